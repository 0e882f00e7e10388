/*
 * Covers values the app keeps in shared module state and the code that fills or reads them:
 * storage paths and studio name, the screen class, and the arguments handed to the album viewer.
 * appEssentials and deviceScreenClass outlive a single test, so each group clears them before
 * every test. The album tests then set just the values they need, and the channel picks the paths
 * up through currentStoragePaths.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppColorData } from '../../src/design/AppColorData';
import { FakeAlbumViewer } from '../../src/platform/albumViewer/AlbumViewer';
import { MemoryPreferenceBackend, PreferenceStore } from '../../src/platform/prefs/PreferenceStore';
import { NativeMethodChannel } from '../../src/ui/album/NativeMethodChannel';
import { deviceScreenClass } from '../../src/data/deviceScreenClass';
import { appEssentials, currentStoragePaths, type StoredStudioData } from '../../src/sync/appEssentials';
import { EssentialUtils } from '../../src/ui/screen/EssentialUtils';
import { ScreenUtil } from '../../src/ui/screen/ScreenUtil';

/**
 * Changes the shared object in place instead of replacing it, so modules that imported it see the
 * cleared values too.
 */
function reset() {
  Object.assign(appEssentials, { documentsPath: null, publicStoragePath: null, privateStoragePath: null, studioName: null });
  deviceScreenClass.set(null);
}

const studio: StoredStudioData = { public_storage_path: 'https://cdn.example.test/public', private_storage_path: 'https://cdn.example.test/private', name: 'Quillon Studio' };

describe('essential data', () => {
  beforeEach(reset);

  it('fills the documents path and the studio values from the stored configuration', async () => {
    await new EssentialUtils({ documentsPath: () => '/documents', readStudioData: async () => studio }).loadAppEssentialData();
    expect(appEssentials).toMatchObject({ documentsPath: '/documents', publicStoragePath: studio.public_storage_path, privateStoragePath: studio.private_storage_path, studioName: 'Quillon Studio' });
  });

  it('keeps the studio values when no configuration is stored', async () => {
    // Set after the reset, so the expectation can tell a value left alone from one overwritten
    // with null. The documents path is filled even without a stored configuration.
    appEssentials.publicStoragePath = 'kept';
    await new EssentialUtils({ documentsPath: () => '/documents', readStudioData: async () => null }).loadAppEssentialData();
    expect(appEssentials).toMatchObject({ documentsPath: '/documents', publicStoragePath: 'kept', studioName: null });
  });

  // The steps run one after another: once the first throws, neither 'selections' nor 'notices' is
  // noted. The promise still resolves, so a caller cannot learn of the failure from it.
  it('stops the second sync step at the first failure, only logging it', async () => {
    const ran: string[] = [];
    await expect(
      new EssentialUtils().triggerToFillDataInserted({
        prepareAndFillEventData: async () => {
          ran.push('events');
          throw new Error('events fetch failed');
        },
        fillPhotoSelectionResources3: async () => void ran.push('selections'),
        showNotificationForNewEntry: async () => void ran.push('notices'),
      }),
    ).resolves.toBeUndefined();
    expect(ran).toEqual(['events']);
  });
});

describe('screen class', () => {
  beforeEach(reset);

  it('gives class 2 on every screen and stores it', async () => {
    const prefs = new PreferenceStore(new MemoryPreferenceBackend({}));
    // The sides reach from 360 to 1400 to show that the size makes no difference to the class.
    for (const side of [360, 700, 800, 900, 1400]) {
      ScreenUtil.setCurrentDevice(side, prefs);
      expect(deviceScreenClass.current()).toBe(2);
    }
    // setCurrentDevice is not awaited, so its write to the store may still be under way; both
    // waits let it finish before the stored value is read.
    await prefs.ready();
    await Promise.resolve();
    expect(prefs.getInt('current_device_size')).toBe(2);
  });

  it('reads the stored class in a context that never ran the splash, 0 when none', async () => {
    await ScreenUtil.getAndSetCurrentDevice(new PreferenceStore(new MemoryPreferenceBackend({})));
    expect(deviceScreenClass.current()).toBe(0);
    await ScreenUtil.getAndSetCurrentDevice(new PreferenceStore(new MemoryPreferenceBackend({ current_device_size: 2 })));
    expect(deviceScreenClass.current()).toBe(2);
  });

  it('the data-access classes take the class the splash set, without loading the stored one', async () => {
    // The store starts with 0 while setting the class gives 2, so the result of 2 is the class
    // held in memory.
    ScreenUtil.setCurrentDevice(700, new PreferenceStore(new MemoryPreferenceBackend({ current_device_size: 0 })));
    await expect(deviceScreenClass.load()).resolves.toBe(2);
  });

  // Portrait means a width no greater than the height, so a 400 by 400 square counts as portrait.
  it.each([
    [400, 400, true],
    [412, 915, true],
    [915, 412, false],
  ])('a %i by %i screen is portrait: %s', (w, h, portrait) => {
    expect(ScreenUtil.isPortrait(w, h)).toBe(portrait);
  });
});

