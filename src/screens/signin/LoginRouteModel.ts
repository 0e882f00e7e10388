import { LumoraApis, type ThirdPartyIdentity } from '../../api/LumoraApis';
import type { S } from '../../i18n/S';
import { logger } from '../../platform/logger/Logger';
import type { PhoneAuth } from '../../platform/phoneAuth/PhoneAuth';
import { phoneAuth as platformPhoneAuth, smsAutofill } from '../../platform/Platform';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { BaseModel } from '../../ui/base/BaseModel';
import { deviceCredentials, landAfterSignIn, recordSignIn, runPostSignInSync, SignInReplyError } from './signInCompletion';
import type { SignInHost } from './SignInHost';
import { loginUserName } from './loginValidation';
import { ValueNotifier } from '../../ui/base/ValueNotifier';
import { signOutOfProviders } from '../../sync/session/providerSignOut';

const log = logger('login');

/** The phone road's automatic code-retrieval time-out. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 5_000;

export interface LoginRouteModelOptions {
  host: SignInHost;
  texts: () => S;
  api?: LumoraApis;
  phoneAuth?: () => PhoneAuth;
  /** The studio name of the line under the main button. */
  studioName?: () => Promise<string>;
  /** Opens the OTP page for the dial code and country id. */
  openOtpPage(dialCode: string, countryId: number): void;
  /** Shows the SMS-code dialog; completes when it is closed, in whatever way. */
  openSmsCodeDialog(number: string, dialCode: string): Promise<void>;
  /** Closes the SMS-code dialog (the phone road's completion). */
  closeSmsCodeDialog(): void;
}

/** The login screen's view model: the one-time-password request, the phone road and the exchange of the other roads. */
export class LoginRouteModel extends BaseModel {
  clientId = 0;
  otpSignature = '';
  isRegister = false;
  studioName = '';
  readonly submitting = new ValueNotifier(false);
  verificationId: string | null = null;
  smsCode: string | null = null;
  readonly api: LumoraApis;
  private readonly phoneAuth: () => PhoneAuth;

  constructor(readonly options: LoginRouteModelOptions) {
    super();
    this.api = options.api ?? new LumoraApis(options.host.apiContext);
    this.phoneAuth = options.phoneAuth ?? platformPhoneAuth;
  }

  private get host(): SignInHost {
    return this.options.host;
  }

  private get s(): S {
    return this.options.texts();
  }

  /** The on-ready step. */
  async getUserDetails(isRegister: boolean | null = null): Promise<void> {
    try {
      this.studioName = (await this.options.studioName?.()) ?? '';
    } catch (error) {
      log.debug('studio name not read', error);
    }
    if (isRegister !== null) this.isRegister = isRegister;
    try {
      this.otpSignature = await smsAutofill().getAppSignature();
    } catch (error) {
      log.debug('no application signature', error);
    }
    this.clientId = await PreferenceHelper.getInt(PrefKeys.clientId);
    this.setBusy(false);
  }

  /** "login-with-otp": on acceptance the OTP page opens. */
  async login(userName: string, dialCode: string, countryId: number): Promise<void> {
    const name = loginUserName(userName, countryId);
    if ('tooLong' in name) {
      this.host.messages.shortToast(this.s.useValid10DigitMobileNumber);
      return;
    }
    const reply = await this.api.loginApiCall(countryId, this.clientId, this.otpSignature, name.userName);
    if (!reply) {
      this.setBusy(false);
      return;
    }
    if (reply.status === 4) {
      this.host.messages.snackBar(reply.error_message ?? '', 2);
      return;
    }
    if (reply.status === null) return;
    await PreferenceHelper.setString(PrefKeys.loginType, reply.able_type ?? '');
    await PreferenceHelper.setString(PrefKeys.username, name.userName);
    this.options.openOtpPage(dialCode, countryId);
  }

  // The phone road: verification by an SMS code for a number of another country.

