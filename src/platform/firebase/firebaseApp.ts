import type { FirebaseApp } from 'firebase/app';
import type { FirebaseWebConfig } from '../../config/buildSettings';

/** The edition's Firebase app, made on first use; the SDK loads with it, never at start-up. */
export function firebaseAppLoader(config: FirebaseWebConfig): () => Promise<FirebaseApp> {
  let app: Promise<FirebaseApp> | null = null;
  return () => {
    app ??= import('firebase/app').then(({ initializeApp }) => initializeApp(config)).catch((error: unknown) => {
      app = null;
      throw error;
    });
    return app;
  };
}

/** Google sign-in is offered where the build has both the Firebase app and the OAuth client the back-end accepts. */
export function googleSignInOffered(app: (() => Promise<FirebaseApp>) | null, clientId: string): boolean {
  return app !== null && clientId !== '';
}
