import type { Media } from '../../data/joinedRecords';

/** Entities the back-end leaves in names, as their characters. */
export function decodeNameEntities(name: string): string {
  return name.replaceAll('&amp;', '&').replaceAll('&#039;', "'");
}

/** A tile's name: in the studio gallery its event's category, in an event the album's or video's own name. */
export function mediaTileName(entry: Media, eventCode: string | null, kind: 'album' | 'video'): string {
  const raw = !eventCode ? entry.event?.categoryName : kind === 'album' ? entry.album?.name : entry.video?.name;
  return decodeNameEntities(raw ?? '');
}

/** The label under an album's name: invitation (4), photos (5), every other type an e-album. */
export function albumTypeLabel(type: number | null | undefined, texts: { invitation: string; photos: string; albums: string }): string {
  return type === 4 ? texts.invitation : type === 5 ? texts.photos : texts.albums;
}

/** What an album tile shows: nothing, or the album; an album without any cover stays hidden. */
export function albumTileVisible(entry: Media, hidePhotoAlbums: boolean, selectedCategory: string): boolean {
  const album = entry.album;
  if (!album || !album.coverImage) return false;
  if (hidePhotoAlbums && album.type === 5) return false;
  if (selectedCategory !== '' && selectedCategory !== entry.event?.categoryName) return false;
  return true;
}

export function videoTileVisible(entry: Media, selectedCategory: string): boolean {
  return !(selectedCategory !== '' && selectedCategory !== entry.event?.categoryName);
}
