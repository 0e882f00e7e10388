/// <reference lib="webworker" />
self.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  // A parse failure must still produce a reply, or the caller's promise would stay pending for
  // good.
  try {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, ok: true, value: JSON.parse(text) });
  } catch (error) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({ id, ok: false, error: (error as Error).message });
  }
};