  phoneVerificationOffered(): boolean {
    return this.phoneAuth().phoneVerificationAvailable;
  }

  async firebaseLogin(number: string, dialCode: string): Promise<void> {
    await PreferenceHelper.setBool(PrefKeys.firebaseLoginKey, true);
    this.setBusy(true);
    try {
      await this.phoneAuth().verifyPhoneNumber(`${dialCode}${number}`, AUTO_RETRIEVAL_TIMEOUT_MS, {
        verificationCompleted: () => log.info('phone verification completed by the platform'),
        verificationFailed: (error) => {
          log.info('phone verification failed:', error.code);
          this.host.messages.titledBar('TryAgain later', 'Something went wrong');
          this.setBusy(false);
        },
        codeSent: (verificationId) => {
          this.verificationId = verificationId;
          void this.options.openSmsCodeDialog(number, dialCode).finally(() => this.setBusy(false));
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          this.verificationId = verificationId;
        },
      });
    } catch (error) {
      log.warn('phone verification not started', (error as Error).name);
      this.setBusy(false);
    }
  }

  /** The dialog's Submit. */
  async otpOnSubmit(number: string): Promise<void> {
    const code = this.smsCode ?? '';
    if (code === '') {
      this.host.messages.titledBar(this.s.warning, this.s.please_fill_this_field);
      return;
    }
    if (code.length < 4) {
      this.host.messages.titledBar(this.s.warning, this.s.otp_length_validation_error);
      return;
    }
    try {
      await this.signIn(number, code);
    } catch (error) {
      log.warn('phone sign-in failed', (error as Error).name);
      this.submitting.value = false;
      this.setBusy(false);
      this.host.messages.longToast('Please fill correct OTP');
    }
  }

  private async signIn(number: string, code: string): Promise<void> {
    let idToken: string;
    try {
      idToken = (await this.phoneAuth().signInWithPhoneCredential(this.verificationId ?? '', code)).idToken;
    } catch (error) {
      log.info('the SMS code was refused', (error as Error).name);
      this.host.messages.titledBar('Warning', 'Please fill correct OTP');
      return;
    }
    this.setBusy(false);
    await this.setUserData(number, 'phone', { road: 'firebase_phone', idToken });
  }

  /** No sign-in came of the exchange: the device leaves Google and the phone verification again. */
  private async refusedExchange(): Promise<false> {
    this.submitting.value = false;
    this.host.messages.snackBar(this.s.something_went_wrong, 2);
    await signOutOfProviders(this.phoneAuth());
    await PreferenceHelper.remove(PrefKeys.signInWithGoogleKey);
    return false;
  }

  /**
   * The exchange of the phone and Google roads: "otp" with the placeholder code and the provider's
   * credential, then the landing. True when signed in.
   */
  async setUserData(userName: string, road: 'phone' | 'google', identity: ThirdPartyIdentity): Promise<boolean> {
    try {
      const { clientId, clientSecret } = await deviceCredentials();
      const reply = await new LumoraApis(null, this.api.helper).oneTimePasswordApiCall('', userName, clientId, clientSecret, null, '108', {
        trueCaller: '1',
        identity,
      });
      if (!reply) return await this.refusedExchange();
      try {
        await recordSignIn(reply);
      } catch (error) {
        // A success without tokens signs nobody in: leave the providers as for no reply.
        if (error instanceof SignInReplyError) return await this.refusedExchange();
        throw error;
      }
      await runPostSignInSync(this.host);
      this.setBusy(false);
      const landed = await landAfterSignIn(this.host, 'studioType');
      if (landed === 'landed' && road === 'phone') this.options.closeSmsCodeDialog();
      return true;
    } catch (error) {
      log.warn('the sign-in exchange failed', (error as Error).name);
      this.submitting.value = false;
      this.host.messages.snackBar(this.s.something_went_wrong, 2);
      return false;
    }
  }
}
