// Keys whose values never reach a log line, in JSON bodies, form bodies, headers or query strings.
const SECRET_KEYS = [
  'access_token', 'refresh_token', 'token', 'client_secret', 'en_key', 'otp', 'password', 'secret',
  'authorization', 'cookie', 'set-cookie', 'fcm_token', 'fcm_notification_token', 'device_token',
  'id_token', 'idToken', 'code_verifier', 'authorization_code', 'push_token',
];
const keyAlternation = SECRET_KEYS.map((k) => k.replace(/[-_]/g, '[-_]?')).join('|');

const RULES: [RegExp, string][] = [
  // "key": "value" and "key": 123 in JSON
  [new RegExp(`("(?:${keyAlternation})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+(?:\\.\\d+)?)`, 'gi'), '$1"***"'],
  // key=value in forms and query strings
  [new RegExp(`(\\b(?:${keyAlternation})=)[^&\\s;,]+`, 'gi'), '$1***'],
  // Header lines "Authorization: Bearer x", "Cookie: a=b; c=d"
  [/\b(authorization|cookie|set-cookie)(\s*:\s*)[^\n]*/gi, '$1$2***'],
  [/\bBearer\s+[A-Za-z0-9._~+/=-]+/g, 'Bearer ***'],
  // JWT-shaped values wherever they appear
  [/\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g, '***'],
];

/** Values known to be secret at run time (tokens in use, the client secret); masked anywhere in a line. */
const knownSecrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) knownSecrets.add(value);
}

export function redact(line: string): string {
  let out = line;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  for (const secret of knownSecrets) if (out.includes(secret)) out = out.split(secret).join('***');
  return out;
}
