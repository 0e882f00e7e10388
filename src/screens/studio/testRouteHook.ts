import { useEffect } from 'react';
import type { AppNavigator } from '../../app/navigation/AppNavigator';
import { CustomRouter, type ScreenTarget } from '../../app/routes/CustomRouter';

/** The event with which browser tests open a route (only in the test build). */
export const TEST_PUSH_ROUTE_EVENT = 'app:test-push-route';

const testBuild = import.meta.env.MODE === 'test';

interface PushDetail {
  /** A named route, pushed as the app pushes it. */
  name?: unknown;
  /** A screen without a route name, pushed in a plain page route. */
  screen?: unknown;
  arguments?: unknown;
}

/**
 * In the test build, lets browser tests open a route that no screen of the app opens by itself
 * (the category screens, the video player, the wish screen). Other builds do nothing.
 */
export function useTestRouteHook(navigator: AppNavigator): void {
  useEffect(() => {
    if (!testBuild || typeof window === 'undefined') return;
    const onPush = (event: Event) => {
      const detail = (event as CustomEvent<PushDetail>).detail;
      if (typeof detail?.name === 'string') void navigator.pushNamed(detail.name, detail.arguments);
      else if (typeof detail?.screen === 'string') void navigator.pushRoute(CustomRouter.plainRoute(detail.screen as ScreenTarget, detail.arguments));
    };
    window.addEventListener(TEST_PUSH_ROUTE_EVENT, onPush);
    return () => window.removeEventListener(TEST_PUSH_ROUTE_EVENT, onPush);
  }, [navigator]);
}
