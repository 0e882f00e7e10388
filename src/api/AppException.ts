/** The failure of a back-end call; its text form is the prefix followed by the message. */
export class AppException extends Error {
  constructor(message: string, readonly prefix: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

export class FetchDataException extends AppException {
  /** The reply's status when one came (a gateway's 502, say). */
  constructor(message: string, readonly status: number | null = null) {
    super(message, 'Error During Communication: ');
  }
}

/** Status 400; the message is the reply text. */
export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid Request: ');
  }
}

/** Status 403; the message is the reply text. */
export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorised: ');
  }
}

/**
 * A status that fails the call outside the `AppException` family: 304, 500 and a 401 that no
 * refresh can answer carry no message; 422 carries the reply text.
 */
export class HttpStatusError extends Error {
  constructor(readonly status: number, message = '') {
    super(message);
    this.name = 'HttpStatusError';
  }
}

export function statusFailureMessage(status: number): string {
  return `Error occurred while Communication with Server with StatusCode : ${status}`;
}
