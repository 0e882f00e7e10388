/*
 * Sends a request through fetch and reads the whole body before answering, so the time limit
 * covers the download as well as the wait for headers. One abort controller serves both the timer
 * and the caller's signal. An error status comes back as an ordinary response; a failed fetch or
 * body read throws.
 */
import { DEFAULT_TIMEOUT_MS, HttpResponse, TransportError, type HttpRequest, type HttpTransport } from './HttpTransport';

/**
 * fetch with a time-out. In the browser the browser's own cookie jar applies
 * (`credentials`); in Node, wrap it in `CookieJarTransport`.
 */
export class FetchTransport implements HttpTransport {
  constructor(private readonly credentials: RequestCredentials = 'same-origin') {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timeout = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    const onAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
        credentials: this.credentials,
        redirect: 'follow',
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return new HttpResponse(res.status, res.headers, bytes, res.url || request.url);
    } catch (error) {
      // Both kinds of abort land here alike, so the timer's flag tells them apart; it wins if the
      // caller cancelled too.
      if (timedOut) throw new TransportError('timeout', `no answer within ${timeout} ms`);
      if (request.signal?.aborted) throw new TransportError('aborted', 'request cancelled');
      throw new TransportError('network', (error as Error).message || 'network failure');
    } finally {
      clearTimeout(timer);
      // Otherwise a signal shared by many requests would gather a listener from each.
      request.signal?.removeEventListener('abort', onAbort);
    }
  }
}
