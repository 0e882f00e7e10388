export type RefreshOutcome = 'renewed' | 'refused' | 'unavailable';

/** Lets one token refresh run at a time: calls that meet a 401 meanwhile wait for the same one. */
export class TokenRefreshGate {
  private running: Promise<RefreshOutcome> | null = null;

  run(refresh: () => Promise<RefreshOutcome>): Promise<RefreshOutcome> {
    this.running ??= refresh().finally(() => {
      this.running = null;
    });
    return this.running;
  }
}

/** Shared by every `ApiHelper` of this execution context. */
export const sharedTokenRefreshGate = new TokenRefreshGate();
