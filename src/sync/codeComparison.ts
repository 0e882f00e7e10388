import { isIncompleteList } from '../api/json/JsonFields';
import { logger } from '../platform/logger/Logger';

const log = logger('codeComparison');

/**
 * The code comparison of every sync list upserter: a code only in the incoming list is new,
 * one in both is common, one only among the stored rows is removed. New and common codes keep
 * the incoming order (each once), removed codes the stored order. `listed` is the incoming list
 * as read from the reply: when an entry of it could not be read, nothing is removed, since what
 * it lacks may be the entry left out.
 */
export interface CodeComparison {
  added: string[];
  common: string[];
  removed: string[];
}

export function compareCodes(incoming: Iterable<string>, stored: Iterable<string>, options: { listed?: readonly unknown[] | null } = {}): CodeComparison {
  const storedSet = new Set(stored);
  const incomingSet = new Set<string>();
  const added: string[] = [];
  const common: string[] = [];
  for (const code of incoming) {
    if (incomingSet.has(code)) continue;
    incomingSet.add(code);
    (storedSet.has(code) ? common : added).push(code);
  }
  const removed = [...storedSet].filter((code) => !incomingSet.has(code));
  if (removed.length && isIncompleteList(options.listed)) {
    log.warn(`the list lost an entry when read; ${removed.length} stored code(s) it lacks are kept`);
    return { added, common, removed: [] };
  }
  return { added, common, removed };
}

/** Whether an incoming item carries its code (the others are left out of the apply). */
export function hasCode<T extends { code?: string | null }>(item: T): item is T & { code: string } {
  return item.code !== null && item.code !== undefined;
}

/** The comma lists of the local tables: codes joined with "," and no blanks. */
export function joinCodes(codes: readonly string[] | null | undefined): string {
  return (codes ?? []).join(',');
}

export function splitCodes(text: string | null | undefined): string[] {
  return text ? text.split(',') : [];
}
