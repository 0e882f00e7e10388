/**
 * Seconds to wait from a Retry-After header, given as delta-seconds or as an HTTP date
 * (measured from `nowMs`, never negative); null when there is no header.
 */
export function retryAfterSeconds(header: string | null, nowMs: number): number | null {
  if (header === null) return null;
  const value = header.trim();
  if (/^\d+$/.test(value)) return Number(value);
  // IMF-fixdate and the two obsolete forms all carry a weekday name and a time.
  if (/^[A-Za-z]{3,9},?\s/.test(value) && /\d{1,2}:\d{2}:\d{2}/.test(value)) {
    const at = Date.parse(value);
    if (!Number.isNaN(at)) return Math.max(0, Math.ceil((at - nowMs) / 1000));
  }
  throw new RetryAfterFormatError(header);
}

export class RetryAfterFormatError extends Error {
  constructor(readonly header: string) {
    super(`Retry-After is neither seconds nor an HTTP date: ${JSON.stringify(header)}`);
    this.name = 'RetryAfterFormatError';
  }
}
