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
