/** Profile dates travel as "yyyy-MM-dd" and are shown as "dd-MM-yyyy". */

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** A "yyyy-MM-dd" text (an ISO date, a time part allowed) as a local date; null when it is none. */
export function parseTravelDate(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!match) return null;
  return validDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** A "dd-MM-yyyy" text as a local date; null when it is none. */
export function parseShownDate(text: string): Date | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text.trim());
  if (!match) return null;
  return validDate(Number(match[3]), Number(match[2]), Number(match[1]));
}

function validDate(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

export function travelDate(moment: Date): string {
  return `${four(moment.getFullYear())}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

export function shownDate(moment: Date): string {
  return `${two(moment.getDate())}-${two(moment.getMonth() + 1)}-${four(moment.getFullYear())}`;
}

/** A travelled date as shown; a text that is not a date is shown as it came. */
export function travelToShown(text: string): string {
  const date = parseTravelDate(text);
  return date ? shownDate(date) : text;
}

/** Whole years from the birth to the reference day; times of day do not count. */
export function calculateAgeAtDate(birth: Date, reference: Date): number {
  let age = reference.getFullYear() - birth.getFullYear();
  const month = reference.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && reference.getDate() < birth.getDate())) age--;
  return age;
}
