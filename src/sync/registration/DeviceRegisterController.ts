import type { JsonBody } from '../../api/ApiHelper';
import type { ApiUiContext } from '../../api/ApiUiPort';
import { LumoraApis } from '../../api/LumoraApis';
import type { RegData } from '../../api/models/signInModels';
import { logger } from '../../platform/logger/Logger';
import { registerSecret } from '../../platform/logger/redact';
import { platform } from '../../platform/Platform';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { CredentialKeys, PrefKeys } from '../../platform/prefs/storedKeys';

const log = logger('device-register');

/** A registration reply without the device's client secret. */
export class NoClientSecretError extends Error {
  constructor() {
    super('the registration reply has no client secret');
    this.name = 'NoClientSecretError';
  }
}

/**
 * The device description "app-register" takes. The start-up registration adds the attributes;
 * the registration screen sends the device alone.
 */
export async function deviceDescription(withAttributes: boolean): Promise<JsonBody> {
  const facts = await platform().device.deviceFacts();
  await PreferenceHelper.setString(PrefKeys.deviceId, facts.deviceId);
  const push = platform().push;
  const token = push ? await push.getToken() : null;
  registerSecret(token);
  const description: JsonBody = {
    app: {
      device: {
        name: facts.model,
        android_version: String(facts.sdkInt),
        device_manufacturer: facts.manufacturer,
        android_device: facts.deviceId,
        fcm_notification_token: token ?? null,
      },
    },
  };
  if (withAttributes) {
    description.attributes = [
      { type: 'google_ad', id: 'asd' },
      { type: 'android_device', id: facts.deviceId },
      { type: 'fcm', id: 'sddf' },
    ];
  }
  return description;
}

/** The description's keys and whether a push token is in it; never its values. */
export function describeKeys(description: JsonBody): string {
  const app = description.app as { device?: Record<string, unknown> } | undefined;
  const device = app?.device ?? {};
  const keys = Object.keys(device).join(', ');
  const attributes = Array.isArray(description.attributes) ? `; ${description.attributes.length} attributes` : '';
  return `app.device {${keys}}${attributes}; push token ${device.fcm_notification_token ? 'present' : 'absent'}`;
}

/**
 * Keeps the device's credentials: the client secret into the credential store first, then the
 * registered flag, so a reply without a secret leaves the device unregistered.
 */
export async function storeRegistration(data: RegData): Promise<void> {
  const secret = data.client_secret;
  if (!secret) throw new NoClientSecretError();
  registerSecret(secret);
  await platform().credentials.write(CredentialKeys.clientSecret, secret);
  await PreferenceHelper.setBool(PrefKeys.isDeviceRegistered, true);
}

/** The start-up registration of a device with the back-end, once per installation. */
export class DeviceRegisterController {
  /** True when the device is registered now; every failure is logged and gives false. */
  async getDeviceRegistered(context: ApiUiContext | null = null, api?: LumoraApis): Promise<boolean> {
    let description: JsonBody;
    try {
      description = await deviceDescription(true);
    } catch (error) {
      log.warn('exception on device register: ', (error as Error).name);
      return false;
    }
    log.info('device register map: ', describeKeys(description));
    try {
      const reply = await (api ?? new LumoraApis(context)).devRegApiCall(description);
      await storeRegistration(reply.data);
      return true;
    } catch (error) {
      log.warn('Register failed ', (error as Error).name);
      return false;
    }
  }
}
