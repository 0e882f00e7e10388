import { lazy, type ComponentType, type ReactElement } from 'react';

/** A component whose code loads with its first use, or earlier through `preload`. */
export interface LazyComponent<P> {
  (props: P): ReactElement;
  preload(): Promise<unknown>;
}

/** How a lazily loaded component meets a failed fetch. */
export interface LazyFailurePolicy {
  /** What the render throws for the fetch's error (that error itself unless given). */
  failure?(error: unknown): unknown;
  /**
   * Asked while rendering after a failure: true when this render may fetch afresh. React's `lazy`
   * answers its first failure for good, so only a fresh one fetches again; without this, only
   * `preload` does.
   */
  fetchAfresh?(): boolean;
}

/**
 * A component loaded on demand. Once its code is in, it renders directly: a component that
 * suspends is revealed by React no sooner than a throttle after its fallback (some 300 ms), so
 * what a start is sure to show is preloaded and never suspends. Render it inside a Suspense.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, policy: LazyFailurePolicy = {}): LazyComponent<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failed = false;
  const preload = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => {
        Loaded = component;
        return component;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new deployment) may be tried again by a later use.
        pending = null;
        failed = true;
        throw policy.failure ? policy.failure(error) : error;
      },
    ));
  const deferred = () => lazy(() => preload().then((component) => ({ default: component })));
  let Deferred = deferred();
  const Component = (props: P) => {
    if (Loaded) return <Loaded {...props} />;
    if (failed && policy.fetchAfresh?.()) {
      failed = false;
      Deferred = deferred();
    }
    return <Deferred {...props} />;
  };
  Component.preload = preload;
  return Component;
}
