/*
 * Stands in for SMS autofill in memory, with a settable signature and codes delivered by hand.
 */
import type { SmsAutofill } from './SmsAutofill';

/** SMS autofill for tests: `deliver` hands a code to whoever listens. */
export class FakeSmsAutofill implements SmsAutofill {
  signature = 'AbCdEfGhIjK';
  private readonly listeners = new Set<(code: string) => void>();

  async getAppSignature(): Promise<string> {
    return this.signature;
  }

  listenForCode(onCode: (code: string) => void): () => void {
    this.listeners.add(onCode);
    return () => void this.listeners.delete(onCode);
  }

  get listening(): number {
    return this.listeners.size;
  }

  deliver(code: string): void {
    // Iterates over a copy, so a listener that stops or adds another during delivery does not
    // change this round.
    for (const listener of [...this.listeners]) listener(code);
  }
}
