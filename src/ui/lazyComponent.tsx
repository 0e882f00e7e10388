import { lazy, type ComponentType, type ReactElement } from 'react';

/** A component whose code loads with its first use, or earlier through `preload`. */
export interface LazyComponent<P> {
  (props: P): ReactElement;
  preload(): Promise<unknown>;
}

/**
 * A component loaded on demand. Once its code is in, it renders directly: a component that
 * suspends is revealed by React no sooner than a throttle after its fallback (some 300 ms), so
 * what a start is sure to show is preloaded and never suspends. Render it inside a Suspense.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => {
        Loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new deployment) may be tried again by the next use.
        pending = null;
        throw error;
      },
    ));
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));
  const Component = (props: P) => (Loaded ? <Loaded {...props} /> : <Deferred {...props} />);
  Component.preload = preload;
  return Component;
}
