/*
 * Checks how studio, event and file names, which may hold any text, become one path below the
 * download folder. Each name is cleaned as a single segment, the segments are joined, and a
 * separate guard refuses paths that leave the folder. A last step asks the gallery who owns a
 * file, so that a photo keeps its own file and never takes another's.
 */
import { describe, expect, it } from 'vitest';
import { MemoryGallerySaver } from '../../src/platform/gallerySave/GallerySaver';
import {
  assertInsideDownloads,
  cleanSegment,
  DOWNLOAD_BASE,
  downloadPath,
  jpegFileName,
  MAX_SEGMENT_LENGTH,
  uniqueDownloadPath,
} from '../../src/screens/photoselection/download/downloadPaths';

describe('download path cleaning', () => {
  // Separators are removed, not replaced, and leading dots go afterwards: "../../etc" becomes
  // "....etc" and then "etc". A name with nothing left gives the fallback.
  it.each([
    ['Studio A', 'Studio A'],
    ['a/b', 'ab'],
    ['a\\b', 'ab'],
    ['..', 'FB'],
    ['../../etc', 'etc'],
    ['....//x', 'x'],
    ['.hidden', 'hidden'],
    ['name.', 'name'],
    ['a\u0000b\u0007c\u001fd\u007f', 'abcd'],
    ['new\nline\ttab', 'newlinetab'],
    ['a<b>c:d"e|f?g*h', 'abcdefgh'],
    ['   ', 'FB'],
    ['', 'FB'],
    ['Rings & Vows', 'Rings & Vows'],
  ])('%j becomes %j', (input, expected) => {
    expect(cleanSegment(input, 'FB')).toBe(expected);
  });

  it('caps a very long name', () => {
    const cleaned = cleanSegment('x'.repeat(5000), 'FB');
    expect(cleaned).toHaveLength(MAX_SEGMENT_LENGTH);
    expect(jpegFileName(`${'y'.repeat(5000)}.png`)).toMatch(/^y+\.jpg$/);
    // The limit includes the extension, so the name is cut short enough to leave room for ".jpg".
    expect(jpegFileName(`${'y'.repeat(5000)}.png`).length).toBeLessThanOrEqual(MAX_SEGMENT_LENGTH);
  });

  // A studio name that cleans to nothing gives "YourImages" without an event folder, while an
  // empty event only falls back to "Event". An existing .JPG is kept, .png is replaced, and other
  // endings such as .mp4 get .jpg added.
  it.each([
    ['Studio A', 'Wedding', 'a1.jpg', `${DOWNLOAD_BASE}/Studio A/Wedding/a1.jpg`],
    ['', 'Wedding', 'a1.jpg', `${DOWNLOAD_BASE}/YourImages/a1.jpg`],
    ['Studio A', '', 'a1.jpg', `${DOWNLOAD_BASE}/Studio A/Event/a1.jpg`],
    ['Studio A', 'event', 'a1.jpg', `${DOWNLOAD_BASE}/Studio A/event/a1.jpg`],
    ['../..', '../../../data/data/app', '../../shared_prefs/x.xml', `${DOWNLOAD_BASE}/YourImages/shared_prefsx.xml.jpg`],
    ['Studio/..', '..', '/', `${DOWNLOAD_BASE}/Studio/Event/photo.jpg`],
    ['S', 'E', 'IMG_0001.JPG', `${DOWNLOAD_BASE}/S/E/IMG_0001.JPG`],
    ['S', 'E', 'scan.png', `${DOWNLOAD_BASE}/S/E/scan.jpg`],
    ['S', 'E', 'abc.', `${DOWNLOAD_BASE}/S/E/abc.jpg`],
    ['S', 'E', 'clip.mp4', `${DOWNLOAD_BASE}/S/E/clip.mp4.jpg`],
  ])('studio %j, event %j, file %j → %s', (studio, event, file, expected) => {
    expect(downloadPath(studio, event, file)).toBe(expected);
  });

  // A shared prefix is not enough. Empty and "." segments are refused as well as "..", even where
  // the path would still end up inside.
  it.each(['/storage/emulated/0/Download', '/storage/emulated/0/Downloads/x.jpg', `${DOWNLOAD_BASE}/a/../../x.jpg`, `${DOWNLOAD_BASE}//x.jpg`, `${DOWNLOAD_BASE}/./x.jpg`])(
    'refuses %s as outside the download folder',
    (path) => {
      expect(() => assertInsideDownloads(path)).toThrow(/outside/);
    },
  );
});

describe('one file per photo', () => {
  const path = `${DOWNLOAD_BASE}/S/E/a1.jpg`;

  // Each pair is an existing path and its owner, and an empty owner counts as a stranger's file.
  // Numbers are tried upwards from 1 until a name is free or already belongs to this photo, so a
  // repeated download lands on the same file.
  it.each([
    ['a free name is used as it is', [] as Array<[string, string]>, 'orders:P1', path],
    ['the photo\'s own file is reused', [[path, 'orders:P1']], 'orders:P1', path],
    ['another photo\'s file gets a numbered name', [[path, 'orders:P2']], 'orders:P1', `${DOWNLOAD_BASE}/S/E/a1 (1).jpg`],
    ['a file of nobody of ours is not overwritten', [[path, '']], 'orders:P1', `${DOWNLOAD_BASE}/S/E/a1 (1).jpg`],
    ['the next free number', [[path, 'orders:P2'], [`${DOWNLOAD_BASE}/S/E/a1 (1).jpg`, 'orders:P3']], 'orders:P1', `${DOWNLOAD_BASE}/S/E/a1 (2).jpg`],
    ['the numbered file it already owns', [[path, 'orders:P2'], [`${DOWNLOAD_BASE}/S/E/a1 (1).jpg`, 'orders:P1']], 'orders:P1', `${DOWNLOAD_BASE}/S/E/a1 (1).jpg`],
  ])('%s', async (_name, existing, owner, expected) => {
    const gallery = new MemoryGallerySaver();
    for (const [p, o] of existing) await gallery.save(p, new Uint8Array([1]), { mimeType: 'image/jpeg', owner: o });
    expect(await uniqueDownloadPath(path, owner, gallery)).toBe(expected);
  });
});
