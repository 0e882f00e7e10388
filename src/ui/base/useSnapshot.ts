import { useEffect, useReducer } from 'react';

type Subscribe = (listener: () => void) => () => void;

/**
 * Reads an external store's snapshot and renders again when it changes. Unlike
 * `useSyncExternalStore`, a change renders at the priority of whatever caused it: during the
 * user's own input (a tap, a key) at once, as before; after a database or network reply at the
 * default priority, so every change that lands before the next render task is one render, and the
 * effects of that render run in a task of their own instead of lengthening the render's.
 */
export function useSnapshot<T>(subscribe: Subscribe, getSnapshot: () => T): T {
  const [, changed] = useReducer(bump, 0);
  const value = getSnapshot();
  useEffect(() => {
    const stop = subscribe(changed);
    // A change between this render and the subscription would otherwise go unseen.
    if (!Object.is(getSnapshot(), value)) changed();
    return stop;
    // The value is the one this subscription starts from, not a reason to subscribe again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [subscribe, getSnapshot]);
  return value;
}

const bump = (n: number): number => n + 1;
