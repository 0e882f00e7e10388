const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A point in time read from an ISO 8601 text. A text with a zone is held in UTC, one without as
 * local time, and each writes back in its own form (with a trailing Z only for UTC).
 */
export class DateTimeValue {
  private constructor(
    /** Milliseconds since the Unix epoch. */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microseconds: number,
    readonly utc: boolean,
  ) {}

  static fromDate(date: Date, utc = true): DateTimeValue {
    return new DateTimeValue(date.getTime(), 0, utc);
  }

  static parse(text: string): DateTimeValue | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    const fraction = (m[7] ?? '').padEnd(6, '0');
    const ms = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (zone) {
      let offsetMinutes = 0;
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone.startsWith('-') ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
      }
      const at = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
      if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
      return new DateTimeValue(at, micro, true);
    }
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    if (local.getDate() !== day) return null;
    return new DateTimeValue(local.getTime(), micro, false);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** Date, "T", the time with milliseconds (and microseconds when not zero), "Z" when held in UTC. */
  toIso(): string {
    const d = new Date(this.epochMs);
    const parts = this.utc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
    const [y, mo, da, h, mi, s, ms] = parts;
    const micro = this.microseconds ? pad(this.microseconds, 3) : '';
    return `${pad(y, 4)}-${pad(mo)}-${pad(da)}T${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${micro}${this.utc ? 'Z' : ''}`;
  }
}