describe('album viewer channel', () => {
  beforeEach(reset);

  // Builds a channel over the given viewer and design. The optional load runs before the paths are
  // read, so a test can supply a storage path as late as the moment the channel asks for it.
  function channel(viewer: FakeAlbumViewer, design: unknown, load: () => Promise<void> = async () => {}) {
    const colors = createAppColorData();
    colors.loadDesign(design);
    const paths = async () => {
      await load();
      return currentStoragePaths();
    };
    return new NativeMethodChannel({ viewer: () => viewer, colors, applicationCode: () => 'd4az8ozu', storagePaths: paths });
  }

  it('hands over the album with the design colours as stored, in order', async () => {
    const viewer = new FakeAlbumViewer();
    deviceScreenClass.set(2);
    // The public path is set only inside this load callback. A channel that did not wait for the
    // paths would find none and leave the viewer uncalled.
    await channel(viewer, { side_drawer: { background: ['a0b1c2', 'd3e4f5', '0a1b2c'], unselected_text: 'ffffff' } }, async () => {
      appEssentials.publicStoragePath = 'https://cdn.example.test/public';
    }).showAlbum('AL123');
    expect(viewer.calls).toHaveLength(1);
    expect(viewer.calls[0]!.method).toBe('showCurlAlbum');
    const args = viewer.calls[0]!.args;
    // Key order is checked on its own because toEqual ignores it.
    expect(Object.keys(args)).toEqual(['albumCode', 'studioId', 'public_path', 'screen_display', 'album_view_background_color', 'icon_color', 'icon_background_color', 'studio_logo_background_color', 'progress_bar_color']);
    // Of the three background colours the first two are joined by a comma for the album view, and
    // the first alone appears again as icon and logo background colour. The progress bar is
    // '000000' although this design names no such colour.
    expect(args).toEqual({
      albumCode: 'AL123',
      studioId: 'd4az8ozu',
      public_path: 'https://cdn.example.test/public',
      screen_display: 2,
      album_view_background_color: 'a0b1c2,d3e4f5',
      icon_color: 'a0b1c2',
      icon_background_color: 'ffffff',
      studio_logo_background_color: 'a0b1c2',
      progress_bar_color: '000000',
    });
  });

  it('leaves out the screen class when it is not known yet', async () => {
    const viewer = new FakeAlbumViewer();
    // A path is needed for the viewer to be called at all. The unknown class is then left out as a
    // key, not passed as null.
    appEssentials.publicStoragePath = 'p';
    await channel(viewer, null).showAlbum('AL1');
    expect(viewer.calls[0]!.args).not.toHaveProperty('screen_display');
  });

  it('does not call the viewer without a storage path, and swallows the viewer failing', async () => {
    const viewer = new FakeAlbumViewer();
    await expect(channel(viewer, null).showAlbum('AL1')).resolves.toBeUndefined();
    expect(viewer.calls).toEqual([]);
    // With a path set the viewer is reached and fails. The call is still recorded once, and
    // showAlbum resolves as it did when it skipped the viewer.
    appEssentials.publicStoragePath = 'p';
    viewer.failWith = new Error('native side failed');
    await expect(channel(viewer, null).showAlbum('AL1')).resolves.toBeUndefined();
    expect(viewer.calls).toHaveLength(1);
  });
});
