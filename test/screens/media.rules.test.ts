/*
 * Checks the rules behind the media screens without a server or a stored database: when a newly
 * emitted media list replaces the shown one, how tiles are named and filtered, how a face's
 * position guides the selfie camera, and how a crop square is kept inside its picture. Small
 * builders make joined media entries from table rows, with defaults chosen so that a case names
 * only the field it changes. The camera controller runs on a fake camera, detector and clock, so
 * no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { AlbumsTable, EventsTable, KivFilesTable, MediaTable, VideosTable } from '../../src/db/tables';
import { Media } from '../../src/data/joinedRecords';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import type { CapturedImage } from '../../src/platform/camera/FaceCamera';
import { FakeFaceCamera } from '../../src/platform/camera/FakeFaceCamera';
import { clampSquare, centredSquare } from '../../src/platform/crop/BrowserImageCropper';
import { FakeFaceDetection } from '../../src/platform/faceDetection/FakeFaceDetection';
import { DETECT_EVERY_MS, FaceCameraController } from '../../src/screens/media/FaceCameraController';
import { guidanceText } from '../../src/screens/media/FaceCameraPage';
import { canCapture, faceGuidance } from '../../src/screens/media/facePlacement';
import { nextMediaList } from '../../src/screens/media/mediaListUpdate';
import { albumTileVisible, albumTypeLabel, decodeNameEntities, mediaTileName } from '../../src/screens/media/mediaNames';

const event = (code: string, category = 'Wedding') =>
  EventsTable.row({
    code, name: `${code} name`, categoryName: category, published: true, type: 1, loginRequired: false, newlyAdded: false, archived: false, ownedByUser: true,
    downloadable: false, withIcon: false, withWaterMark: false, priorityScore: null, personStatus: true, isAlbumDownloadable: false,
    studioCode: null, shareDate: null, myPhotosDownloadable: false, hideMedia: false, ownerDownload: false, printStatus: false,
  });
const mediaRow = (code: string, ableType: string, ableCode: string) =>
  MediaTable.row({ code, eventCode: 'E1', ableType, ableCode, priorityScore: 1, published: true, lastUpdated: 1 });
/**
 * A null cover gives an album without a cover image; leaving the argument out gives one named
 * after the code.
 */
const album = (code: string, type: number, name = 'Wedding Highlights', cover: string | null = `${code}.jpg`) =>
  AlbumsTable.row({ code, eventCode: 'E1', name, type, size: '12x36', published: true, priorityScore: 1, lastSeenIndex: null, orders: null, oldOrders: null, coverImage: cover, music: null });
const video = (code: string, url = 'abc', name = 'Film') => VideosTable.row({ code, eventCode: 'E1', name, url, priorityScore: 1, published: true });
/**
 * The code is derived from the name, so another file name also means another file row.
 */
const file = (name: string) => KivFilesTable.row({ code: `F${name}`, name, mode: 1, extension: 'jpg', downloaded: 0, size: 1, attempt: 0, priority: 0, isNetworkImage: false });

/**
 * The cover here is the joined file row, not the album's own coverImage: passing null drops the
 * file while the album still names its cover. A name or category left undefined falls back to the
 * builders' defaults.
 */
const albumEntry = (code: string, type = 5, cover: string | null = 'c.jpg', name?: string, category?: string) =>
  new Media(cover === null ? null : file(cover), mediaRow(`M${code}`, 'albums', code), event('E1', category), null, album(code, type, name));
/**
 * Video entries carry neither a file nor an album.
 */
const videoEntry = (code: string, url = 'abc', category?: string) => new Media(null, mediaRow(`M${code}`, 'videos', code), event('E1', category), video(code, url), null);

