/*
 * Drives the three ways of downloading photos (a whole event, a given list, one photo) against a
 * test device and in-memory fakes, and judges the results from outside. The run functions take
 * their database, codec, gallery and cache from one `services` object, which is rebuilt before
 * each test, so a test may swap a member or steer the gallery without affecting the next. Results
 * are read back from the saved files, the notification history and the marker rows in
 * `common_table`. The marker ties the runs together: a run holds it while it works, and its
 * removal or takeover by another run id ends that run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonKeyValueDao } from '../../src/data/CommonKeyValueDao';
import { DownloadStatusModelDao } from '../../src/data/DownloadStatusModelDao';
import { MemoryGallerySaver } from '../../src/platform/gallerySave/GallerySaver';
import { FakeImageCodec } from '../../src/platform/imageCodec/FakeImageCodec';
import { isJpeg } from '../../src/platform/imageCodec/ImageCodec';
import { FakeLocalNotifications } from '../../src/platform/notifications/FakeLocalNotifications';
import { setNotificationService } from '../../src/sync/notifications/notificationService';
import { CacheUtil } from '../../src/sync/cache/CacheUtil';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { appEssentials } from '../../src/sync/appEssentials';
import { DownloadMarker } from '../../src/screens/photoselection/download/downloadMarker';
import { DOWNLOAD_BASE } from '../../src/screens/photoselection/download/downloadPaths';
import type { DownloadServices } from '../../src/screens/photoselection/download/downloadServices';
import { runEventDownload } from '../../src/screens/photoselection/download/eventDownloadRun';
import { downloadOnePhoto } from '../../src/screens/photoselection/download/downloadOnePhoto';
import type { ListPhotoOutcome } from '../../src/screens/photoselection/download/handleFileDownload';
import { MY_PHOTOS_PROGRESS_ID, runListDownload } from '../../src/screens/photoselection/download/listDownloadRun';
import { ignoreValue, refreshDownloadLock } from '../../src/screens/photoselection/shared/downloadLock';
import { WEDDING, deviceForEachTest, photos } from '../sync/selectionSupport';

/**
 * Called at module level, ahead of the `beforeEach` below, because that hook already reads
 * `ctx.standIn.url` and `ctx.device.db`.
 */
const ctx = deviceForEachTest({ synced: true });
/**
 * Handed to `execute` with the raw writes of these tests. It names the three tables those
 * statements change, so one list serves them all.
 */
const TOUCHED = ['events', 'photo_selection_images', 'kiv_file_connectors'] as const;

/** A gallery whose save can act in the middle of a run (the user's Cancel, another run). */
class SteeredGallery extends MemoryGallerySaver {
  /**
   * Receives the number of saves so far, the current one included, so `count === 1` means the
   * first photo has just been stored.
   */
  onSave: ((count: number) => Promise<void>) | null = null;
  saves = 0;
  override async save(path: string, bytes: Uint8Array, options: { mimeType: string; owner: string }): Promise<void> {
    // The file is stored before the count rises and the hook runs: a hook that cancels the run
    // finds the photo already saved, and a save that throws is not counted.
    await super.save(path, bytes, options);
    this.saves++;
    // Awaiting the hook keeps `save` pending until its database write is done. Without that, a
    // cancel could land after the next photo had started and the count of one save would become a
    // race.
    await this.onSave?.(this.saves);
  }
}

let gallery: SteeredGallery;
let notices: FakeLocalNotifications;
let services: DownloadServices;
let codec: FakeImageCodec;

/**
 * Reads the whole table rather than the marker's keys alone, so an empty result proves that
 * nothing was left behind. The order by key makes the two-row comparison stable: `download_run`
 * comes before `download_status`.
 */
async function markerRows() {
  return ctx.device.db.select({ sql: 'SELECT key, value FROM common_table ORDER BY key', params: [] });
}

