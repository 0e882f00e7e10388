/*
 * Checks the gallery home, the category list with the galleries it opens, and the video player,
 * starting each time from a reset server and a visible gallery page. The carousel is judged by its
 * measured position from frame to frame as well as by its attributes, since an attribute alone
 * can't show whether the strip slides or jumps. Navigation is judged by the stack of `data-route`
 * pages in the document. Routes that need arguments or a direct entry are opened through
 * `pushRoute`, which works by way of the gallery page.
 */
import { expect, test } from './fixtures';
import { control, firstStart } from './signinSupport';
import { pushRoute } from './studioSupport';

test.beforeEach(async ({ page, request }) => {
  await control(request, 'POST', 'reset');
  await firstStart(page);
  await expect(page.locator('[data-screen="GalleryRoute"]')).toBeVisible();
});

test('the gallery home shows the carousel, which moves on by itself, holds still after a tap and hides while the category row shows', async ({ page }) => {
  const carousel = page.getByTestId('carousel');
  await expect(carousel).toBeVisible();
  await expect(carousel.locator('[data-carousel-item]')).toHaveCount(3);
  // About 35 % of the screen height.
  const box = await page.getByTestId('carousel-section').boundingBox();
  // 915 × 0.35 is 320.25, so heights between about 316.3 and 324.2 pass. A missing box counts as
  // height 0 and fails.
  expect(Math.abs((box?.height ?? 0) - 915 * 0.35)).toBeLessThan(4);
  // Where image 2 sits from the strip's left edge, in strip widths (0: it fills the strip), frame by
  // frame for a while.
  const offsetsOfThird = (ms: number) =>
    carousel.evaluate(
      (el, span) =>
        new Promise<number[]>((resolve) => {
          // The first sample is taken before the time is checked, so a span of 0 still gives
          // exactly one value. Longer spans add one value per animation frame until the time is
          // up.
          const seen: number[] = [];
          const until = performance.now() + span;
          const sample = () => {
            const strip = el.getBoundingClientRect();
            seen.push((el.querySelector('[data-carousel-item="2"]')!.getBoundingClientRect().left - strip.left) / strip.width);
            if (performance.now() < until) requestAnimationFrame(sample);
            else resolve(seen);
          };
          sample();
        }),
      ms,
    );
  // The strip starts on its second image; the first tick (index 1) keeps it there, the next moves on
  // over about two seconds, step by step.
  expect((await offsetsOfThird(0))[0]).toBeCloseTo(1, 2);
  // Both waits are needed in this order: the index reaches 1 without any movement, and the change
  // to 2 marks the beginning of the slide measured next.
  await expect(carousel).toHaveAttribute('data-carousel-index', '1', { timeout: 4_000 });
  await expect(carousel).toHaveAttribute('data-carousel-index', '2', { timeout: 4_000 });
  // Sampling for 1.7 seconds covers most of the two-second slide. Image 2 must start more than
  // half a strip away and come within a tenth of its place, and more than five frames must lie in
  // between, which a sudden jump could not produce.
  const move = await offsetsOfThird(1_700);
  expect(move[0]).toBeGreaterThan(0.5);
  expect(Math.min(...move)).toBeLessThan(0.1);
  expect(move.filter((x) => x > 0.1 && x < 0.9).length).toBeGreaterThan(5);
  // Every change of the strip from the tap on, to see that none came while it was held.
  await carousel.evaluate((el) => {
    // The list lives on `window` so that a later `evaluate` can read it. The observer has to be in
    // place before the tap, or the change to paused would be missed.
    const w = window as unknown as { __carousel: Array<[string | undefined, string | undefined]> };
    w.__carousel = [];
    new MutationObserver(() => w.__carousel.push([el.dataset.paused, el.dataset.carouselIndex])).observe(el, { attributes: true, attributeFilter: ['data-paused', 'data-carousel-index'] });
  });
  await carousel.click();
  await expect(carousel).toHaveAttribute('data-paused', 'true');
  // The clock starts only after the pause was seen, so the measured time is no longer than the
  // real hold, apart from the delay in noticing its end.
  const heldAt = Date.now();
  const held = await carousel.getAttribute('data-carousel-index');
  await expect(carousel).toHaveAttribute('data-paused', 'false', { timeout: 8_000 });
  expect(Date.now() - heldAt).toBeGreaterThanOrEqual(4_000);
  const changes = await page.evaluate(() => (window as unknown as { __carousel: Array<[string | undefined, string | undefined]> }).__carousel);
  // Compares the indexes recorded during the pause with a list of equal length holding only the
  // held index. If that is 2, `[2, 2]` passes and `[2, 3]` fails.
  expect(changes.filter(([paused]) => paused === 'true').map(([, index]) => index)).toEqual(changes.filter(([paused]) => paused === 'true').map(() => held));

  const showByCategory = page.locator('[data-action="show-by-category"]');
  await showByCategory.click();
  // A count of 0 means the section is taken out of the document, not merely hidden.
  await expect(page.getByTestId('carousel-section')).toHaveCount(0);
  await expect(page.locator('[data-chip="Wedding"]')).toBeVisible();
  await showByCategory.click();
  await expect(page.getByTestId('carousel-section')).toBeVisible();
});

