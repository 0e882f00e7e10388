/*
 * Checks how the start and end times of an invitation become the date block of a card, and how an
 * address becomes its text. The block takes one of three kinds: a single moment, two times on one
 * day, or a span that may lack its end. Times with a zone designator are shown in UTC and times
 * without one as local, so the tests fix the device's zone first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { dateBlock, invitationAddressText, parseInfoDateTime } from '../../src/screens/events/invitationDates';
import { AddressUtils } from '../../src/ui/utils/AddressUtils';

const texts = { from: 'From:', to: 'To' };

beforeAll(() => {
  // Local times of the invitation are read in the device's zone; India is where the studio works.
  process.env.TZ = 'Asia/Kolkata';
});

describe('date block of an invitation card', () => {
  it('one day, two times: one date element and the line "From: …, To …"', () => {
    // Both times fall on one calendar day, so they share a date element and are put in one line.
    // Hours have two digits on a 12-hour clock.
    expect(dateBlock('2024-02-10T10:30:00', '2024-02-10T11:45:00', 'en', texts)).toEqual({
      kind: 'sameDay',
      start: { weekday: 'SAT', month: 'Feb', day: '10', year: '2024' },
      line: 'From: 10:30 AM, To 11:45 AM',
    });
  });

  it('the same start and end: one date element and the start time', () => {
    // The leading space belongs to the expected text.
    expect(dateBlock('2024-02-10T10:30:00', '2024-02-10T10:30:00', 'en', texts)).toMatchObject({ kind: 'moment', line: ' 10:30 AM' });
  });

  it('a span over midnight: two date elements joined by " To", each with its time', () => {
    // The calendar day decides, not the length: 18:30 to 01:00 is just six and a half hours, yet
    // it crosses midnight and needs two dates.
    expect(dateBlock('2024-02-10T18:30:00', '2024-02-11T01:00:00', 'en', texts)).toEqual({
      kind: 'span',
      start: { weekday: 'SAT', month: 'Feb', day: '10', year: '2024' },
      startLine: ' 06:30 PM',
      toText: ' To',
      end: { weekday: 'SUN', month: 'Feb', day: '11', year: '2024' },
      endLine: ' 01:00 AM',
    });
  });

  // An unreadable end is treated like a missing one. The kind remains "span", so code drawing it
  // has to expect null for the end.
  it.each([
    ['only a start', '2024-02-10T18:30:00', null],
    ['an end that is not a date-time', '2024-02-10T18:30:00', 'soon'],
  ])('%s: the start alone, no "To"', (_, start, end) => {
    expect(dateBlock(start, end, 'en', texts)).toMatchObject({ kind: 'span', toText: null, end: null, endLine: null });
  });

  it.each([
    ['no start', null],
    ['a start that is not a date-time', 'Saturday evening'],
  ])('%s: no date block', (_, start) => {
    // The end is valid here, which shows that an end without a usable start is not enough for a
    // block.
    expect(dateBlock(start, '2024-02-11T01:00:00', 'en', texts)).toBeNull();
  });

  it('keeps a time with a zone designator in UTC and one without in local time', () => {
    // Proves the zone setting took effect: 09:00 in India less 5 hours 30 minutes is 03:30 UTC. If
    // this fails, the set-up is at fault and not the parser.
    expect(new Date(2025, 1, 14, 9).toISOString()).toBe('2025-02-14T03:30:00.000Z');
    expect(parseInfoDateTime('2025-02-14T09:00:00+05:30')?.utc).toBe(true);
    expect(parseInfoDateTime('2025-02-14T09:00:00Z')?.utc).toBe(true);
    expect(parseInfoDateTime('2025-02-14T09:00:00')?.utc).toBe(false);
    // A bare date counts as local here, unlike in JavaScript's own `Date` parsing, which takes it
    // as UTC.
    expect(parseInfoDateTime('2025-02-14')?.utc).toBe(false);
    // 09:00 at +05:30 is 03:30 UTC and is shown as that, even on a device in the very same zone.
    // The next line has the same clock time without a zone and keeps 09:00.
    expect(dateBlock('2025-02-14T09:00:00+05:30', null, 'en', texts)).toMatchObject({ startLine: ' 03:30 AM' });
    expect(dateBlock('2025-02-14T09:00:00', null, 'en', texts)).toMatchObject({ startLine: ' 09:00 AM' });
  });

  it('names weekdays and months in the app language', () => {
    // Weekday and month follow the language argument, while the joining words are supplied by the
    // caller.
    const block = dateBlock('2024-02-10T10:30:00', '2024-02-10T10:30:00', 'hi', { from: 'से:', to: 'तक' });
    expect(block).toMatchObject({ start: { weekday: 'शनि', month: 'फ़र॰', day: '10' } });
  });
});

describe('address text of a card', () => {
  it('an address with only state and country: empty first lines, the ten-space indent, then both', () => {
    const a = { state: 'West Bengal', country: 'India' };
    // The three parts are fetched by index and joined even when the first two have no content. The
    // spaces and line breaks are part of the expected text, so trimming a part would change the
    // result.
    expect(invitationAddressText(AddressUtils.getAddressForInfo(a, 0), AddressUtils.getAddressForInfo(a, 1), AddressUtils.getAddressForInfo(a, 2))).toBe(
      '     \n\n          West Bengal, India',
    );
  });
});
