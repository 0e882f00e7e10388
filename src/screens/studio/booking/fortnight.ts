/** A local calendar day. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

export const LAST_BOOKABLE_DAY: CalendarDay = { year: 2100, month: 1, day: 1 };

export function calendarDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function dayValue(d: CalendarDay): number {
  return Date.UTC(d.year, d.month - 1, d.day);
}

export function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function addDays(d: CalendarDay, days: number): CalendarDay {
  const at = new Date(dayValue(d) + days * 86_400_000);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** The fourteen days shown with `focused`: its week (from Sunday) and the next one. */
export function fortnightOf(focused: CalendarDay): CalendarDay[] {
  const weekday = new Date(dayValue(focused)).getUTCDay();
  const first = addDays(focused, -weekday);
  return Array.from({ length: 14 }, (_, i) => addDays(first, i));
}

/** The focused day of the next (1) or previous (-1) fortnight. */
export function moveFortnight(focused: CalendarDay, direction: 1 | -1): CalendarDay {
  return addDays(focused, 14 * direction);
}

/** Days from today up to the last bookable day can be picked. */
export function isSelectable(day: CalendarDay, today: CalendarDay): boolean {
  const v = dayValue(day);
  return v >= dayValue(today) && v <= dayValue(LAST_BOOKABLE_DAY);
}
