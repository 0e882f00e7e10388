import { Curves, interval } from './curves';

export type ItemTransitionEffect =
  | { readonly kind: 'fade' }
  | { readonly kind: 'slide'; readonly from: 'right' | 'above' | 'below' | 'left'; readonly distance: number };

const slide = (from: 'right' | 'above' | 'below' | 'left', distance: number): ItemTransitionEffect => ({ kind: 'slide', from, distance });

const FADE: ItemTransitionEffect = { kind: 'fade' };

const effects: Record<number, ItemTransitionEffect> = {
  1: slide('right', 100),
  2: FADE,
  3: slide('above', 100),
  4: slide('above', 600),
  5: slide('below', 100),
  6: slide('below', 600),
  7: slide('left', 100),
  8: slide('left', 600),
  9: slide('right', 600),
};

/** The entrance effect of list items for the studio's item-transition code; other codes fade. */
export function itemTransitionEffect(code: number): ItemTransitionEffect {
  return effects[code] ?? FADE;
}

export interface ItemTransitionFrame {
  readonly opacity: number;
  /** Displacement in CSS pixels. */
  readonly x: number;
  readonly y: number;
}

const slideOpacity = interval(0, 0.65);

/**
 * The item at progress t of its effect. A plain fade eases out over the whole duration; a slide
 * eases its movement out over the whole duration while its opacity rises linearly over the first 65 %.
 */
export function itemTransitionFrame(effect: ItemTransitionEffect, t: number): ItemTransitionFrame {
  const p = Math.min(1, Math.max(0, t));
  if (effect.kind === 'fade') return { opacity: Curves.easeOut(p), x: 0, y: 0 };
  const left = effect.distance * (1 - Curves.easeOut(p));
  const x = effect.from === 'right' ? left : effect.from === 'left' ? -left : 0;
  const y = effect.from === 'below' ? left : effect.from === 'above' ? -left : 0;
  // `+ 0` turns a -0 at the end of the movement into 0.
  return { opacity: slideOpacity(p), x: x + 0, y: y + 0 };
}
