import { expect, type Page } from '@playwright/test';

/**
 * Texts and icons on the page as drawn now whose colour contrasts too little with what lies
 * under them: text under 4.5:1 (at any size), an icon (a drawn sign of up to 48 px) under 3:1.
 * The ground is found from the element's own boxes upwards (colours and gradients, each
 * gradient colour counted on its own); a text or icon over a picture, covered by another
 * element, or inside a disabled control, is not judged.
 */
export async function poorContrasts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Rgba { r: number; g: number; b: number; a: number }
    const colour = (text: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return null;
      const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
      return { r, g, b, a };
    };
    const over = (top: Rgba, under: Rgba): Rgba => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: Rgba) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    const ratio = (a: Rgba, b: Rgba) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    const hex = (c: Rgba) => `#${[c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
    const pictures = Array.from(document.querySelectorAll('img, video, canvas, iframe'))
      .map((p) => ({ p, box: p.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

    // The colours that may lie under the element, opaque; null over a picture (one inside the
    // box whose fill is the ground, so between the two).
    const groundOf = (el: Element, box: DOMRect): Rgba[] | null => {
      const layers: Rgba[][] = [];
      let base: Element = document.documentElement;
      for (let up: Element | null = el; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.backgroundImage.includes('url(')) return null;
        const gradient = style.backgroundImage === 'none' ? [] : Array.from(style.backgroundImage.matchAll(/rgba?\([^)]+\)/g), (m) => colour(m[0])!);
        const fill = colour(style.backgroundColor);
        if (gradient.length > 0) layers.push(gradient);
        if (fill && fill.a > 0) layers.push([fill]);
        if (layers.length > 0 && layers[layers.length - 1]!.every((c) => c.a >= 1)) {
          base = up;
          break;
        }
      }
      if (pictures.some(({ p, box: b }) => base.contains(p) && overlaps(b, box))) return null;
      let ground: Rgba[] = [{ r: 255, g: 255, b: 255, a: 1 }];
      for (const layer of layers.reverse()) ground = ground.flatMap((under) => layer.map((c) => over(c, under)));
      return ground;
    };
    const opacityOf = (el: Element) => {
      let opacity = 1;
      for (let up: Element | null = el; up; up = up.parentElement) opacity *= Number(getComputedStyle(up).opacity);
      return opacity;
    };
    const named = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-icon') ? `[${el.getAttribute('data-icon')}]` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.split(' ')[0]}` : ''}`;

    const found: string[] = [];
    const judge = (el: Element, ink: Rgba | null, need: number, what: string) => {
      if (!ink || ink.a === 0) return;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) return;
      if (el.closest('[disabled], [aria-disabled=true], .ui-until-focused')) return;
      // Only what is on top is seen: not a text under a sheet's barrier.
      const hit = document.elementFromPoint(Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1), Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1));
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) return;
      const opacity = opacityOf(el);
      if (opacity === 0) return;
      const ground = groundOf(el, box);
      if (!ground) return;
      const worst = Math.min(...ground.map((g) => ratio(over({ ...ink, a: ink.a * opacity }, g), g)));
      if (worst < need - 0.005) {
        const g = ground.reduce((a, b) => (ratio(over(ink, a), a) <= ratio(over(ink, b), b) ? a : b));
        found.push(`${named(el)} ${what}: ${worst.toFixed(2)}:1, under ${need}:1 (${hex(ink)} on ${hex(g)})`);
      }
    };
    for (const el of document.querySelectorAll('body *')) {
      if (el instanceof SVGElement) continue;
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      judge(el, colour(style.color), 4.5, `"${(el.textContent ?? '').trim().slice(0, 24)}"`);
    }
    for (const icon of document.querySelectorAll('svg')) {
      if (getComputedStyle(icon).visibility === 'hidden') continue;
      // A picture drawn in shapes (a folder's cover) is not a sign.
      const { width, height } = icon.getBoundingClientRect();
      if (Math.max(width, height) > 48) continue;
      const shape = icon.querySelector('path, circle, rect, polygon, ellipse, line, polyline') ?? icon;
      const style = getComputedStyle(shape);
      const paint = style.fill !== 'none' ? style.fill : style.stroke;
      judge(icon, colour(paint), 3, 'icon');
    }
    return [...new Set(found)];
  });
}

/** Every text and icon of the screen reads on its ground (asked again until it holds). */
export async function expectReadable(page: Page, screen: string): Promise<void> {
  // A sheet sliding in or a row fading in is judged where and as it comes to rest.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  await expect.configure({ soft: true }).poll(() => poorContrasts(page), { message: `contrast on ${screen}`, timeout: 3_000 }).toEqual([]);
}
