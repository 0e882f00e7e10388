/*
 * Checks small helpers for text, flags and dates by tables of input and result, then the calendar
 * reminder built on the date parser. The reminder tests use a fake calendar that records events
 * and permission requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeDeviceCalendar } from '../../src/platform/calendar/DeviceCalendar';
import { appMessages } from '../../src/ui/messages/MessageCenter';
import { DateAndTimeUtils, parseDateTime } from '../../src/ui/utils/DateAndTimeUtils';
import { convertToEmoji } from '../../src/ui/utils/flagEmoji';
import { TextUtil } from '../../src/ui/utils/TextUtil';

describe('title case', () => {
  it.each([
    ['', null],
    ['a', 'A'],
    ['save changes', 'Save Changes'],
    ['SAVE CHANGES', 'Save Changes'],
    ['sAvE', 'Save'],
    ['two  spaces', 'Two  Spaces'],
    [' leading', ' Leading'],
    ['trailing ', 'Trailing '],
    ['e-mail address', 'E-mail Address'],
    ['ünïcode wörds', 'Ünïcode Wörds'],
  ])('%j gives %j', (text, expected) => {
    // Only a space starts a new word, so the letter after a hyphen stays small, and runs of spaces
    // keep their length.
    expect(TextUtil.convertToTitleCase(text)).toBe(expected);
  });
});

describe('flag emoji', () => {
  it.each([
    ['IN', '🇮🇳'],
    ['US', '🇺🇸'],
    ['in', 'in'],
    ['In', '🇮n'],
    ['', ''],
  ])('%j gives %j', (code, flag) => {
    // Each capital letter is converted by itself to its regional indicator symbol and other
    // characters pass through, which is why a mixed-case code comes out half converted.
    expect(convertToEmoji(code)).toBe(flag);
  });
});

describe('date-time texts', () => {
  it.each([
    ['2026-03-14', new Date(2026, 2, 14)],
    ['2026-03-14 18:30', new Date(2026, 2, 14, 18, 30)],
    ['2026-03-14T18:30:15', new Date(2026, 2, 14, 18, 30, 15)],
    ['2026-03-14T18:30:00Z', new Date(Date.UTC(2026, 2, 14, 18, 30))],
    ['2026-03-14T18:30:00+05:30', new Date(Date.UTC(2026, 2, 14, 13, 0))],
  ])('reads %s', (text, date) => {
    // Text without a zone is local time, even a bare date, which JavaScript's own Date parser
    // would take as UTC. With an offset it is a fixed instant: 18:30 at +05:30 is 13:00 UTC.
    expect(parseDateTime(text).getTime()).toBe(date.getTime());
  });

  it.each([['14/03/2026'], ['2026-13-01'], ['tomorrow'], ['2026-03-14X18:30']])('refuses %s', (text) => {
    expect(() => parseDateTime(text)).toThrow(RangeError);
  });
});

describe('calendar reminder', () => {
  let release = () => {};
  beforeAll(() => {
    release = appMessages.attachHost();
  });
  afterAll(() => release());

  it('adds the event with a 40-minute alarm; an end that cannot be read becomes the start', async () => {
    const calendar = new FakeDeviceCalendar();
    // The end comes before the start in the arguments. The unreadable end falls back to 18:30,
    // giving an event of no length.
    await new DateAndTimeUtils(calendar).setReminder(null, 'not a date', '2026-03-14 18:30', 'Wedding reception');
    expect(calendar.events).toEqual([
      { title: 'Wedding reception', description: '', start: new Date(2026, 2, 14, 18, 30), end: new Date(2026, 2, 14, 18, 30), allDay: false, alarmMinutesBefore: 40 },
    ]);
  });

  it('adds nothing when the start cannot be read', async () => {
    const calendar = new FakeDeviceCalendar();
    // There is no fallback in this direction: a readable end does not stand in for the start.
    await new DateAndTimeUtils(calendar).setReminder(null, '2026-03-14 20:00', 'soon', 'Mehndi');
    expect(calendar.events).toEqual([]);
  });

  it('asks for the permission and says so when it is refused', async () => {
    // Permission is neither held at first nor given on asking.
    const calendar = new FakeDeviceCalendar(false, false);
    await new DateAndTimeUtils(calendar).setReminder(null, '2026-03-14 20:00', '2026-03-14 18:00', 'Sangeet');
    expect(calendar.permissionRequests).toBe(1);
    expect(calendar.events).toEqual([]);
    expect(appMessages.getSnapshot().snackBar?.text).toBe('Permission denied');
  });
});
