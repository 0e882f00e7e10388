import { parseDateTime } from '../../ui/utils/DateAndTimeUtils';

/** A time of the invitation: a text with a zone designator is kept in UTC, one without is local. */
export interface InfoDateTime {
  date: Date;
  utc: boolean;
}

const zoned = /[T ]\d{2}(:?\d{2}(:?\d{2}([.,]\d+)?)?)?\s?(Z|[+-]\d{2}(:?\d{2})?)$/i;

/** The time a duration text gives; null for an absent text or one that is not a date-time. */
export function parseInfoDateTime(text: string | null | undefined): InfoDateTime | null {
  if (text === null || text === undefined) return null;
  try {
    const trimmed = text.trim();
    return { date: parseDateTime(trimmed), utc: zoned.test(trimmed) };
  } catch {
    return null;
  }
}

function zone(t: InfoDateTime): string | undefined {
  return t.utc ? 'UTC' : undefined;
}

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/** "yyyy-MM-dd", for telling days apart. */
export function dayKey(t: InfoDateTime): string {
  const d = t.date;
  const [y, m, day] = t.utc ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()] : [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "hh:mm a" in the language's words for the half of the day. */
export function timeText(t: InfoDateTime, locale: string): string {
  const parts = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hour12: true, timeZone: zone(t) }).formatToParts(t.date);
  return `${part(parts, 'hour')}:${part(parts, 'minute')} ${part(parts, 'dayPeriod')}`;
}

/** A date element: the weekday ("EEE", upper case), then the month ("MMM"), the day and the year. */
export interface DateElement {
  weekday: string;
  month: string;
  day: string;
  year: string;
}

export function dateElement(t: InfoDateTime, locale: string): DateElement {
  const d = t.date;
  return {
    weekday: new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: zone(t) }).format(d).toUpperCase(),
    month: new Intl.DateTimeFormat(locale, { month: 'short', timeZone: zone(t) }).format(d),
    day: String(t.utc ? d.getUTCDate() : d.getDate()),
    year: String(t.utc ? d.getUTCFullYear() : d.getFullYear()),
  };
}

export interface DateBlockTexts {
  from: string;
  to: string;
}

/** What a card's date block shows. */
export type DateBlock =
  | { kind: 'moment'; start: DateElement; line: string }
  | { kind: 'sameDay'; start: DateElement; line: string }
  | { kind: 'span'; start: DateElement; startLine: string; toText: string | null; end: DateElement | null; endLine: string | null };

/** The date block of a duration; null without a usable start. */
export function dateBlock(startText: string | null | undefined, endText: string | null | undefined, locale: string, texts: DateBlockTexts): DateBlock | null {
  const start = parseInfoDateTime(startText);
  if (!start) return null;
  const end = parseInfoDateTime(endText);
  const startTime = timeText(start, locale);
  if (end && dayKey(start) === dayKey(end)) {
    const endTime = timeText(end, locale);
    if (startTime === endTime) return { kind: 'moment', start: dateElement(start, locale), line: ` ${startTime}` };
    return { kind: 'sameDay', start: dateElement(start, locale), line: `${texts.from} ${startTime}, ${texts.to} ${endTime}` };
  }
  return {
    kind: 'span',
    start: dateElement(start, locale),
    startLine: ` ${startTime}`,
    toText: end ? ` ${texts.to}` : null,
    end: end ? dateElement(end, locale) : null,
    endLine: end ? ` ${timeText(end, locale)}` : null,
  };
}

/** The address text of a card: five spaces, line 0, a break, line 1, a break and ten spaces, line 2. */
export function invitationAddressText(line0: string, line1: string, line2: string): string {
  return `     ${line0}\n${line1}\n          ${line2}`;
}
