/** SMS one-time-code autofill. */
export interface SmsAutofill {
  /** The application signature the back-end puts into the SMS; "" where the platform has none. */
  getAppSignature(): Promise<string>;
  /** Listens for one incoming code while the code field is shown; returns the stop. */
  listenForCode(onCode: (code: string) => void): () => void;
}
