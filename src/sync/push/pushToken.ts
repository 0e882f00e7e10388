import { logger } from '../../platform/logger/Logger';
import { registerSecret } from '../../platform/logger/redact';
import { platform } from '../../platform/Platform';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';

const log = logger('push-token');

const BLACKLISTED = 'BLACKLISTED';

/** Uploads a token ("device-apps/update"); answers whether the back-end took it. */
export type PushTokenUpload = (token: string) => Promise<boolean>;

/** The push token, registered as a secret so no log line can carry it; null when none. */
export async function readPushToken(): Promise<string | null> {
  try {
    const token = (await platform().push?.getToken()) ?? null;
    registerSecret(token);
    log.info(token ? 'push token present' : 'no push token');
    return token;
  } catch (error) {
    log.warn('push token unavailable', error);
    return null;
  }
}

/**
 * The token upload of a registered device: once, until the back-end confirms it (a
 * "BLACKLISTED" token is never sent but counts as done), and again at every token refresh.
 * Returns the refresh subscription's end.
 */
export async function startPushTokenUpload(upload: PushTokenUpload): Promise<() => void> {
  const send = async (token: string): Promise<boolean> => {
    try {
      return await upload(token);
    } catch (error) {
      log.warn('push token upload failed', error);
      return false;
    }
  };
  if (!(await PreferenceHelper.getBool(PrefKeys.isUpdateTokenToApi)) && (await PreferenceHelper.getBool(PrefKeys.isDeviceRegistered))) {
    const token = await readPushToken();
    if (token === BLACKLISTED) await PreferenceHelper.setBool(PrefKeys.isUpdateTokenToApi, true);
    else if (token && (await send(token))) await PreferenceHelper.setBool(PrefKeys.isUpdateTokenToApi, true);
  }
  const push = platform().push;
  if (!push) return () => undefined;
  return push.onTokenRefresh((token) => {
    registerSecret(token);
    void (async () => {
      if (token !== BLACKLISTED && (await PreferenceHelper.getBool(PrefKeys.isDeviceRegistered)) && (await send(token))) {
        await PreferenceHelper.setBool(PrefKeys.isUpdateTokenToApi, true);
      }
    })();
  });
}
