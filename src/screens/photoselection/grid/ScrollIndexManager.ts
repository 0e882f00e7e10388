/*
 * Keeps one whole-number position per grid key in a single preference, leaving reading, checking
 * and encoding to ScrollMemory.
 */
import { PrefKeys } from '../../../platform/prefs/storedKeys';
import { ScrollMemory } from './scrollMemory';

const isPosition = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The position of the photo last opened from each grid ("scroll_index_key"). */
export class ScrollIndexManager {
  private readonly memory = new ScrollMemory(PrefKeys.scrollIndexKey, isPosition, (v) => String(v));

  getScrollIndex(gridKey: string): Promise<number | null> {
    return this.memory.read(gridKey);
  }

  updateScrollIndex(gridKey: string, position: number): Promise<void> {
    // Cut toward zero, so 12.7 is stored as 12; a stored fraction would fail isPosition and read
    // back as null.
    return this.memory.write(gridKey, Math.trunc(position));
  }
}
