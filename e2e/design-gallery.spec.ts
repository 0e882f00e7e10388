/*
 * Opens a harness page that draws the shared views and compares what the browser computes with the
 * design JSON the page was asked to use. Tests start through openGallery, then find views with the
 * small locator helpers and read styles with css(), whose colours are matched against rgb() of the
 * design value. The first test runs once for each design and also keeps screenshots; the rest
 * check behaviour such as messages, focus, page turns, transitions and pickers.
 */
import { expect, test, type Page, type TestInfo } from './fixtures';
import { readFileSync } from 'node:fs';
import { defaultDesignJson } from '../src/design/defaultDesign';

type DesignJson = Record<string, Record<string, unknown>>;
/**
 * Resolved against this module's URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const quillon = JSON.parse(readFileSync(new URL('../test/fixtures/design/quillon.json', import.meta.url), 'utf8')) as DesignJson;
/**
 * The keys do double duty: openGallery puts them in the page's query string and expects them back
 * in the data-gallery attribute.
 */
const designs = { quillon, default: defaultDesignJson as unknown as DesignJson } as const;
type DesignName = keyof typeof designs;

/** A design colour ("rrggbb") as the browser reports a computed colour. */
function rgb(hex: unknown): string {
  // Splits the number into its bytes: "b8860b" gives 184, 134 and 11, so "rgb(184, 134, 11)". A
  // value that doesn't start with a hex digit, such as a missing key, parses to NaN, which the bit
  // operations turn into 0, so it reads as black.
  const n = Number.parseInt(String(hex), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

async function openGallery(page: Page, design: DesignName): Promise<string[]> {
  // The listener is attached before the page loads, so errors thrown during start-up are caught
  // too. The caller gets the live array, which keeps filling after this function returns; it
  // should be read at the end of a test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`/harness/gallery.html?design=${design}`);
  await expect(page.locator('body')).toHaveAttribute('data-gallery-ready', 'true');
  await expect(page.locator(`[data-gallery="${design}"]`)).toBeVisible();
  return errors;
}

/** A phone-size screenshot kept with the test's results; no pixel baseline is compared. */
async function attachScreenshot(page: Page, testInfo: TestInfo, name: string, fullPage = false): Promise<void> {
  // outputPath gives a path in this test's own results folder, so tests running in parallel don't
  // overwrite each other's pictures.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

const section = (page: Page, name: string) => page.locator(`[data-gallery-section="${name}"]`);
/**
 * The anchored pattern matches the whole label. A plain string is matched as a case-insensitive
 * substring, so "Notice" would also find "Error notice" and the click would fail on two matches.
 * The label goes into the pattern unescaped, so it must not contain regex special characters.
 */
const button = (page: Page, label: string) => page.locator('[data-common-button]', { hasText: new RegExp(`^${label}$`) });
/**
 * Reads the first match once, without retrying, so callers poll when the value is still changing.
 * getPropertyValue needs the hyphenated CSS name, and it also reads custom properties such as
 * --design-app-bar-text-color.
 */
const css = (page: Page, selector: string, property: string) =>
  page.locator(selector).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

for (const design of ['quillon', 'default'] as const) {
  test(`every shared view draws in the ${design} design`, async ({ page }, testInfo) => {
    const d = designs[design];
    const errors = await openGallery(page, design);
    await expect(page.locator('[data-image-good] [data-cached-image]')).toHaveAttribute('data-cached-image', 'shown');
    await expect(page.locator('[data-image-broken]')).toContainText('Could not load this image');
    await expect(page.locator('[data-common-app-bar]')).toHaveAttribute('data-common-app-bar', 'online');

    // The design reaches the views as typed values and as CSS custom properties.
    expect(await css(page, '[data-common-app-bar] [data-unique-text]', 'color')).toBe(rgb(d.app_bar!.text));
    // A custom property comes back as written in the style, possibly with surrounding white space,
    // hence the trim; the design's hex is put in lower case for the comparison.
    expect((await css(page, '[data-design-root]', '--design-app-bar-text-color')).trim()).toBe(`#${String(d.app_bar!.text).toLowerCase()}`);
    const cardColours = d.card_properties!.background_colors as string[];
    // The computed background is one gradient string holding several colours, so each design
    // colour is looked for inside it instead of comparing the whole value.
    const cardBackground = await css(page, '[data-common-card] > div', 'background-image');
    for (const c of cardColours) expect(cardBackground).toContain(rgb(c));
    const buttonBackground = await css(page, '[data-common-button="filled"] > span', 'background-image');
    for (const c of d.button_properties!.background as string[]) expect(buttonBackground).toContain(rgb(c));
    expect(await css(page, '[data-common-button="filled"] [data-common-text]', 'color')).toBe(rgb(d.button_properties!.text_color));
    const struck = page.locator('[data-common-text]', { hasText: 'Card text, struck through' });
    expect(await struck.evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
    expect(await struck.evaluate((el) => getComputedStyle(el).color)).toBe(rgb(d.card_properties!.normal_text_colour));
    const code = (d.transitionEffects as { itemTransition: number }).itemTransition;
    // Transition code 5 expects the slide; any other code expects the fade.
    await expect(page.locator('[data-item-transition]').first()).toHaveAttribute('data-item-transition', code === 5 ? 'slide-below-100' : 'fade');
    // Waits until the last item has finished its entrance, or the screenshots below could catch it
    // half transparent.
    await expect.poll(() => css(page, '[data-item-transition]:last-child', 'opacity')).toBe('1');

    await attachScreenshot(page, testInfo, `gallery-${design}-full`, true);
    for (const name of ['texts', 'buttons', 'cards', 'fields', 'progress', 'images', 'painters']) {
      await section(page, name).scrollIntoViewIfNeeded();
      await attachScreenshot(page, testInfo, `gallery-${design}-${name}`);
    }

    await button(page, 'Dialog').click();
    const dialog = page.locator('[data-common-alert-dialog]');
    await expect(dialog).toContainText('Submit your selection?');
    expect(await css(page, '[data-common-alert-dialog]', 'background-color')).toBe(rgb(d.alert_dialog!.alert_dialog_background));
    await attachScreenshot(page, testInfo, `gallery-${design}-dialog`);
    // The dialog has to be gone before the next buttons are clicked, since an open one could keep
    // the clicks from reaching them.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // The four messages are raised one after another without closing any, so that the screenshot
    // shows them together.
    await button(page, 'Snack bar').click();
    await button(page, 'Error notice').click();
    await button(page, 'Titled bar').click();
    await button(page, 'Toast').click();
    await expect(page.locator('[data-titled-bar-title]')).toHaveText('You are offline');
    await attachScreenshot(page, testInfo, `gallery-${design}-messages`);
    // Checked last, so it covers page errors from the loading, the dialog and the messages alike.
    expect(errors).toEqual([]);
  });
}

test('a design loaded while the app runs re-renders every view', async ({ page }) => {
  await openGallery(page, 'default');
  const title = '[data-common-app-bar] [data-unique-text]';
  expect(await css(page, title, 'color')).toBe(rgb(defaultDesignJson.app_bar.text));
  await page.locator('[data-load-studio-design]').click();
  // Polls because the click returns before the new design has necessarily reached the views. The
  // page isn't loaded again in between, so the colour can only change by a re-render.
  await expect.poll(() => css(page, title, 'color')).toBe(rgb(quillon.app_bar!.text));
  expect(await css(page, '[data-common-card] > div', 'background-image')).toContain(rgb((quillon.card_properties!.background_colors as string[])[0]));
});

test('toasts, snack bars and notices come and go', async ({ page }) => {
  await openGallery(page, 'quillon');
  await button(page, 'Toast').click();
  const toast = page.locator('[data-toast]');
  await expect(toast).toHaveText('Photo saved to the gallery');
  // Timing starts once the toast has been seen, so the measured time can be slightly shorter than
  // the time it was really on show. The toast must last at least 2,000 ms from here and be gone
  // within 5,000 ms.
  const shownAt = Date.now();
  await expect(toast).toBeHidden({ timeout: 5_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2_000);

  await button(page, 'Notice').click();
  const notice = page.locator('[data-notice="info"]');
  await expect(notice).toContainText('You can select 20 more photos');
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);

  await button(page, 'Snack bar').click();
  const snack = page.locator('[data-snack-bar]');
  await expect(snack).toContainText('Print Requested');
  await snack.getByRole('button', { name: 'Undo' }).click();
  await expect(snack).toHaveCount(0);
});

test('the progress button takes one tap while busy and goes idle after its action', async ({ page }) => {
  await openGallery(page, 'quillon');
  const progress = page.locator('[data-custom-button-with-progress]');
  await expect(progress).toHaveText('Save My Name');
  // Three taps in one go: only the first may start the action, whatever the machine's speed.
  await progress.evaluate((button: HTMLElement) => {
    // click() dispatches its event synchronously, so all three handlers run within one script
    // task, with no paint or timer between them. Separate Playwright clicks would leave gaps in
    // which the first action might already have ended.
    button.click();
    button.click();
    button.click();
  });
  await expect(progress).toHaveAttribute('data-custom-button-with-progress', 'busy');
  await expect(progress).toHaveAttribute('data-custom-button-with-progress', 'idle', { timeout: 10_000 });
  // Read after the button is idle again, so a second run started by the extra taps would have been
  // counted.
  await expect(page.locator('[data-progress-button-runs]')).toHaveAttribute('data-progress-button-runs', '1');
});

test('the app bar swaps its actions for the offline badge while the connection is gone', async ({ page, context }) => {
  await openGallery(page, 'quillon');
  // The child combinator picks the bar directly under the gallery root and leaves out any bar
  // drawn deeper inside a section.
  const bar = page.locator('[data-gallery] > [data-common-app-bar]');
  await expect(bar).toHaveAttribute('data-common-app-bar', 'online');
  await expect(bar.locator('[data-gallery-share]')).toBeVisible();
  // Cuts the network for the whole browser context, which also makes the page fire its offline
  // event. The share action must then leave the DOM, not merely be hidden, and come back once the
  // connection does.
  await context.setOffline(true);
  await expect(bar.locator('[data-offline-badge="plain"]')).toBeVisible();
  await expect(bar.locator('[data-gallery-share]')).toHaveCount(0);
  await context.setOffline(false);
  await expect(bar.locator('[data-gallery-share]')).toBeVisible();
});

test('the album viewer keeps the focus while open and gives it back to its opener when closed', async ({ page }) => {
  await openGallery(page, 'quillon');
  const opener = button(page, 'Album');
  // The viewer is opened from the keyboard with the focus on its opener, so there is a known
  // element for the focus to return to at the end.
  await opener.focus();
  await page.keyboard.press('Enter');
  const viewer = page.getByRole('dialog', { name: 'Album' });
  await expect(viewer).toBeVisible();
  // Four steps forward and five back end one step behind the starting point, so the focus is
  // pushed against the viewer's edge in the backward direction as well. It is checked after each
  // key, because a brief escape would be missed by a check at the end.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await viewer.evaluate((el) => el.contains(document.activeElement)), `focus inside after ${key}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the album opens in the page-flip viewer with the design colours and turns its pages', async ({ page }, testInfo) => {
  await openGallery(page, 'quillon');
  await button(page, 'Album').click();
  const viewer = page.locator('[data-album-viewer="AL001"]');
  await expect(viewer).toBeVisible();
  const [top, bottom] = quillon.side_drawer!.background as string[];
  // A gradient without a direction runs from top to bottom, so the first drawer colour is the
  // upper one. The exact match also fixes the order of the two.
  expect(await css(page, '[data-album-viewer]', 'background-image')).toBe(`linear-gradient(${rgb(top)}, ${rgb(bottom)})`);
  const counter = viewer.locator('[data-album-counter]');
  await expect(counter).toHaveText('1 / 6');
  // complete turns true when loading has ended, so the screenshot isn't taken while the first page
  // is still being fetched.
  await expect(viewer.locator('[data-album-page="0"] img')).toHaveJSProperty('complete', true);
  await attachScreenshot(page, testInfo, 'album-viewer');

  const book = viewer.locator('[data-album-book]');
  // Measured once and reused for every tap and drag below, which relies on the book keeping its
  // place while pages turn.
  const box = (await book.boundingBox())!;
  // A tap at 80 % of the width turns forward, from 1 to 2; the tap at 20 % further down turns
  // back, from 3 to 2.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await expect(counter).toHaveText('2 / 6');
  await expect(viewer.locator('[data-album-page="0"]')).toHaveAttribute('data-flipped', '');
  // A drag from 80 % to 20 % of the width turns forward as well, from 2 to 3. The five steps send
  // intermediate mouse moves, so the viewer sees a movement and not a single jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(counter).toHaveText('3 / 6');
  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
  await expect(counter).toHaveText('2 / 6');
  await attachScreenshot(page, testInfo, 'album-viewer-turned');
  await viewer.locator('[data-album-close]').click();
  await expect(viewer).toHaveCount(0);
});

test('pages enter with the transition their route or the design code picks', async ({ page }, testInfo) => {
  await openGallery(page, 'quillon');
  // The first three buttons take their effect from a design code, the last from the route itself.
  for (const [label, effect] of [['Code 5', 'reveal'], ['Code 2', 'slideFromLeft'], ['Code 1', 'fade'], ['Slide route', 'slideFromRight']] as const) {
    await page.locator('[data-common-text-button]', { hasText: label }).click();
    const demo = page.locator('[data-page-transition]');
    await expect(demo).toHaveAttribute('data-page-effect', effect);
    // The entrance must be over before the screenshot and before "Back" is clicked.
    await expect.poll(() => demo.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    if (effect === 'reveal') await attachScreenshot(page, testInfo, 'page-transition-reveal');
    await demo.locator('[data-common-button]', { hasText: 'Back' }).click();
    // The demo page has to be gone before the next round, or the locator could still find the
    // previous effect.
    await expect(demo).toHaveCount(0);
  }
});

test('photo page, country picker and the disabled empty picker', async ({ page }, testInfo) => {
  await openGallery(page, 'quillon');
  await button(page, 'Open photo').click();
  const photo = page.locator('[data-image-dialog]');
  await expect(photo.locator('[data-cached-image]')).toHaveAttribute('data-cached-image', 'shown');
  await attachScreenshot(page, testInfo, 'photo-page');
  await photo.locator('[data-image-dialog-close]').click();
  await expect(photo).toHaveCount(0);
  await expect(page.locator('[data-gallery]')).toBeVisible();

  const pickers = page.locator('[data-country-picker]');
  await expect(pickers.first()).toContainText('India');
  await pickers.first().locator('button').click();
  // A pattern is used because the option's accessible name may hold more than the country's name.
  await pickers.first().getByRole('option', { name: /United Kingdom/ }).click();
  await expect(page.locator('[data-country-picked]')).toHaveAttribute('data-country-picked', '230');
  await expect(pickers.first()).toContainText('+44');
  // The second picker on the page is the one with nothing to choose from; its button must not open
  // at all.
  await expect(pickers.nth(1).locator('button')).toBeDisabled();
});
