// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommonKeyValueDao } from '../../src/data/CommonKeyValueDao';
import { MemoryGallerySaver } from '../../src/platform/gallerySave/GallerySaver';
import { FakeImageCodec } from '../../src/platform/imageCodec/FakeImageCodec';
import { appMessages } from '../../src/ui/messages/MessageCenter';
import { appEssentials } from '../../src/sync/appEssentials';
import { CommonFileDownloadButton } from '../../src/screens/photoselection/download/CommonFileDownloadButton';
import { DownloadMarker } from '../../src/screens/photoselection/download/downloadMarker';
import type { DownloadServices } from '../../src/screens/photoselection/download/downloadServices';
import FolderDownloadArea from '../../src/screens/photoselection/download/FolderDownloadArea';
import { ignoreValue } from '../../src/screens/photoselection/shared/downloadLock';
import { LocaleScope } from '../../src/i18n/LocaleScope';
import { S } from '../../src/i18n/S';
import tamilTable from '../../src/i18n/tables/ta.json';
import { click, render, settle } from '../ui/support/render';
import { AppDb } from '../../src/db/AppDb';
import { setPlatform } from '../../src/platform/Platform';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';
import { WEDDING, storeEvent } from '../sync/selectionSupport';

// The stand-in is not needed here: the photo bytes come from a cache of our own.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let platform: TestPlatform;
let db: AppDb;
/**
 * A getter, because `db` is assigned only in `beforeEach`. A plain property would capture
 * undefined when the module loads and never see the database of the current test.
 */
const ctx = { get device() { return { db }; } };
let detach: () => void;
let services: DownloadServices;
let gallery: MemoryGallerySaver;

beforeEach(async () => {
  platform = await createTestPlatform();
  setPlatform(platform);
  // The platform is created and installed first, then the database is opened for it and the event
  // stored. The screens under test read that event from this database.
  db = AppDb.forPlatform(platform);
  await storeEvent(db, WEDDING);
  await PreferenceHelper.setString(PrefKeys.appConfigObject, JSON.stringify({ studio_data: { data: { name: 'Quillon Studio' } } }));
  detach = appMessages.attachHost();
  // The message center outlives a single test, so snack bars left over from an earlier one are
  // dismissed. The snapshot is read afresh after each dismissal because another bar may take the
  // place of the one just closed.
  for (let bar = appMessages.getSnapshot().snackBar; bar; bar = appMessages.getSnapshot().snackBar) appMessages.dismissSnackBar(bar.id);
  appEssentials.publicStoragePath = 'https://storage.example/public';
  appEssentials.privateStoragePath = 'https://storage.example/private';
  appEssentials.studioName = 'Quillon Studio';
  gallery = new MemoryGallerySaver();
  // The cache answers addresses ending in `.jpg` with the fixed bytes and others with null. The
  // codec has a size registered for 0xff, the first of those bytes; the failing case below swaps
  // in a codec with no sizes.
  services = { db: ctx.device.db, codec: new FakeImageCodec(new Map([[0xff, { height: 60, width: 80 }]])), gallery, cache: { getCacheFile: async (url: string) => (url.endsWith('.jpg') ? JPEG : null) } };
});
afterEach(async () => {
  detach();
  // The database is closed while its platform still exists; disposing of the platform comes last.
  await db.connection.driver.close();
  platform.dispose();
});

async function photoUrl(): Promise<{ url: string; code: string }> {
  return { url: `${appEssentials.publicStoragePath}/DSC_0001.jpg`, code: 'PH1' };
}

/**
 * Gives null when no bar is shown, so a test can poll for a text or assert that there is none.
 */
const snackText = () => appMessages.getSnapshot().snackBar?.text ?? null;

describe('one-photo download button', () => {
  it.each([
    ['a photo that decodes: saved, "Downloaded" with "open"', 'ok', 'Downloaded', 1],
    ['a photo the codec cannot read: "Download failed", nothing written', 'broken', 'Download failed', 0],
  ])('%s', async (_name, kind, text, files) => {
    const photo = await photoUrl();
    // Must happen before rendering, since the button receives `services` as a prop. The bytes
    // still arrive in this case; only decoding them fails.
    if (kind === 'broken') services.codec = new FakeImageCodec();
    const view = await render(<CommonFileDownloadButton url={photo.url} code={photo.code} eventCode={WEDDING} fileName="a1.jpg" onAppBar={false} services={services} />);
    await click(view.container.querySelector('[aria-label="Download"]'));
    // The download goes on after the click has returned, so the state is polled, with `settle`
    // letting React apply its updates each time. `idle` fits both before and after a download,
    // which is why the snack bar text is checked as well.
    await expect.poll(async () => {
      await settle();
      return view.container.querySelector('[data-download-button]')!.getAttribute('data-download-button');
    }).toBe('idle');
    await expect.poll(snackText).toBe(text);
    if (text === 'Downloaded') expect(appMessages.getSnapshot().snackBar?.action?.label).toBe('open');
    expect(gallery.files.size).toBe(files);
    await view.unmount();
  });
});

