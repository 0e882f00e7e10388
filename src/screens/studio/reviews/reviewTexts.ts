import type { DateTimeValue } from '../../../api/json/DateTimeValue';

/** The stars a Google rating shows: the rating divided by 10 (45 gives four and a half). */
export function reviewStars(rating: number | null | undefined): number {
  return rating === null || rating === undefined ? 0 : Math.max(0, Math.min(5, rating / 10));
}

/** The review text as one paragraph: every line break removed, nothing put in its place. */
export function reviewParagraph(text: string | null | undefined): string {
  return (text ?? '').replace(/\r\n|\r|\n/g, '');
}

/** A review's time as "yyyy-MMM-dd" in the active locale (2024-Dec-14), in the zone it was written in. */
export function reviewDate(time: DateTimeValue | null | undefined, locale: string): string {
  if (!time) return '';
  const d = time.toDate();
  const timeZone = time.utc ? 'UTC' : undefined;
  const month = new Intl.DateTimeFormat(locale, { month: 'short', timeZone }).format(d);
  const year = new Intl.DateTimeFormat('en', { year: 'numeric', timeZone }).format(d);
  const day = new Intl.DateTimeFormat('en', { day: '2-digit', timeZone }).format(d);
  return `${year}-${month}-${day}`;
}
