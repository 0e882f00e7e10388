/*
 * Pins down how JSON replies are turned into typed models and written back. Two small models are
 * shared by the first group: Inner, and Sample, which uses Inner as a nested member and as a list
 * element. Tests patch a minimal valid object, then check either the value read, the JSON written
 * or the exact error text. The second group does the same for date-times through a model of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue } from '../../src/api/json/DateTimeValue';
import {
  any,
  bool,
  dateTime,
  flagFrom1,
  int,
  intsOrEmpty,
  JsonModelError,
  model,
  rawList,
  rawObject,
  requiredInt,
  text,
  textsOrEmpty,
} from '../../src/api/json/JsonFields';

const Inner = model('Inner', { code: text() });
/**
 * Only "must" is required, so {must: 1} is the smallest object that reads, and the tests build on
 * it.
 */
const Sample = model('Sample', {
  name: text(),
  count: int(),
  on: bool(),
  must: requiredInt(),
  inner: Inner.optional(),
  items: Inner.list(),
  always: Inner.listOrEmpty(),
  codes: textsOrEmpty(),
  box: intsOrEmpty(),
  raw: rawList(),
  doc: rawObject(),
  whatever: any(),
  flag: flagFrom1(),
});

describe('field kinds', () => {
  it('reads missing and null alike as no value, and writes every key in order with null', () => {
    const fromMissing = Sample.fromJson({ must: 1 });
    const fromNull = Sample.fromJson({ must: 1, name: null, count: null, on: null, inner: null, items: null, always: null, codes: null, raw: null, doc: null, whatever: null, flag: null });
    expect(fromNull).toEqual(fromMissing);
    // The plain list "items" is written as null when absent, while the kinds with an empty default
    // are written as [].
    expect(Sample.toJson(fromMissing)).toEqual({
      name: null, count: null, on: null, must: 1, inner: null, items: null, always: [], codes: [], box: [], raw: null, doc: null, whatever: null, flag: null,
    });
    // toEqual ignores key order, so the order is compared separately against the model's spec.
    expect(Object.keys(Sample.toJson(fromMissing))).toEqual(Object.keys(Sample.spec));
  });

  // These mistakes reject the whole object. The message gives model, member and, in a list of
  // integers, the index: [1, 2.5] fails at box[1].
  it.each([
    ['an integer as a string of digits', { count: '1' }, 'Sample.count: expected an integer, got a string'],
    ['an integer with a fraction', { count: 1.5 }, 'Sample.count: expected an integer, got a fractional number'],
    ['a truth value as 1', { on: 1 }, 'Sample.on: expected true or false, got an integer'],
    ['a missing required member', { must: null }, 'Sample.must: required an integer is missing'],
    ['an object where a list is due', { items: {} }, 'Sample.items: expected an array, got an object'],
    ['a fraction in a list of integers', { box: [1, 2.5] }, 'Sample.box[1]: expected an integer, got a fractional number'],
    ['an object as a raw list', { raw: {} }, 'Sample.raw: expected an array, got an object'],
    ['an array as a raw object', { doc: [] }, 'Sample.doc: expected an object, got an array'],
  ])('fails the whole read on %s, naming the member', (_, patch, message) => {
    // The patch is spread last, so {must: null} replaces the valid 1. It is a function because
    // toThrow has to make the call itself.
    const read = () => Sample.fromJson({ must: 1, ...patch });
    expect(read).toThrow(JsonModelError);
    expect(read).toThrow(message);
  });

  // Lists of models and of text drop the elements they can't read instead of failing. In [{code:
  // 'a'}, {code: {}}] the second element goes and the first stays. toMatchObject compares array
  // lengths, so a leftover element would fail the test.
  it.each([
    ['a null element in a list of models', { items: [{ code: 'a' }, null] }, { items: [{ code: 'a' }] }],
    ['an element of the wrong kind deep inside', { items: [{ code: 'a' }, { code: {} }] }, { items: [{ code: 'a' }] }],
    ['a list of text holding an object', { codes: ['a', {}] }, { codes: ['a'] }],
    ['a number where text is expected, as its decimal text', { name: 7, codes: ['a', 2], items: [{ code: 5 }] }, { name: '7', codes: ['a', '2'], items: [{ code: '5' }] }],
  ])('reads the rest of the object past %s', (_, patch, expected) => {
    expect(Sample.fromJson({ must: 1, ...patch })).toMatchObject(expected);
  });

  // With "whole" set, the null that an ordinary list skips becomes an error naming index 1.
  it('reads a list marked whole entirely or not at all', () => {
    const Whole = model('Whole', { items: Inner.list({ whole: true }) });
    expect(() => Whole.fromJson({ items: [{ code: 'a' }, null] })).toThrow('Whole.items[1]: expected an object, got null');
  });

  it('keeps raw values and "any" values exactly, ignores unknown keys and round-trips', () => {
    const json = { must: 2, raw: [1, 'x', { a: null }], doc: { deep: [true] }, whatever: 19.07, items: [], extra: 'dropped', codes: ['a'], box: [4, 3, 2, 1] };
    const value = Sample.fromJson(json);
    expect(value.items).toEqual([]);
    expect(value.whatever).toBe(19.07);
    const written = Sample.toJson(value);
    expect(written).not.toHaveProperty('extra');
    expect(written.raw).toEqual([1, 'x', { a: null }]);
    // Compares values rather than JSON, since the written form adds null for members the input
    // lacked and leaves out "extra".
    expect(Sample.fromJson(written)).toEqual(value);
  });

  // Just the integer 1 gives true here. A real true or the text '1' reads as false without an
  // error, unlike bool(), which rejects a 1.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [true, false],
    ['1', false],
  ])('reads flag %j as %s', (given, expected) => {
    expect(Sample.fromJson({ must: 1, flag: given }).flag).toBe(expected);
  });

  it.each([
    ['not json', 'Sample: not JSON'],
    ['[]', 'Sample: expected an object, got an array'],
    ['"text"', 'Sample: expected an object, got a string'],
  ])('a reply text %j fails the top-level reader', (textIn, message) => {
    expect(() => Sample.fromText(textIn)).toThrow(message);
  });

  it('fails the top-level reader without a reply text', () => {
    expect(() => Sample.fromText(null)).toThrow('Sample: no reply text');
  });

  // Passing no "must" is accepted here, although fromJson would reject an object without it.
  it('builds a model from some members with the rest absent', () => {
    expect(Sample.create({ name: 'x' })).toMatchObject({ name: 'x', count: null, always: [], codes: [] });
  });
});

