import type { OtpModel } from '../../api/models/signInModels';
import { logger } from '../../platform/logger/Logger';
import { registerSecret } from '../../platform/logger/redact';
import { platform } from '../../platform/Platform';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { keepDeviceStorage } from '../../sync/storage/keepDeviceStorage';
import { CredentialKeys, PrefKeys } from '../../platform/prefs/storedKeys';
import { nudgeDecisionRetry } from '../../sync/selection/DecisionRetry';
import type { SignInHost } from './SignInHost';

const log = logger('sign-in');

/** An "otp" reply that does not carry both tokens. */
export class SignInReplyError extends Error {
  constructor() {
    super('the sign-in reply lacks a token');
    this.name = 'SignInReplyError';
  }
}

/**
 * Records a completed sign-in: both tokens into the credential store first, then the signed-in
 * flags. A reply without both tokens, or a failed write, leaves no flag set and no token behind.
 */
export async function recordSignIn(reply: OtpModel): Promise<void> {
  const access = reply.access_token;
  const refresh = reply.refresh_token;
  if (!access || !refresh) throw new SignInReplyError();
  registerSecret(access);
  registerSecret(refresh);
  const credentials = platform().credentials;
  try {
    await credentials.write(CredentialKeys.accessToken, access);
    await credentials.write(CredentialKeys.refreshToken, refresh);
  } catch (error) {
    await Promise.allSettled([credentials.delete(CredentialKeys.accessToken), credentials.delete(CredentialKeys.refreshToken)]);
    throw error;
  }
  await PreferenceHelper.setBool(PrefKeys.isUserLoggedIn, true);
  await PreferenceHelper.setBool(PrefKeys.otpApiCallKey, true);
  // The client's unsent decisions will live on this device only from now on.
  void keepDeviceStorage();
}

/** The data setup after a sign-in; its failure is left to the next sync, not shown as a failed sign-in. */
export async function runPostSignInSync(host: SignInHost): Promise<void> {
  try {
    await host.setUpLoginData();
  } catch (error) {
    log.warn('sign-in data setup failed; the next sync fetches it', (error as Error).name);
  }
  nudgeDecisionRetry();
}

/** The landing's indexes for the events page when no redirection is pending. */
export type LandingRule = 'studioType' | 'eventsItem';

/**
 * The landing of every road: a pending redirection (with the pages cleared down to the root and the
 * events page shown first), or the events page at the indexes of the studio-type rule.
 */
export async function landAfterSignIn(host: SignInHost, rule: LandingRule): Promise<'redirected' | 'landed'> {
  const redirection = await host.pendingRedirection();
  if (redirection?.redirection?.route) {
    host.closeToRoot();
    host.showEventsPage(0, 1);
    await host.executeRedirection(redirection);
    return 'redirected';
  }
  if (rule === 'eventsItem') {
    host.showEventsPage(1, 1);
    return 'landed';
  }
  const gallery = (await PreferenceHelper.getBool(PrefKeys.galleryKey)) || (await PreferenceHelper.getBool(PrefKeys.carouselKey));
  const party = (await PreferenceHelper.getString(PrefKeys.studioTypeKey)) === 'Party';
  if (party && !gallery) host.showEventsPage(0, 0);
  else host.showEventsPage(1, 1);
  return 'landed';
}

/** The device's client secret and client id, sent with every exchange. */
export async function deviceCredentials(): Promise<{ clientId: number; clientSecret: string }> {
  const clientSecret = (await platform().credentials.read(CredentialKeys.clientSecret)) ?? '';
  registerSecret(clientSecret);
  return { clientId: await PreferenceHelper.getInt(PrefKeys.clientId), clientSecret };
}
