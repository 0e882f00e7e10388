/** A request sent ahead of the step that takes its reply, under the input it was asked with. */
export interface SentAhead<K, V> {
  key: K;
  reply: Promise<V>;
}

/**
 * One reply kept for a later step: `send` starts it (a failure to start keeps nothing), and
 * `take` gives it once, only when it was asked with the same input; taking ends it, used or not.
 * A failure of the reply itself is the taker's to see.
 */
export function sentAheadSlot<K, V>() {
  let sent: Promise<SentAhead<K, V> | null> | null = null;
  return {
    send(start: () => Promise<SentAhead<K, V> | null>): void {
      sent = start()
        .then((early) => {
          early?.reply.catch(() => undefined);
          return early;
        })
        .catch(() => null);
    },
    async take(key: K): Promise<SentAhead<K, V> | null> {
      const pending = sent;
      sent = null;
      const early = await pending;
      return early && early.key === key ? early : null;
    },
  };
}
