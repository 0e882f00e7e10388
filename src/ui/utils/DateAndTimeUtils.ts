/*
 * Reads date texts and puts an event with a reminder into the device calendar. `setReminder`
 * parses the times first, then secures the permission, then adds the event. A refused permission
 * is told to the user in a snack bar, while parsing and calendar errors are only logged and not
 * passed on to the caller.
 */
import type { DeviceCalendar } from '../../platform/calendar/DeviceCalendar';
import { facility } from '../../platform/Platform';
import { logger } from '../../platform/logger/Logger';
import { S } from '../../i18n/S';
import { ToastUtil } from '../messages/ToastUtil';

const log = logger('DateAndTimeUtils');

/**
 * Minutes, seconds and fraction are each optional, but a zone is accepted only after a time.
 */
const dateTimePattern = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A date, optionally followed by a space or "T" and a time (local unless it carries Z or an offset). */
export function parseDateTime(text: string): Date {
  const m = dateTimePattern.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // The digits are read as a decimal fraction, so ".5" is 500 ms, not 5.
  const ms = Math.round(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone) {
    const utc = Date.UTC(...parts);
    const offset = zone.toUpperCase() === 'Z' ? 0 : offsetMinutes(zone);
    // Local time minus offset gives UTC: 10:00+05:30 becomes 04:30Z.
    date = new Date(utc - offset * 60_000);
  } else {
    date = new Date(...parts);
  }
  // `Date` rolls excess parts over instead of failing, so month 13 would become the next January;
  // hence the checks on the numbers as written. Hour 24 is let through and rolls into the next
  // day.
  if (Number.isNaN(date.getTime()) || Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 24 || Number(mi) > 59 || Number(s) > 59) {
    throw new RangeError(`Invalid date ${text}`);
  }
  return date;
}

/**
 * Minutes east of UTC: "+05:30" gives 330 and "-08" gives -480, the missing minutes counting as 0.
 */
function offsetMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

export class DateAndTimeUtils {
  constructor(private readonly calendar: DeviceCalendar = facility('calendar')) {}

  /** Adds the event to the device calendar (asking its permission first). Note: the end comes before the start. */
  async setReminder(_context: unknown, endTime: string | null | undefined, startTime: string | null | undefined, title: string): Promise<void> {
    let start: Date | null = null;
    let end: Date | null = null;
    try {
      if (startTime) start = parseDateTime(startTime);
      if (endTime) end = parseDateTime(endTime);
    } catch (e) {
      log.warn('[ Exception ] : On date time parsing ', e);
      // A bad start drops both times; a bad end only the end.
      if (start === null) end = null;
    }
    try {
      let granted = await this.calendar.hasPermission();
      if (!granted) granted = await this.calendar.requestPermission();
      if (!granted) {
        ToastUtil.showSnackBarAtCurrentState(S.current.permissionDenied);
        return;
      }
      // Thrown to reach the catch below, so an event without a usable start is logged and not
      // added.
      if (!start) throw new Error('no start time');
      // Without an end the event has no length: it ends when it starts.
      await this.calendar.addEvent({ title, description: '', start, end: end ?? start, allDay: false, alarmMinutesBefore: 40 });
    } catch (e) {
      log.warn('DateAndTimeUtils :: setReminder :: ', '(calendar reminder not added)', e);
    }
  }
}
