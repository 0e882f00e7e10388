/** What the player shows for a stored video value. */
export type VideoSource = { kind: 'embed'; host: 'youtube' | 'vimeo'; id: string; src: string } | { kind: 'refused' };

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
const VIMEO_HOSTS = new Set(['vimeo.com', 'www.vimeo.com', 'player.vimeo.com']);
const YOUTUBE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const VIMEO_ID = /^\d{1,20}$/;

/** The embedded player's address for a hosted-video id; the id is never spliced in unchecked. */
export function youtubeEmbed(id: string): VideoSource {
  if (!YOUTUBE_ID.test(id)) return { kind: 'refused' };
  const src = `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&playsinline=1&rel=0&controls=1`;
  return { kind: 'embed', host: 'youtube', id, src };
}

function vimeoEmbed(id: string): VideoSource {
  if (!VIMEO_ID.test(id)) return { kind: 'refused' };
  return { kind: 'embed', host: 'vimeo', id, src: `https://player.vimeo.com/video/${id}?autoplay=1` };
}

function fromAddress(value: string): VideoSource {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return { kind: 'refused' };
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return { kind: 'refused' };
  const host = url.hostname.toLowerCase();
  const path = url.pathname.split('/').filter((p) => p !== '');
  if (host === 'youtu.be') return youtubeEmbed(path[0] ?? '');
  if (YOUTUBE_HOSTS.has(host)) {
    if (path[0] === 'watch') return youtubeEmbed(url.searchParams.get('v') ?? '');
    if (path[0] === 'embed' || path[0] === 'shorts' || path[0] === 'live' || path[0] === 'v') return youtubeEmbed(path[1] ?? '');
    return { kind: 'refused' };
  }
  if (VIMEO_HOSTS.has(host)) return vimeoEmbed(host === 'player.vimeo.com' && path[0] === 'video' ? (path[1] ?? '') : (path[0] ?? ''));
  return { kind: 'refused' };
}

/**
 * A stored value without "http" is a hosted-video id; one with it is parsed as an address and
 * plays only when it is an https address of an allowed video host, always in that host's own
 * embedded player. Everything else is not opened in the app.
 */
export function videoSource(value: string): VideoSource {
  return value.includes('http') ? fromAddress(value) : youtubeEmbed(value);
}
