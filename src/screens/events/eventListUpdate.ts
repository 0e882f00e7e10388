import type { Demo } from '../../data/joinedRecords';
import { rowJsonText } from './rowJson';

/**
 * The list that an emission of a watched events query leaves: the same list (no redraw) when
 * the rows equal the shown ones position by position, the emitted list otherwise. An absent
 * emission changes nothing; an empty one clears the list.
 */
export function nextEventList(current: readonly Demo[], emitted: readonly Demo[] | null | undefined): readonly Demo[] {
  if (!emitted) return current;
  if (emitted.length === 0) return current.length === 0 ? current : [];
  if (emitted.length !== current.length) return emitted;
  for (let i = 0; i < emitted.length; i++) {
    if (rowJsonText(emitted[i].event) !== rowJsonText(current[i].event)) return emitted;
    if (rowJsonText(emitted[i].file) !== rowJsonText(current[i].file)) return emitted;
  }
  return current;
}
