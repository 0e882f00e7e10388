import { Suspense } from 'react';
import { appColorData } from '../../design/AppColorData';
import { CustomPageTransitionRoute, FadeInPageRoute, SlidePageRoute, ZoomPageRoute, type PageRouteTransition } from '../../design/pageTransitions';
import type { PageRouteKind } from './AppNavigator';
import { lazyComponent } from '../../ui/lazyComponent';
import type { PageTransitionProps, PageTransitionRenderer } from './NavigatorView';

/** The animated page and its animation library stay out of the first bundle: the splash has no transition. */
export const AnimatedPage = lazyComponent(() => import('../../design/AnimatedPage').then((m) => m.AnimatedPage));

/** "contact_us" fades in with the standard page duration. */
const contactFade: PageRouteTransition = { route: 'FadeInPageRoute', effect: 'fade', forwardMs: 300, reverseMs: 300, barrierDismissible: false };

/** The transition of a page route kind; null for the platform's default page route. */
export function transitionOf(kind: PageRouteKind): PageRouteTransition | null {
  switch (kind) {
    case 'fadeIn':
      return FadeInPageRoute;
    case 'zoom':
      return ZoomPageRoute;
    case 'slide':
      return SlidePageRoute;
    case 'custom':
      // The studio's page-transition code picks the effect.
      return CustomPageTransitionRoute(appColorData.pageTransition);
    case 'contactFade':
      return contactFade;
    case 'default':
      return null;
  }
}

function DesignTransition({ kind, leaving, onExited, children }: PageTransitionProps) {
  const transition = transitionOf(kind);
  if (!transition) {
    if (leaving) queueMicrotask(onExited);
    return children;
  }
  return (
    <Suspense fallback={null}>
      <AnimatedPage transition={transition} leaving={leaving} onLeft={onExited}>
        {children}
      </AnimatedPage>
    </Suspense>
  );
}

/** The design's page transitions for the navigator's pages. */
export const designPageTransition: PageTransitionRenderer = (props) => <DesignTransition {...props} />;
