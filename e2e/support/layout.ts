import { appendFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

/**
 * Texts on the page as drawn now that do not fit: the page scrolls sideways, a text runs past the
 * screen's edge, a box cuts its own text off (clipped or ellipsised), a box around it cuts it off
 * (a text that scrolls out of a list is not cut), or a word's glyphs are drawn on two lines.
 */
export async function textsOutOfTheirBox(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = innerWidth;
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width + 1) found.push(`the page is ${root.scrollWidth} px wide`);
    const named = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}`;
    interface Edges { left: number; right: number; top: number; bottom: number; scrolls: boolean }
    const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const clipBoxes = new Map<Element, Edges | null>();
    // The edges past which a box hides what it holds (null when it shows all of it). A box that
    // scrolls down shows on a scroll what lies below it; one that scrolls sideways only where it
    // is a row made to scroll so.
    const clipBoxOf = (el: Element): Edges | null => {
      const known = clipBoxes.get(el);
      if (known !== undefined) return known;
      const style = getComputedStyle(el);
      const cutsX = cuts(style.overflowX) || (scrolls(style.overflowX) && !el.hasAttribute('data-layout-scrolls'));
      const cutsY = cuts(style.overflowY);
      const scrolling = scrolls(style.overflowX) || scrolls(style.overflowY);
      let box: Edges | null = null;
      if (cutsX || cutsY || scrolling) {
        const outer = el.getBoundingClientRect();
        const left = outer.left + el.clientLeft;
        const top = outer.top + el.clientTop;
        box = {
          left: cutsX ? left : -Infinity,
          right: cutsX ? left + el.clientWidth : Infinity,
          top: cutsY ? top : -Infinity,
          bottom: cutsY ? top + el.clientHeight : Infinity,
          scrolls: scrolling,
        };
      }
      clipBoxes.set(el, box);
      return box;
    };
    // The first box around the text that cuts part of it off, and by how much. Boxes outside a
    // scrolling one cut the scrolling box, not its content; glyphs may reach a little above and
    // below their line.
    const cutBy = (el: HTMLElement, text: DOMRect): [Element, number] | null => {
      const slack = Math.max(1, text.height / 4);
      // What the text's own box shows of it (an ellipsis ends what it hides).
      const own = clipBoxOf(el);
      const r = own
        ? { left: Math.max(text.left, own.left), right: Math.min(text.right, own.right), top: Math.max(text.top, own.top), bottom: Math.min(text.bottom, own.bottom) }
        : text;
      for (let up: HTMLElement | null = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const box = clipBoxOf(up);
        if (!box) continue;
        // Wholly outside: scrolled or slid away on purpose (a pager's other page, a folded panel).
        if (r.right <= box.left + 1 || r.left >= box.right - 1 || r.bottom <= box.top + 1 || r.top >= box.bottom - 1) return null;
        const across = Math.max(box.left - r.left, r.right - box.right);
        const along = Math.max(box.top - r.top, r.bottom - box.bottom);
        if (across > 1) return [up, across];
        if (along > slack) return [up, along];
        if (box.scrolls) return null;
      }
      return null;
    };
    // A text past the screen's edge in a row made to scroll sideways, which brings it in.
    const inSidewaysScroll = (el: HTMLElement) => {
      const row = el.closest('[data-layout-scrolls]');
      return row !== null && scrolls(getComputedStyle(row).overflowX);
    };
    const words = /\S+/g;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[aria-hidden=true], [inert], .ui-until-focused')) continue;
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
      // A label that wraps between words and ends a word wider than its box in an ellipsis.
      const wrapsToEllipsis = style.textOverflow === 'ellipsis' && !/nowrap|^pre$/.test(style.whiteSpace);
      if (clips && !wrapsToEllipsis && el.scrollWidth > el.clientWidth + 1) found.push(`${named(el)} "${text}" cut off: ${el.scrollWidth} px of text in ${el.clientWidth} px`);
      let outside = false;
      let cut = false;
      for (const node of own) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          if (!outside && (r.left < -1 || r.right > width + 1) && !inSidewaysScroll(el)) {
            found.push(`${named(el)} "${text}" runs outside the screen at x ${Math.round(r.left)} to ${Math.round(r.right)}`);
            outside = true;
          }
          const by = cut ? null : cutBy(el, r);
          if (by) {
            found.push(`${named(el)} "${text}" cut off by ${named(by[0])}: ${Math.round(by[1])} px hidden`);
            cut = true;
          }
        }
        // A word drawn on two lines: its pieces stand one above the other.
        const content = node.textContent ?? '';
        for (const match of content.matchAll(words)) {
          if ([...match[0]].length < 2) continue;
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const pieces = Array.from(range.getClientRects()).filter((r) => r.width > 0);
          const middles = pieces.map((r) => r.top + r.height / 2);
          const lowest = Math.min(...pieces.map((r) => r.height));
          if (pieces.length > 1 && Math.max(...middles) - Math.min(...middles) > lowest / 2) {
            found.push(`${named(el)} "${text}": the word "${match[0]}" is broken across lines`);
          }
        }
      }
    }
    return [...new Set(found)];
  });
}

/** Every text of the screen fits its box (checked again until it holds, for texts still arriving). */
export async function expectTextsFit(page: Page, screen: string): Promise<void> {
  let found: string[] = [];
  await expect
    .configure({ soft: true })
    .poll(async () => (found = await textsOutOfTheirBox(page)), { message: `texts on ${screen}`, timeout: 3_000 })
    .toEqual([]);
  // A run can keep what it found, one line per screen, for a figure across all screens.
  const report = process.env.LAYOUT_REPORT;
  if (report) appendFileSync(report, `${JSON.stringify({ screen, found })}\n`);
}

/**
 * The screen's texts fit at each of the widths, measured in the one visit: the page is drawn
 * again at each width and left at the first.
 */
export async function expectTextsFitAt(page: Page, screen: string, widths: readonly number[]): Promise<void> {
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  for (const width of widths) {
    await page.setViewportSize({ width, height: size.height });
    await expectTextsFit(page, `${screen} at ${width} px`);
  }
  await page.setViewportSize({ width: widths[0]!, height: size.height });
}

/**
 * How far the first or last of the rows stays under a floating button once its list is scrolled
 * to the end (0 when it comes clear of every one, or no button floats there).
 */
export async function rowCoveredBy(page: Page, rows: string, floating: string, which: 'first' | 'last' = 'last'): Promise<number> {
  return page.evaluate(
    async ([rowSelector, floatingSelector, end]) => {
      const all = document.querySelectorAll<HTMLElement>(rowSelector);
      const target = all[end === 'first' ? 0 : all.length - 1];
      if (!target) throw new Error(`no row ${rowSelector}`);
      for (let up = target.parentElement; up; up = up.parentElement) {
        if (up.scrollHeight > up.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(up).overflowY)) up.scrollTop = up.scrollHeight;
      }
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const row = target.getBoundingClientRect();
      let covered = 0;
      for (const button of document.querySelectorAll<HTMLElement>(floatingSelector)) {
        const b = button.getBoundingClientRect();
        const across = b.left < row.right && b.right > row.left;
        if (across && b.top < row.bottom && b.bottom > row.top) covered = Math.max(covered, row.bottom - b.top);
      }
      return Math.round(covered);
    },
    [rows, floating, which] as const,
  );
}
