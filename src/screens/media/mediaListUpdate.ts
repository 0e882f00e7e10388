import type { Media } from '../../data/joinedRecords';
import { rowJsonText } from '../events/rowJson';

/**
 * The media list that an emission leaves. The same list object means nothing changed (no
 * rebuild); a changed length, an album, album cover or video that differs at a position, or a
 * position that lacks one of them, takes the emitted list. An empty or absent emission gives a
 * new empty list.
 */
export function nextMediaList(current: readonly Media[], emitted: readonly Media[] | null | undefined): readonly Media[] {
  if (!emitted || emitted.length === 0) return [];
  let list = current;
  for (let i = 0; i < emitted.length; i++) {
    if (emitted.length !== list.length) return emitted;
    const incoming = emitted[i];
    const ableType = incoming.media?.ableType;
    if (ableType === 'albums') {
      if (!list[i].album || (incoming.album && rowJsonText(list[i].album) !== rowJsonText(incoming.album))) list = emitted;
      if (!list[i].file || (incoming.file && rowJsonText(list[i].file) !== rowJsonText(incoming.file))) list = emitted;
    } else if (ableType === 'videos') {
      if (!list[i].video || (incoming.video && rowJsonText(list[i].video) !== rowJsonText(incoming.video))) list = emitted;
    }
  }
  return list;
}
