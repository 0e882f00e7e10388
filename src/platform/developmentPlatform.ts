import { buildSettings } from '../config/buildSettings';
import { createBrowserPlatform } from './browserPlatform';
import { StandInGoogleSignIn } from './googleSignIn/StandInGoogleSignIn';
import { StandInPhoneAuth } from './phoneAuth/StandInPhoneAuth';
import type { Platform } from './Platform';
import { ServerSentEventsPushMessaging } from './push/ServerSentEventsPushMessaging';
import { StandInTruecallerSdk } from './truecaller/StandInTruecallerSdk';

/** Where the local studio back-end streams push messages to the open page. */
export const PUSH_STREAM_PATH = '/__control/push-stream';

/**
 * The stream belongs to the control API, which the local back-end serves only in test mode;
 * the demo (`npm start`) runs it without, so the demo build never asks for the stream.
 */
const PUSH_STREAM_OFFERED = import.meta.env.MODE !== 'demo';

/**
 * The composition root of development, demo and test builds: the local studio back-end's
 * stand-in providers, so that every sign-in road and push can be tried without the real services.
 */
export function createDevelopmentPlatform(): Promise<Platform> {
  return createBrowserPlatform(({ http, clock }) => ({
    push: new ServerSentEventsPushMessaging(() => `${buildSettings().apiBaseUrl}${PUSH_STREAM_PATH}`, PUSH_STREAM_OFFERED),
    googleSignIn: new StandInGoogleSignIn(http),
    phoneAuth: new StandInPhoneAuth(http, clock),
    truecaller: new StandInTruecallerSdk(http),
  }));
}
