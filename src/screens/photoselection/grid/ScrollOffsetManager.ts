import { PrefKeys } from '../../../platform/prefs/storedKeys';
import { ScrollMemory } from './scrollMemory';

const isOffset = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Offsets are stored as floating-point text, always with a fractional part (0.0, not 0). */
export function offsetText(offset: number): string {
  return Number.isInteger(offset) ? offset.toFixed(1) : String(offset);
}

/** The scroll offset of each grid ("scroll_offset_key"), in logical pixels. */
export class ScrollOffsetManager {
  private readonly memory = new ScrollMemory(PrefKeys.scrollOffsetKey, isOffset, offsetText);

  getScrollOffset(gridKey: string): Promise<number | null> {
    return this.memory.read(gridKey);
  }

  updateScrollOffset(gridKey: string, offset: number): Promise<void> {
    return this.memory.write(gridKey, offset);
  }
}
