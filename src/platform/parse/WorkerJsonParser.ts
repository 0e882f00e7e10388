/*
 * Parses short texts in place and hands long ones to a single worker, started at the first long
 * text and then kept. A posted text travels with a number that the reply brings back, and
 * `pending` maps it to the promise to settle.
 */
import type { JsonParser } from './JsonParser';

// Small bodies cost more to post than to parse; they stay on the page.
const INLINE_LIMIT = 16 * 1024;

export class WorkerJsonParser implements JsonParser {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private port(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./json.worker.ts', import.meta.url), { type: 'module', name: 'json-parse' });
      this.worker.onmessage = (event: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>) => {
        const waiter = this.pending.get(event.data.id);
        if (!waiter) return;
        this.pending.delete(event.data.id);
        // Failures arrive as message text, so a SyntaxError is built here to match what inline
        // parsing rejects with.
        if (event.data.ok) waiter.resolve(event.data.value);
        else waiter.reject(new SyntaxError(event.data.error ?? 'invalid JSON'));
      };
    }
    return this.worker;
  }

  async parse(text: string): Promise<unknown> {
    // A text of 16383 UTF-16 units stays here, one of 16384 is posted.
    if (text.length < INLINE_LIMIT || typeof Worker === 'undefined') return JSON.parse(text) as unknown;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port().postMessage({ id, text });
    });
  }
}
