/*
 * Describes the token and user-info replies of the Truecaller OAuth endpoints as field tables,
 * from which the TypeScript types are inferred and the text readers work, so a field is added in
 * one place.
 */
import { bool, int, model, text, type Infer } from '../json/JsonFields';

/** The reply of the Truecaller OAuth token endpoint. */
export const TcSdkAccessTokenResponseModel = model('TcSdkAccessTokenResponseModel', {
  access_token: text(),
  expires_in: int(),
  token_type: text(),
});
/**
 * Shares its name with the model above: TypeScript keeps types and values apart, so one import
 * serves both.
 */
export type TcSdkAccessTokenResponseModel = Infer<typeof TcSdkAccessTokenResponseModel>;

/** The reply of the Truecaller OAuth user-info endpoint. */
export const TcSdkUserInfoResponseModel = model('TcSdkUserInfoResponseModel', {
  sub: text(),
  given_name: text(),
  family_name: text(),
  phone_number: text(),
  phone_number_verified: bool(),
  phone_number_country_code: text(),
});
export type TcSdkUserInfoResponseModel = Infer<typeof TcSdkUserInfoResponseModel>;

export const tcSdkAccessTokenResponseModelFromJson = (text: string | null): TcSdkAccessTokenResponseModel => TcSdkAccessTokenResponseModel.fromText(text);
export const tcSdkUserInfoResponseModelFromJson = (text: string | null): TcSdkUserInfoResponseModel => TcSdkUserInfoResponseModel.fromText(text);