// The rule decides which array object the screen keeps. Returning the shown one means that nothing
// visible changed, so the result is compared by identity and not by content.
describe('media list update rule', () => {
  const shown = [albumEntry('A1'), videoEntry('V1')];
  // Each case differs from the shown list in one respect. A missing cover file on an emitted album
  // does not count as a change, whereas a different file does.
  it.each([
    ['the same rows', [albumEntry('A1'), videoEntry('V1')], 'same'],
    ['another cover file', [albumEntry('A1', 5, 'other.jpg'), videoEntry('V1')], 'emitted'],
    ['an album renamed', [albumEntry('A1', 5, 'c.jpg', 'Haldi'), videoEntry('V1')], 'emitted'],
    ['a video with another address', [albumEntry('A1'), videoEntry('V1', 'xyz')], 'emitted'],
    ['an emitted album without its cover file', [albumEntry('A1', 5, null), videoEntry('V1')], 'same'],
    ['one more entry', [albumEntry('A1'), videoEntry('V1'), videoEntry('V2')], 'emitted'],
  ] as const)('%s gives the %s list', (_, emitted, expected) => {
    const next = nextMediaList(shown, emitted);
    if (expected === 'same') expect(next).toBe(shown);
    else expect(next).toBe(emitted);
  });

  // Here the shown album has no cover file either, and then even an equal emission is taken as
  // new. This is the reverse of the case above, where the shown album had its file.
  it('a gallery emission (no cover files) replaces a list with albums every time', () => {
    const gallery = [new Media(null, mediaRow('M1', 'albums', 'A1'), event('E1'), null, album('A1', 5))];
    const again = [new Media(null, mediaRow('M1', 'albums', 'A1'), event('E1'), null, album('A1', 5))];
    expect(nextMediaList(gallery, again)).toBe(again);
  });

  it.each([[null], [[]]])('%j gives a new empty list', (emitted) => {
    const next = nextMediaList(shown, emitted);
    expect(next).toEqual([]);
    // The shown array must not be emptied in place, because its holder would then see no new
    // object.
    expect(next).not.toBe(shown);
  });
});

describe('media tiles', () => {
  // Names can arrive with HTML entities, both named ones and numeric ones such as &#039; for the
  // apostrophe.
  it.each([
    ['Bride &amp; Groom', 'Bride & Groom'],
    ['Rohan&#039;s Sangeet', "Rohan's Sangeet"],
  ])('%j reads %j', (raw, shownName) => {
    expect(decodeNameEntities(raw)).toBe(shownName);
  });

  // The second argument is the event code. With "E1" the album's name "Haldi" is used; with null
  // the same entry is named by its event's category, "Pre-wedding".
  it('names a tile by its album or video in an event, by the category in the gallery', () => {
    expect(mediaTileName(albumEntry('A1', 5, 'c.jpg', 'Haldi'), 'E1', 'album')).toBe('Haldi');
    expect(mediaTileName(albumEntry('A1', 5, 'c.jpg', 'Haldi', 'Pre-wedding'), null, 'album')).toBe('Pre-wedding');
    expect(mediaTileName(videoEntry('V1'), 'E1', 'video')).toBe('Film');
  });

  // Only types 4 and 5 have labels of their own; other values, null included, fall back to the
  // album label.
  it.each([
    [4, 'Invitation'],
    [5, 'Photos'],
    [1, 'E-Album'],
    [null, 'E-Album'],
  ])('album type %j is labelled %s', (type, label) => {
    expect(albumTypeLabel(type, { invitation: 'Invitation', photos: 'Photos', albums: 'E-Album' })).toBe(label);
  });

  // The joined file is null throughout, so visibility rests on the album's own coverImage.
  const tile = (type: number, cover: string | null, category = 'Wedding') => new Media(null, mediaRow('M1', 'albums', 'A1'), event('E1', category), null, album('A1', type, 'n', cover));
  // After the tile come the flag that hides photos and the selected category, where an empty text
  // means no filter. Hiding photos affects type 5 but leaves the invitation, type 4, visible.
  it.each([
    ['an album without a cover', tile(5, null), false, '', false],
    ['a photo album with photos hidden', tile(5, 'c.jpg'), true, '', false],
    ['an invitation with photos hidden', tile(4, 'c.jpg'), true, '', true],
    ['another category selected', tile(5, 'c.jpg', 'Birthday'), false, 'Wedding', false],
    ['its category selected', tile(5, 'c.jpg'), false, 'Wedding', true],
  ])('%s: shown %s', (_, entry, hide, category, visible) => {
    expect(albumTileVisible(entry, hide, category)).toBe(visible);
  });
});