beforeEach(async () => {
  appEssentials.publicStoragePath = `${ctx.standIn.url}/storage/public`;
  appEssentials.privateStoragePath = `${ctx.standIn.url}/storage/private`;
  appEssentials.studioName = 'Quillon Studio';
  // The stored configuration is needed besides `appEssentials`: a run without it ends as failed,
  // as the last whole-event test shows.
  await PreferenceHelper.setString(PrefKeys.appConfigObject, JSON.stringify({ studio_data: { data: { name: 'Quillon Studio' } } }));
  gallery = new SteeredGallery();
  notices = new FakeLocalNotifications();
  setNotificationService(notices);
  // The 800 pixel width matters further down, where the expected banner height is worked out from
  // it.
  codec = new FakeImageCodec(new Map([[0xff, { height: 600, width: 800 }]]));
  services = { db: ctx.device.db, codec, gallery, cache: new CacheUtil() };
});

// The notification service is shared module state, so the fake is taken out again before another
// test can write to it.
afterEach(() => setNotificationService(null));

/**
 * Evaluated at each call, so it shows the notices posted up to that moment. Title and body are
 * joined by a space, which lets one string such as `Downloaded 3/3` check both.
 */
const progress = () => notices.history.filter((n) => n.id === 154).map((n) => `${n.title} ${n.body}`);

