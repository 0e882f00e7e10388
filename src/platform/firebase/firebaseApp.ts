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
