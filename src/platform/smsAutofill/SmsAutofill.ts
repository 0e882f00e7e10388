import { platform } from '../Platform';
import { WebOtpSmsAutofill } from './WebOtpSmsAutofill';

/** SMS one-time-code autofill. */
export interface SmsAutofill {
  /** The application signature the back-end puts into the SMS; "" where the platform has none. */
  getAppSignature(): Promise<string>;
  /** Listens for one incoming code while the code field is shown; returns the stop. */
  listenForCode(onCode: (code: string) => void): () => void;
}

let fallback: SmsAutofill | null = null;

/** The platform's autofill; in the browser the WebOTP API where it exists, else nothing arrives. */
export function smsAutofill(): SmsAutofill {
  const given = platform().smsAutofill;
  if (given) return given;
  fallback ??= new WebOtpSmsAutofill();
  return fallback;
}
