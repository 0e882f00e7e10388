import { required } from '../../data/syncModels';
import { compareCodes } from '../codeComparison';
import { firstByKey } from '../../data/firstByKey';

/** The face stores of the photo selection (persons and real persons) share these operations. */
export interface SelectionFaceStore<R> {
  getFacesByEvent(eventCode: string): Promise<readonly { code: string }[]>;
  insertAllFace(rows: readonly R[]): Promise<void>;
  deletePersons(code: string): Promise<void>;
}

/**
 * One selection face list against the event's stored rows: new rows written, stored ones
 * rewritten in full (no time comparison), the ones the list no longer has deleted. An empty
 * list changes nothing.
 */
export async function upsertSelectionFaces<T extends { code?: string | null }, R>(
  store: SelectionFaceStore<R>,
  eventCode: string,
  items: readonly T[],
  rowOf: (item: T) => R,
): Promise<void> {
  const incoming = firstByKey(items, (item) => required(item.code, 'person.code'));
  if (incoming.size === 0) return;
  const stored = await store.getFacesByEvent(eventCode);
  const { added, common, removed } = compareCodes(incoming.keys(), stored.map((s) => s.code), { listed: items });
  if (added.length) await store.insertAllFace(added.map((code) => rowOf(incoming.get(code)!)));
  if (common.length) await store.insertAllFace(common.map((code) => rowOf(incoming.get(code)!)));
  for (const code of removed) await store.deletePersons(code);
}
