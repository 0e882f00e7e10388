import { expect, type Locator, type Page } from '@playwright/test';

/** Resolves once the page has drawn two more frames: whatever the app did for the last event is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
}

/** Scrolls an element to its end and resolves once its scroll handlers ran and the page drew the result. */
export async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return drawn();
        el.addEventListener('scroll', drawn, { once: true });
        el.scrollTo(0, el.scrollHeight);
      }),
  );
}

/** Waits until the one picture of the locator is loaded and drawn; gives its address. */
export async function drawnPicture(img: Locator): Promise<string> {
  await expect(img).toHaveCount(1);
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return (await img.getAttribute('src')) ?? '';
}
