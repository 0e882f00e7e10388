import { logger } from '../../platform/logger/Logger';

const log = logger('notice-picture');

export const NOTICE_PICTURE_TIMEOUT_MS = 10_000;
export const NOTICE_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

export type PictureFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface NoticePictureOptions {
  /** The studio's public storage path; its https host is fetched from. */
  storagePath: string | null;
  /** Further https hosts the app itself builds picture addresses on (video thumbnails). */
  extraHosts?: readonly string[];
  timeoutMs?: number;
  maxBytes?: number;
  fetch?: PictureFetch;
}

/** The https host of the studio's storage, or null when there is none to trust. */
export function storageHost(storagePath: string | null): string | null {
  if (!storagePath) return null;
  try {
    const url = new URL(storagePath);
    return url.protocol === 'https:' ? url.host : null;
  } catch {
    return null;
  }
}

function allowed(address: string, hosts: readonly string[]): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && hosts.includes(url.host) && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/**
 * Fetches a notice's picture: https on the studio's storage host (or a host the app itself
 * builds addresses on) only, without credentials,
 * within a time limit and a byte cap. Any failure gives null (the notice goes without it).
 */
export async function fetchNoticePicture(address: string, options: NoticePictureOptions): Promise<Uint8Array | null> {
  const storage = storageHost(options.storagePath);
  const hosts = [...(storage ? [storage] : []), ...(options.extraHosts ?? [])];
  if (!allowed(address, hosts)) {
    log.warn('Error : in notify method ', 'picture address refused');
    return null;
  }
  const maxBytes = options.maxBytes ?? NOTICE_PICTURE_MAX_BYTES;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? NOTICE_PICTURE_TIMEOUT_MS);
  try {
    const res = await (options.fetch ?? globalThis.fetch)(address, { method: 'GET', credentials: 'omit', redirect: 'follow', signal: controller.signal });
    if (!res.ok) throw new Error(`status ${res.status}`);
    if (res.url && !allowed(res.url, hosts)) throw new Error('redirected off the allowed hosts');
    const declared = Number(res.headers.get('content-length') ?? '0');
    if (declared > maxBytes) throw new Error('picture too large');
    if (!res.body) return new Uint8Array(await res.arrayBuffer());
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        await reader.cancel();
        throw new Error('picture too large');
      }
      parts.push(value);
    }
    const bytes = new Uint8Array(total);
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.byteLength;
    }
    return bytes.byteLength > 0 ? bytes : null;
  } catch (error) {
    log.warn('Error : in notify method ', controller.signal.aborted ? 'picture timed out' : error);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
