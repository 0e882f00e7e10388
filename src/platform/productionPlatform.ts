import { buildSettings } from '../config/buildSettings';
import { createBrowserPlatform } from './browserPlatform';
import { FcmPushMessaging } from './firebase/FcmPushMessaging';
import { firebaseAppLoader, googleSignInOffered } from './firebase/firebaseApp';
import type { GoogleSignIn } from './googleSignIn/GoogleSignIn';
import { loadedOnFirstUse } from './loadedOnFirstUse';
import type { PhoneAuth } from './phoneAuth/PhoneAuth';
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
    // The sign-in providers' code loads at sign-in, not with the first screen.
    googleSignIn: loadedOnFirstUse<GoogleSignIn>(() => import('./firebase/FirebaseGoogleSignIn').then((m) => new m.FirebaseGoogleSignIn(app, settings.googleClientId)), {
      available: googleSignInOffered(app, settings.googleClientId),
    }),
    phoneAuth: loadedOnFirstUse<PhoneAuth>(() => import('./firebase/FirebasePhoneAuth').then((m) => new m.FirebasePhoneAuth(app, clock)), {
      phoneVerificationAvailable: app !== null,
    }),
    truecaller: new UnofferedTruecallerSdk(),
  }));
}
