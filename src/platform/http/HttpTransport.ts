export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

export type HttpBody = string | Uint8Array | URLSearchParams | FormData;

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** A call the network never answers fails after this long (default 30 s). */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export class HttpResponse {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
    readonly url: string,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /**
   * The body decoded strictly by the charset of its Content-Type (UTF-8 when none is given):
   * bytes that charset cannot hold fail as an unreadable reply, never read as replacements.
   */
  text(): string {
    const charset = charsetOf(this.headers.get('content-type')) ?? 'utf-8';
    try {
      // The decoder reads the ASCII names as windows-1252, which takes any byte.
      if (ASCII_NAMES.has(charset.toLowerCase()) && this.bytes.some((b) => b > 0x7f)) throw new Error('not ASCII');
      return new TextDecoder(charset, { fatal: true }).decode(this.bytes);
    } catch {
      throw new UnreadableReplyError(charset, this.url);
    }
  }
}

const ASCII_NAMES = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso-ir-6', 'iso646-us']);

/** A reply whose bytes are not valid in the charset it names. */
export class UnreadableReplyError extends Error {
  constructor(readonly charset: string, readonly url: string) {
    super(`the reply is not valid ${charset}`);
    this.name = 'UnreadableReplyError';
  }
}

export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  if (!m) return null;
  try {
    new TextDecoder(m[1]);
    return m[1];
  } catch {
    return null;
  }
}

export type TransportFailure = 'timeout' | 'network' | 'aborted';

/** The request never got an HTTP answer. */
export class TransportError extends Error {
  constructor(readonly kind: TransportFailure, message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