test('the category list follows the gallery events by priority; each category opens its gallery, whose back action lands on a fresh home shell', async ({ page }) => {
  await pushRoute(page, { name: '/category_list' });
  const list = page.getByTestId('category-list');
  await expect(page.locator('[data-screen="CategoryListRoute"]').getByText('Show by Category')).toBeVisible();
  // This waits until the rows are there; `evaluateAll` below reads the page at once, without
  // waiting.
  await expect(list.locator('[data-category]')).toHaveCount(3);
  expect(await list.locator('[data-category]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-category')))).toEqual(['Pre-wedding', 'Wedding', 'Maternity']);

  await list.locator('[data-category="Wedding"]').click();
  const detail = page.locator('[data-screen="GalleryDetailedRoute"]');
  await expect(detail).toHaveAttribute('data-event-code', 'GLRYL');
  await expect(detail.getByText('Wedding', { exact: true }).first()).toBeVisible();
  await expect(detail.locator('[data-media-tile="album"]')).toHaveCount(2);
  await expect(detail.locator('[data-media-tile="video"]')).toHaveCount(1);

  await detail.getByTestId('show-by-category').click();
  // The first category list is still in the stack beneath, so two match the test id; the last one
  // is on top.
  await page.getByTestId('category-list').last().locator('[data-category="Maternity"]').click();
  await expect(page.locator('[data-screen="GalleryDetailedRoute"][data-event-code="GLFAM"]')).toBeVisible();

  // The back action replaces the category gallery by a new home shell on top of the stack.
  const routes = () => page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
  expect(await routes()).toEqual(['/home', '/category_list', '/Gallery_detailed', '/category_list', '/Gallery_detailed']);
  await page.goBack();
  // The stack keeps its five entries and only the top one changes. Polling is needed because the
  // page may switch after `goBack` has returned.
  await expect.poll(routes).toEqual(['/home', '/category_list', '/Gallery_detailed', '/category_list', '/home']);
  await expect(page.locator('[data-route]').last().getByTestId('home')).toBeVisible();
});

test('a gallery video plays in the embedded player of its host; a value of another kind is not opened', async ({ page }) => {
  await page.locator('[data-screen="GalleryRoute"] [data-media-tile="video"]').first().click();
  const frame = page.getByTestId('video-frame');
  await expect(frame).toHaveAttribute('src', /^https:\/\/www\.youtube-nocookie\.com\/embed\/qs[A-Za-z0-9]+\?/);
  // No bridge to the app and no way out of the frame: no top navigation, pop-ups or forms.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
  await page.goBack();
  await expect(page.locator('[data-screen="VideoPlayerRoute"]')).toHaveCount(0);

  // Each address breaks one rule: the first has a known host but plain `http`, the second uses
  // `https` on a foreign host. The video id is the same in both, so it can't be the cause of the
  // refusal.
  for (const videoUrl of ['http://www.youtube.com/watch?v=qsWedFilm01', 'https://evil.example/watch?v=qsWedFilm01']) {
    await pushRoute(page, { name: '/youtube_player', arguments: { videoUrl } });
    const player = page.locator('[data-screen="VideoPlayerRoute"]');
    await expect(player).toHaveAttribute('data-video', 'refused');
    await expect(player.locator('iframe')).toHaveCount(0);
    await expect(player.getByText('Something went wrong')).toBeVisible();
    await page.goBack();
    // The refused player must be gone before the next round, or its leftovers could satisfy the
    // checks for the second address.
    await expect(player).toHaveCount(0);
  }
});