describe('selfie camera', () => {
  const picture = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg', width: 1000, height: 1000 };

  // Position and size both count. The small face is centred exactly, at 480 + 20 = 500 each way,
  // but at 40 of 1000 it is too narrow and gets the same answer as a face at the edge.
  it.each([
    ['no face', [], 'noFace'],
    ['a face in the indicator', [{ left: 400, top: 380, width: 220, height: 260 }], 'ready'],
    ['a face at the edge', [{ left: 20, top: 20, width: 200, height: 200 }], 'notCentred'],
    ['a face too small', [{ left: 480, top: 480, width: 40, height: 40 }], 'notCentred'],
  ] as const)('%s: %s', (_, faces, expected) => {
    expect(faceGuidance(faces, 1000, 1000)).toBe(expected);
  });

  it('asks for a face, then for the centre, then says nothing; the button only while a face is seen', () => {
    const s = { placeYourFaceInTheCamera: 'in', placeYourFaceAtTheCenterOfTheFaceIndicator: 'centre' };
    expect([guidanceText('noFace', s), guidanceText('notCentred', s), guidanceText('ready', s)]).toEqual(['in', 'centre', '']);
    // This looser rule needs only a face, placed or not. "unchecked" also allows a capture because
    // no detector will ever report; null, which means no result so far, does not.
    expect([canCapture('noFace'), canCapture('notCentred'), canCapture('ready'), canCapture('unchecked'), canCapture(null)]).toEqual([false, true, true, true, false]);
  });

  // Walks one controller through its whole life: open, a check started by the clock, a check
  // called directly, then the capture that closes the camera.
  it('opens the front camera, follows the face, and hands the picture on after closing the camera', async () => {
    const clock = new FakeClock();
    const camera = new FakeFaceCamera(picture);
    const detection = new FakeFaceDetection([]);
    const taken: CapturedImage[] = [];
    const controller = new FaceCameraController((image) => taken.push(image), { camera, detection, clock });
    await controller.open();
    expect(camera.opened).toEqual([{ lens: 'front', resolution: 'ultraHigh', flash: 'auto', orientation: 'portrait' }]);
    // One full interval passes on the fake clock, which sets off the periodic check.
    await clock.advance(DETECT_EVERY_MS);
    // Lets pending promise callbacks run, so that the check's result has reached the snapshot.
    await Promise.resolve();
    expect(controller.getSnapshot().guidance).toBe('noFace');
    // The fake returns whatever this field holds at the next check, so the face "moves" without a
    // new controller.
    detection.faces = [{ left: 400, top: 380, width: 220, height: 260 }];
    await controller.checkOnce();
    expect(controller.getSnapshot().guidance).toBe('ready');
    await controller.capture();
    expect(taken).toHaveLength(1);
    // Exactly one close: the capture closes the camera itself and the caller does not have to.
    expect(camera.closed).toBe(1);
    expect(controller.getSnapshot().phase).toBe('closed');
  });

  it('allows the capture at once where the device cannot look for faces', async () => {
    const controller = new FaceCameraController(() => undefined, { camera: new FakeFaceCamera(picture), detection: new FakeFaceDetection([], false), clock: new FakeClock() });
    await controller.open();
    // The detector's face list is empty too, yet the answer is not "noFace": a device that cannot
    // look must not block the button.
    expect(controller.getSnapshot().guidance).toBe('unchecked');
    controller.close();
  });

  // open() resolves even when the camera throws, and the failure shows only in the phase.
  it('reports a camera that cannot open', async () => {
    const camera = new FakeFaceCamera(picture);
    camera.failOpen = new Error('NotAllowedError');
    const controller = new FaceCameraController(() => undefined, { camera, detection: new FakeFaceDetection(), clock: new FakeClock() });
    await controller.open();
    expect(controller.getSnapshot().phase).toBe('failed');
  });
});

describe('square crop', () => {
  // The side is limited first, then the position. In the second case x can be at most 100 - 50 =
  // 50 and y at most 80 - 50 = 30; in the third the side drops from 500 to the picture's shorter
  // edge, 80.
  it.each([
    [{ x: -10, y: 5, side: 50 }, { x: 0, y: 5, side: 50 }],
    [{ x: 90, y: 90, side: 50 }, { x: 50, y: 30, side: 50 }],
    [{ x: 0, y: 0, side: 500 }, { x: 0, y: 0, side: 80 }],
  ])('keeps %j inside a 100 × 80 picture as %j', (square, kept) => {
    expect(clampSquare(square, 100, 80)).toEqual(kept);
  });

  it('starts with the largest centred square', () => {
    // The side is the shorter edge, 80, and the spare width is split evenly: (100 - 80) / 2 = 10.
    expect(centredSquare(100, 80)).toEqual({ x: 10, y: 0, side: 80 });
  });
});
