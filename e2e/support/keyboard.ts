import { type Locator, type Page } from '@playwright/test';

/** What a keyboard user meets going round a screen with Tab. */
export interface TabRound {
  /** Every tab stop in order, described. */
  stops: string[];
  /** Tab stops that are no control (nothing to do with Enter or Space there). */
  dead: string[];
  /** Tab stops inside what is out of sight: a tab page not selected, a page under the top one. */
  hidden: string[];
  /** Controls on the screen that no Tab reached. */
  unreachable: string[];
}

const CONTROLS = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=slider], [role=link], [role=menuitem], [role=checkbox], [role=radio], [role=switch], [role=option], [role=textbox], .ui-tappable';

/**
 * Goes round the screen with Tab from the top of the page (at most `max` stops, ending where the
 * round comes back to its first stop) and says which stops are dead or hidden and which controls
 * on the screen it never reached.
 */
export async function tabRound(page: Page, max = 80): Promise<TabRound> {
  // Which tab page is on show is taken as the round starts: a stop in a hidden page scrolls the
  // pager to it, which would then count as the page on show.
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    const selected = new Map(Array.from(document.querySelectorAll('[data-selected-tab]')).map((pager) => [pager, pager.getAttribute('data-selected-tab')]));
    const outOfSight = (el: Element) => {
      if (el.closest('[inert], [aria-hidden=true]')) return true;
      const tabPage = el.closest('[data-tab-page]');
      const pager = tabPage?.closest('[data-selected-tab]');
      return Boolean(tabPage && pager && tabPage.getAttribute('data-tab-page') !== selected.get(pager));
    };
    const shown = (el: Element) => {
      if (el.getClientRects().length === 0 || outOfSight(el)) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.pointerEvents !== 'none' && (el as HTMLButtonElement).disabled !== true;
    };
    Object.assign(window, { __tabStops: [], __tabHidden: [], __tabOutOfSight: outOfSight, __tabShown: shown });
  });
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const again = await page.evaluate(() => {
      const round = window as unknown as { __tabStops: Element[]; __tabHidden: Element[]; __tabOutOfSight: (el: Element) => boolean };
      const el = document.activeElement;
      if (!el || el === document.body) return false;
      if (round.__tabStops.includes(el)) return true;
      round.__tabStops.push(el);
      if (round.__tabOutOfSight(el)) round.__tabHidden.push(el);
      return false;
    });
    if (again) break;
  }
  return page.evaluate((controls) => {
    const round = window as unknown as { __tabStops: Element[]; __tabHidden: Element[]; __tabShown: (el: Element) => boolean };
    const stops = round.__tabStops;
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      const data = Array.from(el.attributes).find((a) => a.name.startsWith('data-'));
      return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[role=${el.getAttribute('role')}]` : ''}${data ? `[${data.name}=${data.value.slice(0, 20)}]` : ''} "${name}"`;
    };
    const isControl = (el: Element) => el.matches(`${controls}, [role=dialog], [role=alertdialog]`) && !el.matches('.ui-tappable:not(button, a[href], [role])');
    // A stop reaches a control that is it, holds it (the card it is drawn in), or is inside it.
    const reached = (el: Element) => stops.some((stop) => stop === el || el.contains(stop) || (stop.matches(controls) && stop.contains(el)));
    return {
      stops: stops.map(describe),
      dead: stops.filter((el) => !isControl(el)).map(describe),
      hidden: round.__tabHidden.map(describe),
      unreachable: Array.from(document.querySelectorAll(controls))
        .filter((el) => round.__tabShown(el) && !el.parentElement?.closest(controls) && !reached(el))
        .map(describe),
    };
  }, CONTROLS);
}

/** Moves the focus to a control with Tab (as a keyboard user would, so the focus ring shows). */
export async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const at = await target.evaluate((el, controls) => {
      const active = document.activeElement;
      // The control itself, a control inside it, or the control it is drawn in.
      if (el === active || el.contains(active) || Boolean(active?.matches(controls) && active.contains(el))) return null;
      return `${active?.tagName.toLowerCase()} "${(active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim().slice(0, 20)}"`;
    }, CONTROLS);
    if (at === null) return;
    passed.push(at);
  }
  throw new Error(`Tab never reached the control; it went by ${[...new Set(passed)].join(', ')}`);
}

/** Relative luminance of an sRGB colour. */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  const la = luminance(...a);
  const lb = luminance(...b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The pixels of a region of the page as drawn now, RGBA, decoded by the page itself. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  const png = (await page.screenshot({ clip, scale: 'css', animations: 'disabled', caret: 'hide' })).toString('base64');
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  }, png);
}

/**
 * How much of a focus ring shows at 3:1 against what was there before: the control with the focus is
 * drawn with and without the focus (the focus moved away by a blur), and the pixels that changed
 * to a colour at least 3:1 from their unfocused colour are counted, as a share of the control's
 * perimeter (1 or more: a ring at least one pixel wide all round).
 */
export async function focusRingShare(page: Page): Promise<number> {
  const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  const box = (await handle.boundingBox())!;
  const view = page.viewportSize()!;
  const margin = 6;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip = { x, y, width: Math.min(view.width, Math.ceil(box.x + box.width + margin)) - x, height: Math.min(view.height, Math.ceil(box.y + box.height + margin)) - y };
  const withRing = await pixels(page, clip);
  await page.evaluate((el) => (el as HTMLElement).blur(), handle);
  const without = await pixels(page, clip);
  await page.evaluate((el) => (el as HTMLElement).focus(), handle);
  let strong = 0;
  for (let i = 0; i < withRing.length; i += 4) {
    const before: [number, number, number] = [without[i], without[i + 1], without[i + 2]];
    const after: [number, number, number] = [withRing[i], withRing[i + 1], withRing[i + 2]];
    if (contrast(before, after) >= 3) strong++;
  }
  return strong / (2 * (box.width + box.height));
}
