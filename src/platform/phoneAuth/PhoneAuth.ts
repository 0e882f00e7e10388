/** Why the provider refused to send a code or to sign in. */
export interface PhoneAuthError {
  code: string;
  message: string;
}

/** The four outcomes of a phone verification request. */
export interface PhoneVerificationHandlers {
  /** The platform verified the number by itself. */
  verificationCompleted(): void;
  verificationFailed(error: PhoneAuthError): void;
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** The signed-in user of the authentication service; `idToken` is the provider's proof for the back-end. */
export interface AuthUser {
  uid: string;
  idToken: string;
  phoneNumber: string | null;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

/**
 * The authentication service of the phone and Google roads: phone verification by an SMS code,
 * sign-in with a phone or a Google credential, and sign-out.
 */
export interface PhoneAuth {
  /** False where the build has no phone verification: numbers of every country then go to the back-end's one-time password. */
  readonly phoneVerificationAvailable: boolean;
  /** Asks for an SMS code to `phoneNumber` (international form); the outcome arrives through the handlers. */
  verifyPhoneNumber(phoneNumber: string, autoRetrievalTimeoutMs: number, handlers: PhoneVerificationHandlers): Promise<void>;
  /** Fails for a wrong or expired code. */
  signInWithPhoneCredential(verificationId: string, smsCode: string): Promise<AuthUser>;
  /** Fails when the Google tokens are missing or refused. */
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<AuthUser>;
  signOut(): Promise<void>;
}
