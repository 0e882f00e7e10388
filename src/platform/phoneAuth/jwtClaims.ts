/** The claims of a JWT without checking it: only the back-end verifies credentials. */
export function readJwtClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) return {};
  try {
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    // JWT parts use the URL-safe alphabet without padding, so `=` is added up to a multiple of
    // four: 10 characters get two. `atob` gives one character per byte, hence the UTF-8 decoding
    // for non-ASCII names.
    const json = new TextDecoder().decode(Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (c) => c.charCodeAt(0)));
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const textClaim = (claims: Record<string, unknown>, key: string): string | null => (typeof claims[key] === 'string' ? (claims[key] as string) : null);
