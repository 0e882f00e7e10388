/*
 * Exchanges the typed code for a recorded sign-in and asks for a new code when the user wants one.
 * getUserDetails has to finish first, because submit and resend both send the fields it fills. A
 * submission checks the code, calls the API, records the reply, runs the sync and then lands.
 * Failures on that path become a message and an outcome, so the page needs no error handling of
 * its own to tell the user.
 */
import { LumoraApis } from '../../api/LumoraApis';
import type { OtpModel } from '../../api/models/signInModels';
import type { S } from '../../i18n/S';
import { logger } from '../../platform/logger/Logger';
import { smsAutofill } from '../../platform/Platform';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { BaseModel } from '../../ui/base/BaseModel';
import { deviceCredentials, landAfterSignIn, recordSignIn, runPostSignInSync } from './signInCompletion';
import type { SignInHost } from './SignInHost';

const log = logger('otp');

/**
 * Shared by the number of boxes, the automatic submission and the length check, which therefore
 * have to agree.
 */
export const OTP_LENGTH = 4;

export type OtpSubmitOutcome = 'signedIn' | 'redirected' | 'refused' | 'invalid';

/** The OTP page's view model: the "otp" exchange of the typed code, and the resend. */
export class OtpViewModel extends BaseModel {
  clientId = 0;
  userName = '';
  clientSecret = '';
  userRandomId = '';
  /**
   * Written by the page before it submits; null until something has been typed.
   */
  code: string | null = null;
  isParty = false;
  hasGallery = false;
  readonly api: LumoraApis;

  constructor(
    private readonly host: SignInHost,
    private readonly texts: () => S,
    api?: LumoraApis,
  ) {
    super();
    this.api = api ?? new LumoraApis(host.apiContext);
  }

  /** The on-ready step. */
  async getUserDetails(): Promise<void> {
    const device = await deviceCredentials();
    this.clientId = device.clientId;
    this.clientSecret = device.clientSecret;
    // The login screen's model stores this name just before it opens the page, so the exchange
    // uses the same name the code was requested for.
    this.userName = await PreferenceHelper.getString(PrefKeys.username);
    this.userRandomId = await PreferenceHelper.getString(PrefKeys.userRandomId);
    this.isParty = (await PreferenceHelper.getString(PrefKeys.studioTypeKey)) === 'Party';
    this.hasGallery = (await PreferenceHelper.getBool(PrefKeys.galleryKey)) || (await PreferenceHelper.getBool(PrefKeys.carouselKey));
    // The fields are plain properties, so listeners must be told before the page can show the user
    // name.
    this.notifyListeners();
  }

  /** "otp" with the typed code; the reply once the sign-in is recorded, or null. */
  async oneTimePasswordApiCall(countryId: number): Promise<OtpModel | null> {
    this.setBusy(true);
    const reply = await this.api.oneTimePasswordApiCall(this.code ?? '', this.userName, this.clientId, this.clientSecret, this.host.apiContext, String(countryId));
    // Returns with busy still set, as does a throw from the steps below; otpOnSubmit clears it in
    // both cases.
    if (!reply) return null;
    await recordSignIn(reply);
    await runPostSignInSync(this.host);
    this.setBusy(false);
    return reply;
  }

  /** Checks and sends the code; lands after a sign-in (the caller closes the page when not redirected). */
  async otpOnSubmit(countryId: number): Promise<OtpSubmitOutcome> {
    const code = this.code ?? '';
    const s = this.texts();
    if (code === '') {
      this.host.messages.titledBar(s.warning, s.please_fill_this_field);
      return 'invalid';
    }
    // Both checks come before busy is set, so "123" brings up a warning while the form stays in
    // place.
    if (code.length < OTP_LENGTH) {
      this.host.messages.titledBar(s.warning, s.otp_length_validation_error);
      return 'invalid';
    }
    try {
      const reply = await this.oneTimePasswordApiCall(countryId);
      if (!reply) {
        this.host.messages.longToast('Please fill correct OTP');
        this.setBusy(false);
        return 'refused';
      }
      const landed = await landAfterSignIn(this.host, 'studioType');
      // Any landing other than "redirected" counts as "signedIn" and lets the page close itself.
      return landed === 'redirected' ? 'redirected' : 'signedIn';
    } catch (error) {
      log.warn('the code was not accepted', (error as Error).name);
      this.setBusy(false);
      this.host.messages.longToast('Please fill correct OTP');
      return 'refused';
    }
  }

  /** Asks the back-end to send the code again; true when it did. */
  async resendOtp(countryId: number): Promise<boolean> {
    // The signature is optional here: if reading it fails, the request is still sent.
    let signature = '';
    try {
      signature = await smsAutofill().getAppSignature();
    } catch (error) {
      log.debug('no application signature', error);
    }
    const reply = await this.api.loginApiCall(countryId, this.clientId, signature, this.userName);
    if (!reply) return false;
    // Status 4 comes with a message for the user, shown for 2 seconds; returning false keeps the
    // countdown from restarting.
    if (reply.status === 4) {
      this.host.messages.snackBar(reply.error_message ?? '', 2);
      return false;
    }
    // A reply without a status does not count as sent; any status other than 4 does.
    return reply.status !== null;
  }
}
