/** The SDK's numeric initialisation options. */
export interface TruecallerOptions {
  sdkOption: number;
  consentHeadingOption: number;
  footerType: number;
  ctaText: number;
  buttonShapeOption: number;
  buttonColor?: number | null;
  buttonTextColor?: number | null;
}

/** What a consent gives: the authorisation code, the state it was asked with, the scopes granted. */
export interface TruecallerOAuthData {
  authorizationCode: string;
  state: string;
  scopesGranted: string[];
}

export type TruecallerResult =
  | { kind: 'success'; oauth: TruecallerOAuthData }
  | { kind: 'failure'; error: { code: number | null; message: string | null } }
  | { kind: 'verification' };

/**
 * The one-tap sign-in SDK: its OAuth flow with a PKCE code verifier. The consent sheet is the
 * SDK's own; its outcome arrives on the result stream.
 */
/** The provider's OAuth service ("/v1/token", "/v1/userinfo" below `baseUrl`) and the app's client there. */
export interface TruecallerOAuthService {
  baseUrl: string;
  clientId: string;
}

export interface TruecallerSdk {
  oauthService(): TruecallerOAuthService;
  initialise(options: TruecallerOptions): void;
  isOAuthFlowUsable(): Promise<boolean>;
  setOAuthState(state: string): void;
  setOAuthScopes(scopes: readonly string[]): void;
  generateRandomCodeVerifier(): Promise<string>;
  /** The S256 challenge of the verifier; null where the device cannot make one. */
  generateCodeChallenge(verifier: string): Promise<string | null>;
  setCodeChallenge(challenge: string): void;
  /** Shows the consent sheet; the result arrives on the stream. */
  getAuthorizationCode(): void;
  onResult(listener: (result: TruecallerResult) => void): () => void;
}
