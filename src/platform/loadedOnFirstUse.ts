/** An interface whose every member is a method answering a promise. */
type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * A facility whose browser code loads at its first call, so the first bundle does not carry it.
 * Only for interfaces made of asynchronous methods: each call waits for the code, then runs. A
 * failed load (offline before the code was cached) fails that call; the next call tries again.
 */
export function loadedOnFirstUse<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  const facility = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: awaiting the facility gives the facility.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) =>
        facility().then((made) => (made[name as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(made, args));
    },
  });
}
