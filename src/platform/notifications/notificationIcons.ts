// The app's two notice icons ("notification_icon", "notification_large_icon") as inline images,
// so no extra files need serving.
const small =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="#000"/>' +
  '<circle cx="48" cy="50" r="18" fill="none" stroke="#fff" stroke-width="8"/><rect x="30" y="22" width="36" height="10" rx="4" fill="#fff"/></svg>';
const large =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192"><rect width="192" height="192" rx="40" fill="#7a4b2a"/>' +
  '<circle cx="96" cy="100" r="40" fill="none" stroke="#fff" stroke-width="14"/><rect x="56" y="40" width="80" height="20" rx="8" fill="#fff"/></svg>';

/**
 * The SVG text holds `#` colours, and an unescaped `#` would end the data address and start a
 * fragment, hence the encoding.
 */
const asDataUrl = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

export function notificationIconUrl(resource: string | null | undefined): string | undefined {
  if (!resource) return undefined;
  const name = resource.replace(/^@drawable\//, '');
  if (name === 'notification_icon') return asDataUrl(small);
  if (name === 'notification_large_icon') return asDataUrl(large);
  return undefined;
}

/** Image bytes as a data address (the notice API takes addresses, not bytes). */
export function imageDataUrl(bytes: Uint8Array): string {
  // Judged by the first two bytes alone; whatever matches no test, empty input included, is
  // labelled JPEG.
  const type =
    bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png'
      : bytes[0] === 0x47 && bytes[1] === 0x49 ? 'image/gif'
        : bytes[0] === 0x52 && bytes[1] === 0x49 ? 'image/webp'
          : 'image/jpeg';
  let binary = '';
  // Every byte becomes one call argument and engines limit their number, so at most 32768 go at a
  // time: 70000 bytes take three rounds (32768, 32768, 4464).
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}
