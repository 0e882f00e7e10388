import { Curves } from './curves';

/** How a page looks at progress t of its route's animation (0 hidden, 1 in place). */
export interface PageTransitionFrame {
  readonly opacity: number;
  /** CSS transform, relative to the page's own size and centre. */
  readonly transform: string;
  readonly clipPath: string;
}

export type PageEffect = 'fade' | 'zoom' | 'slideFromRight' | 'slideFromLeft' | 'zoomFast' | 'spin' | 'reveal' | 'zoomAndSpin';

export interface PageRouteTransition {
  readonly route: 'FadeInPageRoute' | 'ZoomPageRoute' | 'SlidePageRoute' | 'CustomPageTransitionRoute';
  readonly effect: PageEffect;
  readonly forwardMs: number;
  readonly reverseMs: number;
  /** Only the design-driven route is dismissible by its (transparent) barrier. */
  readonly barrierDismissible: boolean;
}

/** The reverse duration of routes that set none: the standard page route's. */
const defaultReverseMs = 300;

const none = 'none';
const full = 'inset(0 0 0 0)';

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

export const FadeInPageRoute: PageRouteTransition = { route: 'FadeInPageRoute', effect: 'fade', forwardMs: 1000, reverseMs: defaultReverseMs, barrierDismissible: false };
export const ZoomPageRoute: PageRouteTransition = { route: 'ZoomPageRoute', effect: 'zoom', forwardMs: 600, reverseMs: defaultReverseMs, barrierDismissible: false };
export const SlidePageRoute: PageRouteTransition = { route: 'SlidePageRoute', effect: 'slideFromRight', forwardMs: 700, reverseMs: defaultReverseMs, barrierDismissible: false };

const customEffects: Record<number, PageEffect> = {
  2: 'slideFromLeft',
  3: 'zoomFast',
  4: 'spin',
  5: 'reveal',
  6: 'zoomAndSpin',
};

/** The design-driven route: the studio's page-transition code picks the effect; any other code fades. */
export function CustomPageTransitionRoute(pageTransitionCode: number): PageRouteTransition {
  return {
    route: 'CustomPageTransitionRoute',
    effect: customEffects[pageTransitionCode] ?? 'fade',
    forwardMs: 300,
    reverseMs: 300,
    barrierDismissible: true,
  };
}
