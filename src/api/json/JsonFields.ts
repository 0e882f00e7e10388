import type { JsonParser } from '../../platform/parse/JsonParser';
import { logger } from '../../platform/logger/Logger';
import { DateTimeValue } from './DateTimeValue';

const log = logger('JsonFields');

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A reply or stored text that is not what its model expects; `path` names the member. */
export class JsonModelError extends Error {
  constructor(readonly path: string, readonly problem: string) {
    super(`${path}: ${problem}`);
    this.name = 'JsonModelError';
  }
}

/**
 * How one member is read from JSON and written back. `read` gets `present` false when the key
 * is missing (a JSON null is present); `write` returning undefined leaves the key out.
 */
export interface FieldKind<T> {
  read(value: unknown, path: string, present: boolean): T;
  write(value: T): JsonValue | undefined;
  initial(): T;
}

export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fractional number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function wrongKind(path: string, expected: string, value: unknown): JsonModelError {
  return new JsonModelError(path, `expected ${expected}, got ${describeKind(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(path, 'an object', value);
  return value;
}

/**
 * Reads a scalar: a value of another kind that `coerce` can read (a number where a code's
 * text is expected) is taken as such; otherwise the kind is wrong.
 */
function scalar<T>(expected: string, test: (v: unknown) => v is T, coerce: (v: unknown) => T | undefined = () => undefined) {
  const exact = (value: unknown): T | undefined => (test(value) ? value : coerce(value));
  // A kind holds no state: every member of this kind shares one, made once.
  const optionalKind: FieldKind<T | null> = {
    read(value, path) {
      if (value === undefined || value === null) return null;
      const read = exact(value);
      if (read === undefined) throw wrongKind(path, expected, value);
      return read;
    },
    write: (value) => (value ?? null) as JsonValue,
    initial: () => null,
  };
  const requiredKind: FieldKind<T> = {
    read(value, path) {
      if (value === undefined || value === null) throw new JsonModelError(path, `required ${expected} is missing`);
      const read = exact(value);
      if (read === undefined) throw wrongKind(path, expected, value);
      return read;
    },
    write: (value) => value as JsonValue,
    // A model made in code without a required member has no meaningful default; it fails on writing.
    initial: () => undefined as T,
  };
  return { optional: (): FieldKind<T | null> => optionalKind, required: (): FieldKind<T> => requiredKind };
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** A number sent where text is expected (a code as a number) reads as its decimal text. */
const numberAsText = (v: unknown): string | undefined => (typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined);

const textKinds = scalar('a string', isString, numberAsText);
const intKinds = scalar('an integer', isInt);
const boolKinds = scalar('true or false', isBool);

/** Text, optional; a number reads as its decimal text. */
export const text = textKinds.optional;
/** Integer, optional: a JSON integer only (digits in a string or a fraction fail). */
export const int = intKinds.optional;
/** Truth value, optional: JSON true or false only (1 and 0 fail). */
export const bool = boolKinds.optional;
export const requiredText = textKinds.required;
export const requiredInt = intKinds.required;
export const requiredBool = boolKinds.required;

/** Any JSON value, held as it came. */
export function any(): FieldKind<JsonValue> {
  return {
    read: (value) => (value === undefined ? null : (value as JsonValue)),
    write: (value) => value ?? null,
    initial: () => null,
  };
}

/** A JSON array held as it came, its elements unchecked. */
export function rawList(): FieldKind<JsonValue[] | null> {
  return {
    read(value, path) {
      if (value === undefined || value === null) return null;
      if (!Array.isArray(value)) throw wrongKind(path, 'an array', value);
      return value as JsonValue[];
    },
    write: (value) => value ?? null,
    initial: () => null,
  };
}

/** A JSON object held as it came. */
export function rawObject(): FieldKind<JsonObject | null> {
  return {
    read(value, path) {
      if (value === undefined || value === null) return null;
      return requireObject(value, path);
    },
    write: (value) => value ?? null,
    initial: () => null,
  };
}

/** Reads a truth value that is true exactly when the JSON value is the integer 1; written as true/false. */
export function flagFrom1(): FieldKind<boolean | null> {
  return {
    read: (value) => (value === undefined || value === null ? null : value === 1),
    write: (value) => value ?? null,
    initial: () => null,
  };
}

/** An ISO 8601 date or date-time text. */
export function dateTime(): FieldKind<DateTimeValue | null> {
  return {
    read(value, path) {
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw wrongKind(path, 'an ISO 8601 date text', value);
      const parsed = DateTimeValue.parse(value);
      if (!parsed) throw new JsonModelError(path, `not an ISO 8601 date: ${JSON.stringify(value)}`);
      return parsed;
    },
    write: (value) => (value ? value.toIso() : null),
    initial: () => null,
  };
}

type Absent = 'null' | 'empty';

export interface ListOptions {
  /** What a missing key gives (default: no value). */
  missing?: Absent;
  /** What a JSON null gives (default: same as missing). */
  nullValue?: Absent;
  /** How a member without a value is written (default: null). */
  writeAbsent?: Absent;
  /**
   * Every entry or none: an entry that cannot be read fails the list, where one left out
   * would be judged current by the next sync (the photo-selection lists).
   */
  whole?: boolean;
}

const incompleteLists = new WeakSet<readonly unknown[]>();

/**
 * Whether this list, as read from a reply, left out an entry that could not be read: it names
 * less than the sender sent, so what it lacks must not be taken as removed. Holds for the list
 * object read, not for a copy of it.
 */
export function isIncompleteList(list: readonly unknown[] | null | undefined): boolean {
  return !!list && incompleteLists.has(list);
}

function listKind<T>(readElement: (value: unknown, path: string) => T, writeElement: (value: T) => JsonValue, options: ListOptions) {
  const missing = options.missing ?? 'null';
  const nullValue = options.nullValue ?? missing;
  const absentOf = (a: Absent): T[] | null => (a === 'empty' ? [] : null);
  const kind: FieldKind<T[] | null> = {
    read(value, path, present) {
      if (!present || value === undefined) return absentOf(missing);
      if (value === null) return absentOf(nullValue);
      if (!Array.isArray(value)) throw wrongKind(path, 'an array', value);
      if (options.whole) return value.map((element, i) => readElement(element, `${path}[${i}]`));
      const out: T[] = [];
      value.forEach((element, i) => {
        try {
          out.push(readElement(element, `${path}[${i}]`));
        } catch (error) {
          // Only the entry that cannot be read is left out.
          if (!(error instanceof JsonModelError)) throw error;
          log.warn(`${error.message}; the entry is left out`);
          incompleteLists.add(out);
        }
      });
      return out;
    },
    write(value) {
      if (value === null || value === undefined) return options.writeAbsent === 'empty' ? [] : null;
      return value.map(writeElement);
    },
    initial: () => absentOf(missing),
  };
  return kind;
}

/** A list that always holds a list: absent gives [] and is written as []. */
function alwaysList<T>(inner: FieldKind<T[] | null>): FieldKind<T[]> {
  return {
    read: (value, path, present) => inner.read(value, path, present) ?? [],
    write: (value) => inner.write(value) ?? [],
    initial: () => [],
  };
}

const readText = (value: unknown, path: string): string => {
  const read = typeof value === 'string' ? value : numberAsText(value);
  if (read === undefined) throw wrongKind(path, 'a string', value);
  return read;
};
const readInt = (value: unknown, path: string): number => {
  if (!isInt(value)) throw wrongKind(path, 'an integer', value);
  return value;
};

/** List of text, no value when absent. */
export function texts(options: ListOptions = {}): FieldKind<string[] | null> {
  return listKind(readText, (v) => v, options);
}
/** List of text, an empty list when absent. */
export function textsOrEmpty(): FieldKind<string[]> {
  return alwaysList(texts({ missing: 'empty' }));
}
/** List of integers, an empty list when absent; read whole (a face box without one of its numbers is another box). */
export function intsOrEmpty(): FieldKind<number[]> {
  return alwaysList(listKind(readInt, (v) => v, { missing: 'empty', whole: true }));
}

/** The member is read but never written back. */
export function notWritten<T>(kind: FieldKind<T>): FieldKind<T> {
  return { read: kind.read, write: () => undefined, initial: kind.initial };
}

export type Spec = Record<string, FieldKind<unknown>>;
export type ModelValue<S extends Spec> = { -readonly [K in keyof S]: S[K] extends FieldKind<infer T> ? T : never };

/** A JSON model: one member per key, read and written by the kinds of its spec, keys in spec order. */
export interface Model<S extends Spec> {
  readonly name: string;
  readonly spec: S;
  /**
   * Reads a decoded JSON object; a member of the wrong kind fails the object, and so leaves
   * out the list entry it is in (a number where text is expected reads as its decimal text).
   */
  fromJson(json: unknown, path?: string): ModelValue<S>;
  /** Writes every key in spec order, null for a member without a value. */
  toJson(value: ModelValue<S>): JsonObject;
  /** The plain constructor: members not given are without value (or an empty list where the kind says). */
  create(members?: Partial<ModelValue<S>>): ModelValue<S>;
  /** Reads a reply or stored text that must hold a JSON object, on the calling thread. */
  fromText(text: string | null | undefined): ModelValue<S>;
  /** Nested member, optional. */
  optional(): FieldKind<ModelValue<S> | null>;
  /** Nested member, required. */
  required(): FieldKind<ModelValue<S>>;
  /** List of this model, no value when absent unless the options say otherwise. */
  list(options?: ListOptions): FieldKind<ModelValue<S>[] | null>;
  /** List of this model that always holds a list. */
  listOrEmpty(options?: Pick<ListOptions, 'whole'>): FieldKind<ModelValue<S>[]>;
}

export type Infer<M> = M extends Model<infer S> ? ModelValue<S> : never;

export function model<S extends Spec>(name: string, spec: S): Model<S> {
  const keys = Object.keys(spec);
  const self: Model<S> = {
    name,
    spec,
    fromJson(json, path = name) {
      const object = requireObject(json, path);
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        const present = Object.prototype.hasOwnProperty.call(object, key);
        out[key] = spec[key].read(present ? object[key] : undefined, `${path}.${key}`, present);
      }
      return out as ModelValue<S>;
    },
    toJson(value) {
      const out: JsonObject = {};
      for (const key of keys) {
        const member = (value as Record<string, unknown>)[key];
        const written = spec[key].write(member === undefined ? spec[key].initial() : member);
        if (written !== undefined) out[key] = written;
      }
      return out;
    },
    create(members = {}) {
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        const given = (members as Record<string, unknown>)[key];
        out[key] = given === undefined ? spec[key].initial() : given;
      }
      return out as ModelValue<S>;
    },
    fromText(text) {
      return self.fromJson(decodeText(text, name), name);
    },
    optional() {
      return {
        read: (value, path) => (value === undefined || value === null ? null : self.fromJson(value, path)),
        write: (value) => (value ? self.toJson(value) : null),
        initial: () => null,
      };
    },
    required() {
      return {
        read(value, path) {
          if (value === undefined || value === null) throw new JsonModelError(path, `required ${name} is missing`);
          return self.fromJson(value, path);
        },
        write: (value) => self.toJson(value),
        initial: () => undefined as unknown as ModelValue<S>,
      };
    },
    list(options = {}) {
      return listKind((value, path) => self.fromJson(value, path), (value) => self.toJson(value), options);
    },
    listOrEmpty(options = {}) {
      return alwaysList(self.list({ ...options, missing: 'empty' }));
    },
  };
  return self;
}

/** Decodes a text that must hold JSON, on the calling thread. */
export function decodeText(text: string | null | undefined, what: string): unknown {
  if (typeof text !== 'string') throw new JsonModelError(what, 'no reply text');
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new JsonModelError(what, `not JSON (${(error as Error).message})`);
  }
}

/** Decodes a reply text off the calling thread (the platform's parser), then reads it into its model. */
export async function parseReply<S extends Spec>(parser: JsonParser, text: string | null | undefined, target: Model<S>): Promise<ModelValue<S>> {
  return target.fromJson(await decodeOffThread(parser, text, target.name));
}

export async function decodeOffThread(parser: JsonParser, text: string | null | undefined, what: string): Promise<unknown> {
  if (typeof text !== 'string') throw new JsonModelError(what, 'no reply text');
  try {
    return await parser.parse(text);
  } catch (error) {
    throw new JsonModelError(what, `not JSON (${(error as Error).message})`);
  }
}