describe('folder download area', () => {
  it('shows the pills while this event\'s run holds the marker; Cancel removes it and brings the button back', async () => {
    // The event as stored by `storeEvent` shows no download button, as the last test here proves,
    // so the flag has to be set first.
    await ctx.device.db.execute({ sql: 'UPDATE events SET downloadable = 1 WHERE code = ?', params: [WEDDING] }, ['events']);
    // No run stands behind this id. The claim alone must bring up the pills, which shows that the
    // area follows the marker in the database and not a run it started itself.
    await DownloadMarker.claim(ctx.device.db, WEDDING, 'some-run');
    const view = await render(<LocaleScope><FolderDownloadArea eventCode={WEDDING} services={services} /></LocaleScope>);
    // Null means the area is not in the document at all, which differs from an area present in the
    // `idle` state.
    const state = async () => {
      await settle();
      return view.container.querySelector('[data-download-area]')?.getAttribute('data-download-area') ?? null;
    };
    await expect.poll(state).toBe('running');
    expect(view.container.textContent).toContain('Downloading');
    // This is the Cancel pill: its tooltip also reads `download`, as the language test below pins
    // down.
    await click(view.container.querySelector('button[title="download"]'));
    await expect.poll(state).toBe('idle');
    expect(await new CommonKeyValueDao(ctx.device.db).checkAnythingDownloading()).toBe(false);
    expect(ignoreValue.value).toBe(false);
    expect(view.container.querySelector('[data-folder-download="idle"]')).not.toBeNull();

    // A run from the button (this event has no photos): the lock is set while it goes and cleared at the end.
    const locks: boolean[] = [];
    // A run without photos can be over between two polls. The subscription records each change of
    // the lock, so the short spell of true is not missed.
    const off = ignoreValue.subscribe(() => locks.push(ignoreValue.value));
    await act(async () => (view.container.querySelector('[data-folder-download] [aria-label="Download"]') as HTMLElement).click());
    // Marker gone and lock false also describes the moment before the run starts, so this poll
    // cannot prove that a run took place. The recorded `true` in `locks` does that.
    await expect.poll(async () => {
      await settle();
      return !(await new CommonKeyValueDao(ctx.device.db).checkAnythingDownloading()) && ignoreValue.value === false;
    }, { timeout: 15_000 }).toBe(true);
    off();
    expect(locks).toContain(true);
    await expect.poll(state).toBe('idle');
    // The pills took the button's place during the run, so no "Downloaded" bar.
    expect(snackText()).toBeNull();
    await view.unmount();
  });

  // The second column decides whether a marker is claimed, and with it which of the two pills is
  // rendered; the third is the selector that finds it.
  it.each([
    ['the idle download pill', false, '[data-folder-download="idle"]'],
    ['the Cancel pill', true, 'button.download-pill'],
  ])('%s keeps its fixed tooltip "download" in any language; the control keeps the catalogue\'s name', async (_name, running, control) => {
    await ctx.device.db.execute({ sql: 'UPDATE events SET downloadable = 1 WHERE code = ?', params: [WEDDING] }, ['events']);
    if (running) await DownloadMarker.claim(ctx.device.db, WEDDING, 'some-run');
    // The catalogue is shared by the whole module, so the `finally` below must load English again
    // even when an assertion fails. Otherwise later tests would compare against Tamil labels.
    await S.load('ta');
    try {
      const view = await render(<LocaleScope><FolderDownloadArea eventCode={WEDDING} services={services} /></LocaleScope>);
      await expect.poll(async () => {
        await settle();
        return view.container.querySelector(control) !== null;
      }).toBe(true);
      // `closest` starts at the element itself. It therefore returns the Cancel button, which is
      // the pill, and climbs from the idle control to the pill around it.
      const pill = view.container.querySelector(control)!.closest('.download-pill')!;
      expect(pill.getAttribute('title')).toBe('download');
      if (!running) expect(pill.querySelector('[role=button]')!.getAttribute('aria-label')).toBe(tamilTable.download);
      await view.unmount();
    } finally {
      await S.load('en');
    }
  });

  it('an event that is not downloadable shows no button', async () => {
    const view = await render(<LocaleScope><FolderDownloadArea eventCode={WEDDING} services={services} /></LocaleScope>);
    // There is nothing to poll for when the expected result is absence: such a poll would pass at
    // once, before the event had been read. Two rounds of settling give the area time to show a
    // button wrongly.
    await settle();
    await settle();
    expect(view.container.querySelector('[data-folder-download]')).toBeNull();
    await view.unmount();
  });
});
