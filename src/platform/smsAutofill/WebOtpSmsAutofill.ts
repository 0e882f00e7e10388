/*
 * Waits for a one-time code through the browser's credential request. Each `listenForCode` makes
 * one request with its own abort controller, so it yields one code at most, and the returned stop
 * cancels just that request.
 */
import { logger } from '../logger/Logger';
import type { SmsAutofill } from './SmsAutofill';

const log = logger('sms-autofill');

interface OtpCredentialLike {
  code?: string;
}

type OtpCredentialsContainer = {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<OtpCredentialLike | null>;
};

/** The browser's WebOTP API: an SMS that names this origin fills the code in. */
export class WebOtpSmsAutofill implements SmsAutofill {
  static get supported(): boolean {
    return typeof window !== 'undefined' && 'OTPCredential' in window && typeof navigator !== 'undefined' && !!navigator.credentials;
  }

  async getAppSignature(): Promise<string> {
    // The origin-bound SMS format needs no app hash.
    return '';
  }

  listenForCode(onCode: (code: string) => void): () => void {
    if (!WebOtpSmsAutofill.supported) return () => undefined;
    const abort = new AbortController();
    (navigator.credentials as unknown as OtpCredentialsContainer)
      .get({ otp: { transport: ['sms'] }, signal: abort.signal })
      .then((credential) => {
        // The abort may come after the credential has arrived but before this callback runs; a
        // stopped listener must hear nothing.
        if (!abort.signal.aborted && credential?.code) onCode(credential.code);
      })
      .catch((error: unknown) => {
        // Stopping rejects the request too, which is expected and not logged.
        if (!abort.signal.aborted) log.debug('no code from the SMS:', (error as Error).name);
      });
    return () => abort.abort();
  }
}
