/*
 * Holds one value that plain code can set and views can follow: the setter stores it before
 * calling the listeners, so a view reading the snapshot gets the new value.
 */
import { useSnapshot } from './useSnapshot';

/** One observable value; views that read it rebuild when it changes. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // An object changed in place and set again is the same reference, so nobody is told.
    if (Object.is(next, this.current)) return;
    this.current = next;
    // Loops over a copy, so a listener may unsubscribe during the call.
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.current;
}

export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSnapshot(notifier.subscribe, notifier.getSnapshot);
}