describe('whole-event download', () => {
  it('saves every photo once, as JPEG, two same-named photos side by side, and says Downloaded only at the end', async () => {
    const all = await photos(ctx.device.db);
    // Two photos get the same name below; more than two are needed so that an ordinary one remains
    // beside them.
    expect(all.length).toBeGreaterThan(2);
    const [first, second] = all;
    // The shared name ends in `.png` on purpose: the expected paths `same.jpg` and `same (1).jpg`
    // then show both the change of extension and the numbering of the second file.
    await ctx.device.db.execute({ sql: "UPDATE photo_selection_images SET originalName = 'same.png' WHERE code IN (?, ?)", params: [first!.code, second!.code] }, TOUCHED);

    const report = await runEventDownload(WEDDING, services);
    expect(report).toMatchObject({ outcome: 'finished', saved: all.length, failed: 0 });
    const paths = [...gallery.files.keys()];
    // Files are keyed by path, so a second photo written over the first would make this count fall
    // short of the number saved.
    expect(paths).toHaveLength(all.length);
    expect(paths).toEqual(expect.arrayContaining([`${DOWNLOAD_BASE}/Quillon Studio/${WEDDING}/same.jpg`, `${DOWNLOAD_BASE}/Quillon Studio/${WEDDING}/same (1).jpg`]));
    for (const [path, file] of gallery.files) {
      expect(path.startsWith(`${DOWNLOAD_BASE}/Quillon Studio/${WEDDING}/`)).toBe(true);
      expect(isJpeg(file.bytes)).toBe(true);
    }
    const n = all.length;
    expect(progress().at(-1)).toBe(`Downloaded ${n}/${n}`);
    expect(progress().slice(0, -1).every((t) => t.startsWith('Downloading '))).toBe(true);
    // A whole-event run records its photos under `photo_selection_images`, whereas a single
    // download is looked up under `orders` further down.
    expect(await new DownloadStatusModelDao(ctx.device.db).getDownloadStatusWhereAble(first!.code, 'photo_selection_images')).toMatchObject({ downloadedStatus: true });
    expect(await markerRows()).toEqual([]);

    // Emptying the array in place leaves the fake's history object as it is, so `progress()` now
    // sees the second run alone. That run skips each photo, yet its last notice still counts the
    // skipped ones as done: n/n.
    notices.history.length = 0;
    const again = await runEventDownload(WEDDING, services);
    expect(again).toMatchObject({ outcome: 'finished', saved: 0, skipped: n });
    expect(gallery.saves).toBe(n);
    expect(progress().at(-1)).toBe(`Downloaded ${n}/${n}`);
  });

  it('where saved files cannot be seen again (a browser after a reload), the photos recorded as saved are not saved twice', async () => {
    class BrowserLikeGallery extends SteeredGallery {
      readonly seesSavedFiles = false;
    }
    const all = await photos(ctx.device.db);
    gallery = new BrowserLikeGallery();
    services.gallery = gallery;
    expect(await runEventDownload(WEDDING, services)).toMatchObject({ outcome: 'finished', saved: all.length, skipped: 0 });
    // A new, empty gallery on the same database plays the reload. With no files to find and
    // `seesSavedFiles` false, the skip can rest only on the statuses recorded by the first run.
    const reloaded = new BrowserLikeGallery();
    services.gallery = reloaded;
    notices.history.length = 0;
    expect(await runEventDownload(WEDDING, services)).toMatchObject({ outcome: 'finished', saved: 0, skipped: all.length });
    expect(reloaded.saves).toBe(0);
    expect(progress().at(-1)).toBe(`Downloaded ${all.length}/${all.length}`);
  });

  it('cancelled midway: stops before the next photo, leaves nothing locked, never says Downloaded', async () => {
    gallery.onSave = async (count) => {
      // Removing the event's rows is what Cancel amounts to for a run. It happens inside the first
      // save, so the run must notice it before photo two.
      if (count === 1) await new CommonKeyValueDao(ctx.device.db).deleteCommonTableByEvent(WEDDING);
    };
    let markerSeen = false;
    const report = await runEventDownload(WEDDING, services, {
      onMarkerChanged: async () => {
        // The lock is sampled before and after the refresh, and `||=` keeps a true once seen. A
        // later call, when the marker is gone, therefore cannot erase it.
        markerSeen ||= ignoreValue.value;
        await refreshDownloadLock(ctx.device.db);
        markerSeen ||= ignoreValue.value;
      },
    });
    expect(report.outcome).toBe('cancelled');
    expect(gallery.saves).toBe(1);
    expect(progress().at(-1)).toBe('Download cancelled Image download has been cancelled');
    expect(progress().some((t) => t.startsWith('Downloaded'))).toBe(false);
    expect(await markerRows()).toEqual([]);
    await refreshDownloadLock(ctx.device.db);
    expect(ignoreValue.value).toBe(false);
    // Without this check the test would also pass if the lock had never been set during the run.
    expect(markerSeen).toBe(true);
  });

  it('a run cancelled and restarted before its next photo does not go on beside the new run', async () => {
    gallery.onSave = async (count) => {
      // The new claim is for the same event, so the event code in the marker does not change. The
      // old run can tell that it was replaced only by comparing the run id.
      if (count === 1) await DownloadMarker.claim(ctx.device.db, WEDDING, 'newer-run');
    };
    const report = await runEventDownload(WEDDING, services);
    expect(report.outcome).toBe('cancelled');
    expect(gallery.saves).toBe(1);
    // The newer run's marker is left in place.
    expect(await markerRows()).toEqual([{ key: 'download_run', value: 'newer-run' }, { key: 'download_status', value: WEDDING }]);
  });

  it('a photo that cannot be fetched is counted as failed and the last notice says so', async () => {
    const all = await photos(ctx.device.db);
    let calls = 0;
    services.cache = {
      // `calls++ === 1` is true for the second request alone: the first compares 0, the second 1,
      // the third 2. So exactly one photo comes back empty, and the photos after it must still be
      // saved.
      getCacheFile: async (url) => (calls++ === 1 ? null : new CacheUtil().getCacheFile(url)),
    };
    const report = await runEventDownload(WEDDING, services);
    expect(report).toMatchObject({ outcome: 'failed', failed: 1, saved: all.length - 1 });
    expect(progress().at(-1)).toBe(`Download failed 1 of ${all.length} not saved`);
    expect(await markerRows()).toEqual([]);
  });

  it('a refused permission ends the run at once and releases the marker', async () => {
    const report = await runEventDownload(WEDDING, services, { permission: async () => false });
    expect(report.outcome).toBe('refused');
    expect(gallery.saves).toBe(0);
    // Refusal comes before any progress notice, so the history for this id stays empty instead of
    // ending in a failure text.
    expect(progress()).toEqual([]);
    expect(await markerRows()).toEqual([]);
  });

  it('a run that cannot start its photos (no studio configuration) reports it and releases the marker', async () => {
    await PreferenceHelper.remove(PrefKeys.appConfigObject);
    const report = await runEventDownload(WEDDING, services);
    expect(report.outcome).toBe('failed');
    expect(progress().at(-1)).toMatch(/^Download failed /);
    expect(await markerRows()).toEqual([]);
    expect(gallery.saves).toBe(0);
  });
});

