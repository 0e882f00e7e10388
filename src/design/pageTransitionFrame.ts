import { Curves } from './curves';
import type { PageEffect } from './pageTransitions';

/** How a page looks at progress t of its route's animation (0 hidden, 1 in place). */
export interface PageTransitionFrame {
  readonly opacity: number;
  /** CSS transform, relative to the page's own size and centre. */
  readonly transform: string;
  readonly clipPath: string;
}

// Only the animated page draws frames: this stays out of the first bundle with it.
const none = 'none';
const full = 'inset(0 0 0 0)';

/** The page at progress t of its route's effect. */
export function pageTransitionFrame(effect: PageEffect, t: number): PageTransitionFrame {
  const p = Math.min(1, Math.max(0, t));
  const frame = (opacity: number, transform: string, clipPath = full): PageTransitionFrame => ({ opacity, transform, clipPath });
  switch (effect) {
    case 'fade':
      return frame(p, none);
    case 'zoom':
      return frame(1, `scale(${Curves.easeInOut(p)})`);
    case 'zoomFast':
      return frame(1, `scale(${Curves.fastOutSlowIn(p)})`);
    case 'slideFromRight':
      return frame(1, `translateX(${(1 - p) * 100}%)`);
    case 'slideFromLeft':
      return frame(1, `translateX(${-(1 - p) * 100}%)`);
    case 'spin':
      return frame(1, `rotate(${p}turn)`);
    case 'zoomAndSpin':
      return frame(1, `scale(${Curves.fastOutSlowIn(p)}) rotate(${p}turn)`);
    case 'reveal': {
      // The visible band grows from the horizontal centre line outwards.
      const hidden = ((1 - p) / 2) * 100;
      return frame(1, none, `inset(${hidden}% 0 ${hidden}% 0)`);
    }
  }
}
