import type { HttpTransport } from '../platform/http/HttpTransport';
import { platform } from '../platform/Platform';

const QUALITIES = ['maxresdefault', 'sddefault', 'hqdefault', 'mqdefault', 'default'];

export const VIDEO_THUMBNAIL_HOST = 'https://img.youtube.com';

export interface VideoCoverOptions {
  http?: HttpTransport;
  host?: string;
}

/**
 * The address of a hosted video's best available cover: each quality is probed in turn, best
 * first, until one answers 200; otherwise the "0" picture, unprobed. A failing probe fails the lookup.
 */
export async function getVideoCoverImage(videoId: string, options: VideoCoverOptions = {}): Promise<string> {
  const http = options.http ?? platform().http;
  const base = `${(options.host ?? VIDEO_THUMBNAIL_HOST).replace(/\/+$/, '')}/vi/${encodeURIComponent(videoId)}/`;
  for (const quality of QUALITIES) {
    const address = `${base}${quality}.jpg`;
    const response = await http.send({ method: 'GET', url: address });
    if (response.status === 200) return address;
  }
  return `${base}0.jpg`;
}
