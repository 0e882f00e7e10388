import AxeBuilder from '@axe-core/playwright';
import { appendFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

/**
 * What axe found on the page as drawn now, with every rule it enables by default (best practices
 * included): the critical and serious violations, one line each.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id} ×${v.nodes.length}: ${v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`).join(' | ')}`);
}

/** Smallest hit area a finger needs, in CSS pixels. */
export const MIN_HIT = 48;

/**
 * Controls on screen whose hit area is under 48×48: a control counts as hit where the point at the
 * edge of a 48×48 square about its middle falls on the control (or inside it), so a control drawn
 * smaller passes when its hit area reaches beyond its drawing.
 */
export async function smallHitAreas(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=menuitem], [role=checkbox], [role=radio], [role=link], [role=switch]';
    const small: string[] = [];
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}${el.getAttribute('aria-label') ? `[${el.getAttribute('aria-label')}]` : ''}${(el.textContent ?? '').trim().slice(0, 24) ? ` "${(el.textContent ?? '').trim().slice(0, 24)}"` : ''}`;
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden=true], [inert]')) continue;
      // A control inside another is reached through the outer one.
      if (el.parentElement?.closest(selector)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= min && box.height >= min) continue;
      const style = getComputedStyle(el);
      // Out of sight (a keyboard's control until focused) or not taking taps.
      if (style.visibility === 'hidden' || style.pointerEvents === 'none' || Number(style.opacity) === 0 || style.clipPath !== 'none') continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
      const top = document.elementFromPoint(cx, cy);
      // Covered by something else (a sheet, a dialog): not reachable now.
      if (!top || !(el === top || el.contains(top) || top.contains(el))) continue;
      // A pixel short of the edge: hit tests round, and two controls 48 apart share that edge.
      const reach = min / 2 - 1;
      // A tap on the control's label reaches the control too.
      const owners: Element[] = [el, ...Array.from((el as HTMLInputElement).labels ?? [])];
      const missed = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
        const hit = document.elementFromPoint(x, y);
        if (hit && owners.some((o) => o === hit || o.contains(hit))) return null;
        // Nothing there: the point is off the page.
        return hit ? describe(hit) : null;
      };
      const points = [
        [cx - reach, cy], [cx + reach, cy], [cx, cy - reach], [cx, cy + reach],
      ];
      const misses = points.map(([x, y]) => missed(x, y)).filter((m) => m !== null);
      if (misses.length) small.push(`${describe(el)} ${Math.round(box.width)}×${Math.round(box.height)} (reaches ${misses[0]})`);
    }
    return small;
  }, MIN_HIT);
}

/**
 * The screen passes axe with no critical or serious violation, and every control there is big
 * enough for a finger. Both are asked again until they hold (or a few seconds pass), so that an
 * item still fading in is judged as the user ends up seeing it.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  let found: string[] = [];
  let small: string[] = [];
  const soft = expect.configure({ soft: true });
  await soft
    .poll(async () => {
      found = await seriousViolations(page);
      small = await smallHitAreas(page);
      return [...found, ...small];
    }, { message: `axe and hit areas on ${screen}`, timeout: 4_000 })
    .toEqual([]);
  // A run can keep what it found, one line per screen, for a figure across all screens.
  const report = process.env.A11Y_REPORT;
  if (report) appendFileSync(report, `${JSON.stringify({ screen, found, small })}\n`);
}
