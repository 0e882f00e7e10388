import { DateTimeValue } from '../../../api/json/DateTimeValue';

/**
 * A chosen booking date. A day picked in the calendar is midnight UTC of that day and reads in
 * UTC; "now" (a signed-in Submit without a picked day) reads in local time.
 */
export interface BookingDate {
  at: Date;
  utc: boolean;
}

const MICROS_PER_DAY = 86_400_000_000;

function parts(date: BookingDate): [number, number, number] {
  const d = date.at;
  return date.utc ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()] : [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

/** The date field's text: day, month and year without leading zeros (5 March 2025 gives 5-3-2025). */
export function dayMonthYear(date: BookingDate): string {
  const [y, m, d] = parts(date);
  return `${d}-${m}-${y}`;
}

/** The date sent to the back-end: year, month and day without leading zeros (2025-3-5). */
export function yearMonthDay(date: BookingDate): string {
  const [y, m, d] = parts(date);
  return `${y}-${m}-${d}`;
}

/** Today's date for the empty date field, as "dd/MM/yyyy". */
export function todayText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** The calendar's pick: midnight UTC of the local calendar day. */
export function pickedDay(year: number, monthIndex: number, day: number): BookingDate {
  return { at: new Date(Date.UTC(year, monthIndex, day)), utc: true };
}

/** Whole days from now to the date, cut toward zero: negative once the date is a full day or more in the past. */
export function wholeDaysFromNow(now: Date, date: BookingDate): number {
  return Math.trunc(((date.at.getTime() - now.getTime()) * 1000) / MICROS_PER_DAY);
}

/** The stored form of a booking date, which the restore reads back (2025-03-05 00:00:00.000Z). */
export function storedDateText(date: BookingDate): string {
  const iso = DateTimeValue.fromDate(date.at, date.utc).toIso();
  return iso.replace('T', ' ');
}

/** Reads a stored booking date; null when the text is not a date. */
export function parseStoredDate(text: string): BookingDate | null {
  const value = DateTimeValue.parse(text);
  return value ? { at: value.toDate(), utc: value.utc } : null;
}
