/** An optional "+9" or "09" prefix, then 10 or 11 digits, nothing else. */
export const PHONE_PATTERN = /(^(?:[+0]9)?[0-9]{10,11}$)/;

/**
 * The e-mail pattern of the login and e-mail forms, as the back-office wrote it (the "." before
 * each further domain label is unescaped and stands for any character):
 * ^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$
 * Run as a regular expression it backtracks exponentially (40 characters take seconds), and it is
 * tested on every keystroke, so it is matched here by an equivalent linear scan.
 */
export const EMAIL_PATTERN_SOURCE =
  "^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$";

const LOCAL_CHAR = /[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]/;
const ALNUM = /[a-zA-Z0-9]/;
const MAX_LABEL = 255;

function isLineTerminator(ch: string): boolean {
  return ch === '\n' || ch === '\r' || ch === '\u2028' || ch === '\u2029';
}

export function matchesEmailPattern(text: string): boolean {
  // Code points, as the pattern (without the "u" flag) sees UTF-16 units: keep units.
  const at = text.indexOf('@');
  if (at <= 0) return false;
  for (let i = 0; i < at; i++) if (!LOCAL_CHAR.test(text[i])) return false;
  const n = text.length;
  const start = at + 1;
  // reachable[i]: a domain label may begin at i.
  const reachable = new Uint8Array(n + 1);
  reachable[start] = 1;
  for (let s = start; s < n; s++) {
    if (!reachable[s] || !ALNUM.test(text[s])) continue;
    // Labels from s: alphanumeric at both ends, hyphens between, at most 255 units.
    for (let e = s + 1; e <= n && e - s <= MAX_LABEL; e++) {
      const last = text[e - 1];
      if (e - s > 1 && !ALNUM.test(last) && last !== '-') break;
      if (!ALNUM.test(last)) continue;
      if (e === n) return true;
      if (!isLineTerminator(text[e])) reachable[e + 1] = 1;
    }
  }
  return false;
}

/** The text, trimmed, reads as a decimal floating-point number; a leading "+" or "-" is allowed. */
export function isNumeric(text: string): boolean {
  return /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/.test(text.trim());
}
