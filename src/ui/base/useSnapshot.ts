import { startTransition, useEffect, useLayoutEffect, useReducer } from 'react';

/** A store's subscription; the store may tell a change of background data (see `useSnapshot`). */
type Subscribe = (listener: (background?: boolean) => void) => () => void;

/**
 * Reads an external store's snapshot and renders again when it changes. Unlike
 * `useSyncExternalStore`, a change renders at the priority of whatever caused it: during the
 * user's own input (a tap, a key) at once, as before; after a database or network reply at the
 * default priority, so every change that lands before the next render task is one render, and the
 * effects of that render run in a task of their own instead of lengthening the render's.
 *
 * A change the store calls background data (rows a query or a sync brought, never the feedback of
 * something the user did) renders in pieces, between which the page stays responsive; one that
 * comes during the user's input still renders at once.
 */
export function useSnapshot<T>(subscribe: Subscribe, getSnapshot: () => T): T {
  const [, changed] = useReducer(bump, 0);
  const value = getSnapshot();
  useEffect(() => {
    const stop = subscribe((background) => (background && !fromInput() ? startTransition(changed) : changed()));
    // A change between this render and the subscription would otherwise go unseen.
    if (!Object.is(getSnapshot(), value)) changed();
    return stop;
    // The value is the one this subscription starts from, not a reason to subscribe again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subscribe, getSnapshot]);
  // A render in pieces may straddle a change: what it built is then redone before it is painted.
  useLayoutEffect(() => {
    if (!Object.is(getSnapshot(), value)) changed();
  });
  return value;
}

const bump = (n: number): number => n + 1;

/** Whether the change happens while an event of the user's is being handled (not a reply's message, a timer or a fetch). */
function fromInput(): boolean {
  const event = typeof window === 'undefined' ? undefined : window.event;
  return event !== undefined && !(event instanceof MessageEvent);
}
