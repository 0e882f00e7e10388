import type { AppNavigator } from './AppNavigator';

/**
 * Ties the navigator to the browser history, so the browser's back (and the Android back
 * button, which the native shell turns into a history back) pops the top page.
 * One history entry per page, above a base entry: a back on the first page still reaches the
 * app (its guards decide, e.g. the home shell's exit notice) instead of leaving the page.
 */
export function bindHistory(navigator: AppNavigator, win: Window = window): () => void {
  let depth = navigator.depth;
  let expectedPops = 0;
  win.history.replaceState({ appDepth: 0 }, '');
  for (let d = 1; d <= depth; d++) win.history.pushState({ appDepth: d }, '');

  const onChange = () => {
    const now = navigator.depth;
    if (now > depth) {
      for (let d = depth + 1; d <= now; d++) win.history.pushState({ appDepth: d }, '');
    } else if (now < depth) {
      // Popped by code: take the history entries back without popping again.
      expectedPops += 1;
      win.history.go(-(depth - now));
    }
    depth = now;
  };

  const onPopState = () => {
    if (expectedPops > 0) {
      expectedPops--;
      return;
    }
    // A user's back: restore the entry, then let the page's guards decide.
    win.history.pushState({ appDepth: depth }, '');
    void navigator.maybePop();
  };

  const unsubscribe = navigator.subscribe(onChange);
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
