/** The first bytes of each picture format the app keeps: JPEG, PNG, GIF, WebP ("RIFF", size, "WEBP"). */
const SIGNATURES: ReadonlyArray<ReadonlyArray<number | null>> = [
  [0xff, 0xd8, 0xff],
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0x47, 0x49, 0x46, 0x38, null, 0x61],
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
];

/** As many bytes as the longest signature. */
export const PICTURE_HEAD_BYTES = 12;

/**
 * Whether a reply is a picture worth keeping. A sign-in portal or an error page answers 200 with
 * HTML, and storage hosts often label photos application/octet-stream, so the bytes decide.
 */
export function isPicture(contentType: string | null, head: Uint8Array): boolean {
  if (/^\s*text\/html\b/i.test(contentType ?? '')) return false;
  return SIGNATURES.some((signature) => head.length >= signature.length && signature.every((b, i) => b === null || head[i] === b));
}

/** The same for a fetched reply, reading only its first bytes (give it a copy: its body is used up). */
export async function isPictureReply(response: Response): Promise<boolean> {
  const reader = response.body?.getReader();
  if (!reader) return false;
  const head = new Uint8Array(PICTURE_HEAD_BYTES);
  let length = 0;
  try {
    while (length < head.length) {
      const { done, value } = await reader.read();
      if (done) break;
      const part = value.subarray(0, head.length - length);
      head.set(part, length);
      length += part.length;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return isPicture(response.headers.get('content-type'), head.subarray(0, length));
}