describe('"Download My Photos"', () => {
  const list = ['P1', 'P2', 'P3'].map((code) => ({ eventCode: WEDDING, code, url: `https://x.test/${code}.jpg` }));
  // Each row gives one outcome per photo, the expected counts and the last notice. `already saved`
  // counts as saved, while `missing`, `failed` and `refused` count as failed, so three refusals
  // give 3 of 3.
  it.each<[string, ListPhotoOutcome[], { saved: number; failed: number }, string]>([
    ['every photo saved', ['saved', 'saved', 'saved'], { saved: 3, failed: 0 }, 'Downloaded 3/3'],
    ['saved before counts as saved', ['already saved', 'saved', 'already saved'], { saved: 3, failed: 0 }, 'Downloaded 3/3'],
    ['one photo missing', ['saved', 'missing', 'saved'], { saved: 2, failed: 1 }, 'Download failed 1 of 3 not saved'],
    ['the last photo failing', ['saved', 'saved', 'failed'], { saved: 2, failed: 1 }, 'Download failed 1 of 3 not saved'],
    ['permission refused', ['refused', 'refused', 'refused'], { saved: 0, failed: 3 }, 'Download failed 3 of 3 not saved'],
  ])('%s', async (_name, outcomes, counts, last) => {
    // The outcome is found by object identity, so this works only while the run passes on the very
    // objects of `list`. A copy would give index -1 and an undefined outcome.
    const report = await runListDownload(list, WEDDING, async (photo) => outcomes[list.indexOf(photo as (typeof list)[number])]!);
    expect(report).toEqual({ total: 3, ...counts });
    const shown = notices.history.filter((n) => n.id === MY_PHOTOS_PROGRESS_ID).map((n) => `${n.title} ${n.body}`);
    // There is no `Downloading 3/3`, since the third photo's notice is already the result. The
    // middle step reads 2/3 even when photo two is missing: it counts photos handled, not photos
    // saved.
    expect(shown).toEqual(['Downloading 1/3', 'Downloading 2/3', last]);
  });
});

