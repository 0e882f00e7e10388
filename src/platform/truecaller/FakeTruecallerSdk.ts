/*
 * Plays the SDK's part in memory, with no consent sheet and no network call of its own. The
 * setters keep what the code under test passes, for the test to read back. Asking for a code only
 * raises a counter: listeners hear nothing until the test calls `emit`, so it chooses both the
 * outcome and its moment.
 */
import { standInTruecallerService } from './StandInTruecallerSdk';
import type { TruecallerOAuthService, TruecallerOptions, TruecallerResult, TruecallerSdk } from './TruecallerSdk';

/** The one-tap SDK for tests: records what was set and hands out the results a test emits. */
export class FakeTruecallerSdk implements TruecallerSdk {
  usable = true;
  /**
   * Replaceable by a test: by default "verifier-1" gives "challenge-of-verifier-1", and a function
   * returning null plays a device that cannot make a challenge.
   */
  challengeOf: (verifier: string) => string | null = (verifier) => `challenge-of-${verifier}`;
  options: TruecallerOptions | null = null;
  state = '';
  scopes: readonly string[] = [];
  challenge: string | null = null;
  codeRequests = 0;
  private readonly listeners = new Set<(result: TruecallerResult) => void>();

  /** The local studio back-end's stand-in service, so the exchange runs over real HTTP. */
  oauthService(): TruecallerOAuthService {
    return standInTruecallerService();
  }

  initialise(options: TruecallerOptions): void {
    this.options = options;
  }
  async isOAuthFlowUsable(): Promise<boolean> {
    return this.usable;
  }
  setOAuthState(state: string): void {
    this.state = state;
  }
  setOAuthScopes(scopes: readonly string[]): void {
    this.scopes = scopes;
  }
  async generateRandomCodeVerifier(): Promise<string> {
    return 'verifier-1';
  }
  async generateCodeChallenge(verifier: string): Promise<string | null> {
    return this.challengeOf(verifier);
  }
  setCodeChallenge(challenge: string): void {
    this.challenge = challenge;
  }
  getAuthorizationCode(): void {
    this.codeRequests++;
  }
  onResult(listener: (result: TruecallerResult) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  emit(result: TruecallerResult): void {
    // Goes over a copy, so a listener that unsubscribes or subscribes another while being called
    // does not change who gets this result.
    for (const listener of [...this.listeners]) listener(result);
  }
}
