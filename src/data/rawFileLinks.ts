/*
 * Checks one untyped link element and its nested file field by field and copies the known fields
 * into a new `SyncFileLink`; the first wrong type throws.
 */
import type { SyncFileLink, SyncKivFile } from './syncModels';

/** A raw link element that is not of the file-link form. */
export class LinkFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LinkFormatError';
  }
}

/**
 * The compiler does not tie `T` to `kind`, so callers must keep them in agreement. Absent and null
 * both give null.
 */
function member<T>(obj: Record<string, unknown>, key: string, kind: 'string' | 'integer'): T | null {
  const v = obj[key];
  if (v === null || v === undefined) return null;
  // Nothing is converted: for 'integer', 3 passes while "3", 2.5 and NaN throw.
  if (kind === 'string' ? typeof v !== 'string' : typeof v !== 'number' || !Number.isInteger(v)) {
    throw new LinkFormatError(`"${key}" is not ${kind === 'string' ? 'a text' : 'an integer'}`);
  }
  return v as T;
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  // `typeof` also gives 'object' for null and arrays, hence the separate tests.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new LinkFormatError(`${what} is not an object`);
  return value as Record<string, unknown>;
}

/** Reads one element of a raw link list by the file-link model's field kinds. */
export function readRawFileLink(element: unknown): SyncFileLink {
  const o = asObject(element, 'link');
  const fileValue = o.kiv_file;
  let file: SyncKivFile | null = null;
  // A link without a file is accepted; a malformed file fails the whole link.
  if (fileValue !== null && fileValue !== undefined) {
    const f = asObject(fileValue, 'kiv_file');
    file = {
      code: member<string>(f, 'code', 'string'),
      mode: member<number>(f, 'mode', 'integer'),
      name: member<string>(f, 'name', 'string'),
      size: member<number>(f, 'size', 'integer'),
      extension: member<string>(f, 'extension', 'string'),
    };
  }
  return {
    code: member<string>(o, 'code', 'string'),
    name: member<string>(o, 'name', 'string'),
    kiv_file: file,
    screen_display: member<number>(o, 'screen_display', 'integer'),
  };
}