describe('one photo', () => {
  const url = () => `${ctx.standIn.url}/storage/public/${encodeURIComponent('nothing-here')}`;

  async function firstPhotoUrl(): Promise<{ url: string; name: string; code: string }> {
    // Goes from photo to connector to file to get a name that storage really holds. No order is
    // given, so callers use the returned code and name together and do not expect a particular
    // photo.
    const [row] = await ctx.device.db.select({
      sql: `SELECT p.code AS code, f.name AS name FROM photo_selection_images p
            JOIN kiv_file_connectors l ON l.able_code = p.code JOIN kiv_files f ON f.code = l.kiv_file_code LIMIT 1`,
      params: [],
    });
    return { url: `${appEssentials.publicStoragePath}/${String(row!.name)}`, name: String(row!.name), code: String(row!.code) };
  }

  it('a studio without any logo still saves, without the watermark', async () => {
    // The watermark is switched on first, so the null watermark below comes from the absent logos
    // and not from the event's setting.
    await ctx.device.db.execute({ sql: "UPDATE events SET with_water_mark = 1 WHERE code = ?", params: [WEDDING] }, TOUCHED);
    await ctx.device.db.execute({ sql: "DELETE FROM kiv_file_connectors WHERE tag IN ('studio-icon', 'watermark-icon')", params: [] }, TOUCHED);
    const photo = await firstPhotoUrl();
    expect(await downloadOnePhoto({ eventCode: WEDDING, code: photo.code, url: photo.url, fileName: 'x.heic' }, services)).toBe('saved');
    expect(codec.renders.at(-1)?.watermark).toBeNull();
    expect([...gallery.files.keys()]).toEqual([`${DOWNLOAD_BASE}/Quillon Studio/${WEDDING}/x.jpg`]);
    expect(await new DownloadStatusModelDao(ctx.device.db).getDownloadStatusWhereAble(photo.code, 'orders')).toMatchObject({ downloadedStatus: true });
    expect(await downloadOnePhoto({ eventCode: WEDDING, code: photo.code, url: photo.url, fileName: 'x.heic' }, services)).toBe('already saved');
    // The download record stays while the file goes. Saving again shows that the record alone does
    // not count as saved when the gallery can look for its files, unlike in the browser case
    // above.
    gallery.files.clear();
    expect(await downloadOnePhoto({ eventCode: WEDDING, code: photo.code, url: photo.url, fileName: 'x.heic' }, services)).toBe('saved');
  });

  it('places the watermark by the stored details and keeps the banner at the photo\'s width', async () => {
    const photo = await firstPhotoUrl();
    // The event's watermark icon and QR code, both pointing at a stored photo file.
    const [file] = await ctx.device.db.select({ sql: 'SELECT code FROM kiv_files WHERE name = ?', params: [photo.name] });
    for (const [code, tag] of [['LWM1', 'watermark-icon'], ['LQR1', 'qr-code']]) {
      await ctx.device.db.execute(
        { sql: 'INSERT INTO kiv_file_connectors (code, able_code, able_type, tag, kiv_file_code) VALUES (?, ?, ?, ?, ?)', params: [code, WEDDING, 'events', tag, String(file!.code)] },
        TOUCHED,
      );
    }
    await ctx.device.db.execute({ sql: 'UPDATE events SET with_water_mark = 1, with_icon = 1 WHERE code = ?', params: [WEDDING] }, TOUCHED);
    // Details are stored per event code as strings. Here `bottom-right` turns into alignment x 1,
    // y 1 and `0.5` into the opacity checked below.
    await PreferenceHelper.setString(PrefKeys.waterMarkDetailsKey, JSON.stringify({ [WEDDING]: ['bottom-right', '0.5', '50'] }));

    expect(await downloadOnePhoto({ eventCode: WEDDING, code: photo.code, url: photo.url }, services)).toBe('saved');
    const render = codec.renders.at(-1)!;
    expect(render.quality).toBe(1);
    expect(render.watermark).toMatchObject({ alignment: { x: 1, y: 1 }, opacity: 0.5, side: 128, leftPadding: 20 });
    expect(render.watermark?.logo.length).toBeGreaterThan(0);
    // The height scales with the photo's width: 800 / 412 is about 1.94, times 50 gives 97.09,
    // rounded to 97.
    expect(render.banner).toMatchObject({ studioName: 'Quillon Studio', height: Math.round(50 * (800 / 412)) });
    // The file name falls back to the address's last segment, with a JPEG extension.
    expect([...gallery.files.keys()][0]).toMatch(/\.jpe?g$/i);

    // Without the event's QR code there is no banner, the watermark stays.
    await ctx.device.db.execute({ sql: "DELETE FROM kiv_file_connectors WHERE code = 'LQR1'", params: [] }, TOUCHED);
    // Without clearing, the second call would end as `already saved` and `renders.at(-1)` would
    // still be the first render, banner included.
    gallery.files.clear();
    await downloadOnePhoto({ eventCode: WEDDING, code: photo.code, url: photo.url }, services);
    expect(codec.renders.at(-1)).toMatchObject({ banner: null, watermark: { side: 128 } });
  });

  it('a missing photo ends without saving', async () => {
    expect(await downloadOnePhoto({ eventCode: WEDDING, code: 'P404', url: url() }, services)).toBe('missing');
    expect(gallery.files.size).toBe(0);
  });
});
