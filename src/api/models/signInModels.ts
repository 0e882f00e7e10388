import { int, model, text, type Infer } from '../json/JsonFields';

/** The reply of "login-with-otp"; `status` 4 is a refusal with `error_message`. */
export const LoginModel = model('LoginModel', {
  status: int(),
  /** The account's type, stored as "login_type" and sent back by "otp". */
  able_type: text(),
  token: text(),
  error_message: text(),
});
export type LoginModel = Infer<typeof LoginModel>;

/** The reply of "otp" (and of the token refresh): the bearer and refresh tokens. */
export const OtpModel = model('OtpModel', {
  token_type: text(),
  expires_in: int(),
  access_token: text(),
  refresh_token: text(),
  user_name: text(),
  pre_designed_albums: int(),
  completed_albums: int(),
  user_random_id: text(),
});
export type OtpModel = Infer<typeof OtpModel>;

/** The device's credentials from "app-register". */
export const RegData = model('RegData', {
  client_id: int(),
  client_secret: text(),
  en_key: text(),
});
export type RegData = Infer<typeof RegData>;

export const DeviceRegisterModel = model('DeviceRegisterModel', {
  data: RegData.required(),
});
export type DeviceRegisterModel = Infer<typeof DeviceRegisterModel>;

export const loginModelFromJson = (text: string | null): LoginModel => LoginModel.fromText(text);
export const otpModelFromJson = (text: string | null): OtpModel => OtpModel.fromText(text);
export const deviceRegisterModelFromJson = (text: string | null): DeviceRegisterModel => DeviceRegisterModel.fromText(text);