describe('ISO 8601 date-time', () => {
  const Stamp = model('Stamp', { time: dateTime() });
  // An offset is converted to UTC with the microseconds kept: 10:15 at +05:30 becomes 04:45Z. A
  // time without a zone is written without Z, and a bare date becomes midnight.
  it.each([
    ['2023-05-01T10:15:00Z', '2023-05-01T10:15:00.000Z'],
    ['2023-05-01T10:15:00.123456+05:30', '2023-05-01T04:45:00.123456Z'],
    ['2023-05-01 10:15:00', '2023-05-01T10:15:00.000'],
    ['2023-05-01', '2023-05-01T00:00:00.000'],
  ])('reads %s and writes %s', (given, written) => {
    const value = Stamp.fromJson({ time: given });
    expect(Stamp.toJson(value).time).toBe(written);
    expect(Stamp.fromJson(Stamp.toJson(value))).toEqual(value);
  });

  // A well-formed text still fails if the calendar has no such day, such as month 13 or 30
  // February.
  it.each([['yesterday'], ['2023-13-01'], ['2023-02-30T00:00:00Z']])('fails on %s', (given) => {
    expect(() => Stamp.fromJson({ time: given })).toThrow(JsonModelError);
  });

  it('holds a zoned time as that instant', () => {
    // Date.UTC counts months from zero, so 4 is May.
    expect(DateTimeValue.parse('2023-05-01T10:15:00Z')?.toDate().getTime()).toBe(Date.UTC(2023, 4, 1, 10, 15));
  });
});
