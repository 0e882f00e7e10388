type AsyncMethod = (...args: never[]) => Promise<unknown>;
/** The members of an interface that are not methods answering a promise: known before the code loads. */
type ValueKeys<T> = { [K in keyof T]: T[K] extends AsyncMethod ? never : K }[keyof T];

/**
 * A facility whose browser code loads at its first call, so the first bundle does not carry it.
 * Each method must answer a promise: a call waits for the code, then runs. Any other member is
 * given here, since it is read without waiting. A failed load (offline before the code was
 * cached) fails that call; the next call tries again.
 */
export function loadedOnFirstUse<T extends { [K in keyof T]: T[K] extends AsyncMethod ? T[K] : unknown }>(
  load: () => Promise<T>,
  ...values: [ValueKeys<T>] extends [never] ? [] : [Pick<T, ValueKeys<T>>]
): T {
  let loading: Promise<T> | null = null;
  const facility = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const known = (values[0] ?? {}) as Record<string, unknown>;
  return new Proxy({} as T, {
    get(_target, name) {
      if (typeof name === 'string' && name in known) return known[name];
      // Not a promise itself: awaiting the facility gives the facility.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) =>
        facility().then((made) => (made[name as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(made, args));
    },
  });
}
