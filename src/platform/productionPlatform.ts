import { buildSettings } from '../config/buildSettings';
import { createBrowserPlatform } from './browserPlatform';
import { FcmPushMessaging } from './firebase/FcmPushMessaging';
import { firebaseAppLoader } from './firebase/firebaseApp';
import { FirebaseGoogleSignIn } from './firebase/FirebaseGoogleSignIn';
import { FirebasePhoneAuth } from './firebase/FirebasePhoneAuth';
import type { Platform } from './Platform';
import { UnofferedTruecallerSdk } from './truecaller/UnofferedTruecallerSdk';
import { NoPushMessaging } from './push/NoPushMessaging';

/**
 * The composition root of a production build: the real providers, their SDKs loaded on first
 * use. A road whose build settings are empty is not offered; push without its settings is off.
 */
export function createProductionPlatform(): Promise<Platform> {
  const settings = buildSettings();
  const app = settings.firebase ? firebaseAppLoader(settings.firebase) : null;
  return createBrowserPlatform(({ clock }) => ({
    push: app && settings.firebaseVapidKey ? new FcmPushMessaging({ app, vapidKey: settings.firebaseVapidKey }) : new NoPushMessaging(),
    googleSignIn: new FirebaseGoogleSignIn(app, settings.googleClientId),
    phoneAuth: new FirebasePhoneAuth(app, clock),
    truecaller: new UnofferedTruecallerSdk(),
  }));
}
