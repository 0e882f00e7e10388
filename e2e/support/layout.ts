import { expect, type Page } from '@playwright/test';

/**
 * Texts on the page as drawn now that do not fit: the page scrolls sideways, a text runs past the
 * screen's edge, or a box cuts its own text off (clipped or ellipsised).
 */
export async function textsOutOfTheirBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = innerWidth;
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width + 1) found.push(`the page is ${root.scrollWidth} px wide`);
    const named = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}`;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[aria-hidden=true], [inert], .ui-until-focused, [data-layout-scrolls]')) continue;
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (own.length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || el.getClientRects().length === 0) continue;
      // A label folded away on purpose (a tab's label while it is not chosen).
      if (el.clientWidth === 0 && style.overflowX !== 'visible') continue;
      // The pages of a pager or carousel beside the one shown are off screen on purpose.
      const pager = el.parentElement?.closest<HTMLElement>('*');
      let offPage = false;
      for (let up = pager; up; up = up.parentElement) {
        if (/x|both/.test(getComputedStyle(up).scrollSnapType)) {
          const shown = up.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          offPage = box.right <= shown.left + 1 || box.left >= shown.right - 1;
          break;
        }
      }
      if (offPage) continue;
      const text = (el.textContent ?? '').trim().slice(0, 30);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && el.scrollWidth > el.clientWidth + 1) found.push(`${named(el)} "${text}" cut off: ${el.scrollWidth} px of text in ${el.clientWidth} px`);
      for (const node of own) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          if (r.left < -1 || r.right > width + 1) {
            found.push(`${named(el)} "${text}" runs outside the screen at x ${Math.round(r.left)} to ${Math.round(r.right)}`);
            break;
          }
        }
      }
    }
    return [...new Set(found)];
  });
}

/** Every text of the screen fits its box (checked again until it holds, for texts still arriving). */
export async function expectTextsFit(page: Page, screen: string): Promise<void> {
  await expect.configure({ soft: true }).poll(() => textsOutOfTheirBox(page), { message: `texts on ${screen}`, timeout: 3_000 }).toEqual([]);
}

/**
 * How far the last of the rows stays under a floating button once its list is scrolled to the
 * end (0 when it comes clear of every one, or no button floats there).
 */
export async function lastRowCoveredBy(page: Page, rows: string, floating: string): Promise<number> {
  return page.evaluate(
    async ([rowSelector, floatingSelector]) => {
      const all = document.querySelectorAll<HTMLElement>(rowSelector);
      const last = all[all.length - 1];
      if (!last) throw new Error(`no row ${rowSelector}`);
      for (let up = last.parentElement; up; up = up.parentElement) {
        if (up.scrollHeight > up.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(up).overflowY)) up.scrollTop = up.scrollHeight;
      }
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const row = last.getBoundingClientRect();
      let covered = 0;
      for (const button of document.querySelectorAll<HTMLElement>(floatingSelector)) {
        const b = button.getBoundingClientRect();
        const across = b.left < row.right && b.right > row.left;
        if (across && b.top < row.bottom && b.bottom > row.top) covered = Math.max(covered, row.bottom - b.top);
      }
      return Math.round(covered);
    },
    [rows, floating] as const,
  );
}
