const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as "2026-01-31 09:05:03.123" (the stored "time" form). */
export function formatStoredDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Reads the stored "time" back (fractions of any length; "T" or a blank between date and time); null when it is not one. */
export function parseStoredDateTime(text: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/.exec(text.trim());
  if (!m) return null;
  const fraction = m[7] ? Number(`0.${m[7]}`) : 0;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0), Math.floor(fraction * 1000));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Same calendar day (local); the time of day is ignored. */
export function compareDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface DailyUpdateSteps {
  /** "app_update_status" (0 when absent). */
  status(): Promise<number>;
  now(): Date;
  /** "time" ("" when absent). */
  storedTime(): Promise<string>;
  /** "one_time_show"; null when absent. */
  oneTimeShow(): Promise<boolean | null>;
  setOneTimeShow(flag: boolean): Promise<void>;
  setTime(text: string): Promise<void>;
  /** Shows the optional-update sheet (not awaited until it closes). */
  showSheet(): void;
}

/** The optional update: offered at the first check of each calendar day while the status is 1. */
export async function showAppUpdateOncePerDay(steps: DailyUpdateSteps): Promise<boolean> {
  if ((await steps.status()) !== 1) return false;
  const now = steps.now();
  const stored = parseStoredDateTime(await steps.storedTime());
  if (stored && !compareDate(now, stored)) await steps.setOneTimeShow(true);
  if ((await steps.oneTimeShow()) === false) return false;
  steps.showSheet();
  await steps.setOneTimeShow(false);
  await steps.setTime(formatStoredDateTime(now));
  return true;
}
