// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../src/app/navigation/AppNavigator';
import { NavigatorView } from '../../src/app/navigation/NavigatorView';
import { AppDb } from '../../src/db/AppDb';
import { LocaleScope } from '../../src/i18n/LocaleScope';
import { S } from '../../src/i18n/S';
import tamilTable from '../../src/i18n/tables/ta.json';
import { setPlatform } from '../../src/platform/Platform';
import type { CustomPhotoViewArgument } from '../../src/screens/photoselection/viewer/CustomPhotoViewArgument';
import CustomPhotoView from '../../src/screens/photoselection/viewer/CustomPhotoView';
import { isAppBarVisible } from '../../src/screens/photoselection/shared/isAppBarVisible';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';
import { WEDDING, storeEvent } from '../sync/selectionSupport';
import { click, render, settle } from '../ui/support/render';

let platform: TestPlatform;
let db: AppDb;

beforeEach(async () => {
  platform = await createTestPlatform();
  setPlatform(platform);
  db = AppDb.forPlatform(platform);
  await storeEvent(db, WEDDING);
  // Both columns are set before a viewer opens, on the row whose code the viewer receives as its
  // event code. The list after the statement names the table that was changed.
  await db.execute({ sql: 'UPDATE events SET isAlbumDownloadable = 1, print_status = 1 WHERE code = ?', params: [WEDDING] }, ['events']);
  // This value outlives a rendered screen. The test that taps the photo leaves the bars hidden,
  // and without the reset the thumbnail test after it would start without its strip.
  isAppBarVisible.value = true;
});
afterEach(async () => {
  await db.connection.driver.close();
  platform.dispose();
});

/**
 * The index runs through code, address and file name alike, so a wrong page is easy to spot: page
 * 5 has to show p5.jpg.
 */
const photos = Array.from({ length: 20 }, (_, i) => ({ code: `PH${i}`, imageUrl: `https://storage.example/public/p${i}.jpg`, fileName: `p${i}.jpg` }));

/**
 * Fields in the parameter replace the defaults, so a test names only what differs. Without any,
 * the viewer starts at index 5 of 20 photos, titled as My Photos.
 */
async function open(over: Partial<CustomPhotoViewArgument> = {}) {
  const argument: CustomPhotoViewArgument = { index: 5, title: 'My Photos', images: photos, eventCode: WEDDING, ...over };
  const nav = new AppNavigator((s) => ({
    name: s.name,
    settings: s,
    kind: 'default',
    build: () => (s.name === '/custom_photo_view' ? <CustomPhotoView argument={argument} deps={{ db }} /> : <div data-page="grid" />),
  }));
  // The grid is pushed first so that the viewer has a page beneath it, and closing the viewer can
  // be checked by what remains.
  void nav.pushNamed('/photo_grid');
  void nav.pushNamed('/custom_photo_view');
  const view = await render(
    <LocaleScope>
      <NavigatorView navigator={nav} />
    </LocaleScope>,
  );
  const screen = () => view.container.querySelector('[data-screen="custom_photo_view"]');
  // The viewer counts as ready when its screen exists, its loading mark is gone and a download
  // button is present. Each round lets pending work settle before looking again, so tests do not
  // start on a half-loaded page.
  await expect.poll(async () => {
    await settle();
    return screen() !== null && screen()!.getAttribute('data-loading') === null && view.container.querySelector('[data-download-button]') !== null;
  }).toBe(true);
  return { view, nav, screen };
}

describe('full-screen viewer', () => {
  it('opens at the given photo with a download button per page and the print button on My Photos', async () => {
    const { view } = await open();
    expect(view.container.querySelector('[data-viewer-index]')!.getAttribute('data-viewer-index')).toBe('5');
    expect(view.container.querySelectorAll('[data-viewer-page]')).toHaveLength(20);
    expect(view.container.querySelectorAll('[data-download-button]')).toHaveLength(20);
    expect(view.container.querySelector('[data-viewer-page="5"] img')!.getAttribute('src')).toBe('https://storage.example/public/p5.jpg');
    expect(view.container.querySelector('[data-print-button]')).not.toBeNull();
    expect(view.container.textContent).toContain('My Photos');
    await view.unmount();
  });

  it('the download button keeps its fixed tooltip "download" in any language; the control keeps the catalogue\'s name', async () => {
    // The language is shared state, so it goes back to English in the finally block even when an
    // expectation fails. Later tests look up controls by English labels such as "Back".
    await S.load('ta');
    try {
      const { view } = await open();
      // Two names sit on one button: the outer element's tooltip stays the English word, while the
      // label inside follows the loaded language table.
      const fab = view.container.querySelector('[data-viewer-page="5"] .viewer-fab-right')!;
      expect(fab.getAttribute('title')).toBe('download');
      expect(fab.querySelector('[aria-label]')!.getAttribute('aria-label')).toBe(tamilTable.download);
      await view.unmount();
    } finally {
      await S.load('en');
    }
  });

  it('a tap hides the top bar and the strip, and the next opening keeps them hidden', async () => {
    const first = await open();
    expect(first.view.container.querySelector('[data-viewer-strip]')).not.toBeNull();
    await click(first.view.container.querySelector('.viewer-area'));
    expect(first.view.container.querySelector('[data-viewer-strip]')).toBeNull();
    expect(first.view.container.querySelector('.viewer-top-bar')).toBeNull();
    // The first viewer is fully removed before the second opens, which proves that the hidden
    // state is kept outside the component.
    await first.view.unmount();
    const second = await open();
    expect(second.view.container.querySelector('[data-viewer-strip]')).toBeNull();
    await second.view.unmount();
  });

  it('a thumbnail moves the viewer to its photo; the back arrow closes it', async () => {
    const { view, nav } = await open();
    await click(view.container.querySelector('[data-thumb="12"]'));
    expect(view.container.querySelector('[data-viewer-index]')!.getAttribute('data-viewer-index')).toBe('12');
    await act(async () => (view.container.querySelector('[aria-label="Back"]') as HTMLElement).click());
    await settle();
    // A page that is closing can still be listed in the snapshot with its leaving mark, so only
    // entries without that mark count as open.
    expect(nav.snapshot().filter((e) => !e.leaving).map((e) => e.route.name)).toEqual(['/photo_grid']);
    await view.unmount();
  });

  it('the same event under another title has no print button; the title is decoded', async () => {
    // The event and its flags are the same as in the first test, so the title alone makes the
    // print button disappear. The title arrives with an HTML entity and must be shown as a plain
    // ampersand.
    const { view } = await open({ title: 'Rings &amp; Vows' });
    expect(view.container.querySelector('[data-print-button]')).toBeNull();
    expect(view.container.textContent).toContain('Rings & Vows');
    await view.unmount();
  });
});
