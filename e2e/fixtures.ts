import { test as base, expect, type APIRequestContext, type Page, type Request, type Response } from '@playwright/test';
import { resetBackEnd, startWorkerBackEnd, type WorkerBackEnd } from './support/backEnd';
import { testBuildDir } from './support/runSettings';

// Specs import everything from here; `test` below replaces the plain one.
export * from '@playwright/test';

/** Reply and request members that carry a secret. */
const SECRET_MEMBERS = new Set(['client_secret', 'access_token', 'refresh_token', 'token', 'en_key', 'id_token', 'authorization_code', 'code_verifier', 'otp', 'sms_code', 'verification_id', 'fcm_notification_token']);

/** Secrets shorter than this are one-time codes, matched as whole numbers only. */
const LONG_SECRET = 8;

interface Seen {
  lines: string[];
  errors: string[];
  secrets: Set<string>;
  pending: Promise<void>[];
}

function collectSecrets(value: unknown, into: Set<string>, depth = 0): void {
  if (depth > 8 || !value || typeof value !== 'object') return;
  for (const [key, inner] of Object.entries(value)) {
    if (SECRET_MEMBERS.has(key.toLowerCase()) && (typeof inner === 'string' || typeof inner === 'number') && String(inner).length >= 4) into.add(String(inner));
    else collectSecrets(inner, into, depth + 1);
  }
}

function cookieValues(header: string | undefined, into: Set<string>): void {
  for (const part of (header ?? '').split(/[;\n]/)) {
    const value = part.split('=').slice(1).join('=').trim();
    if (value.length >= LONG_SECRET) into.add(value);
  }
}

function bodyOf(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

/** Watches one page: its console, its uncaught errors and the secrets its traffic carries. */
function watchPage(page: Page, seen: Seen): void {
  page.on('console', (message) => {
    seen.lines.push(`[${message.type()}] ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    seen.errors.push(error.stack ?? String(error));
  });
  page.on('request', (request: Request) => {
    if (!new URL(request.url()).pathname.startsWith('/v20/')) return;
    const headers = request.headers();
    const bearer = /^bearer\s+(\S+)/i.exec(headers.authorization ?? '');
    if (bearer) seen.secrets.add(bearer[1]);
    cookieValues(headers.cookie, seen.secrets);
    collectSecrets(bodyOf(request.postData()), seen.secrets);
  });
  page.on('response', (response: Response) => {
    if (!new URL(response.url()).pathname.startsWith('/v20/')) return;
    cookieValues(response.headers()['set-cookie'], seen.secrets);
    seen.pending.push(
      response.text().then(
        (text) => collectSecrets(bodyOf(text), seen.secrets),
        () => undefined,
      ),
    );
  });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The lines that hold one of the secrets: long ones anywhere, short codes as whole numbers. */
export function linesWithSecrets(lines: readonly string[], secrets: Iterable<string>): string[] {
  const patterns = [...secrets].filter((s) => s.length >= 4).map((s) => (s.length >= LONG_SECRET ? new RegExp(escapeRegExp(s)) : new RegExp(`(?<![\\w-])${escapeRegExp(s)}(?![\\w-])`)));
  return lines.filter((line) => patterns.some((p) => p.test(line)));
}

async function backEndCodes(request: APIRequestContext): Promise<string[]> {
  const response = await request.get('/__control/settings').catch(() => null);
  if (!response?.ok()) return [];
  const { settings } = (await response.json()) as { settings: Record<string, unknown> };
  return ['otpCode', 'emailCode', 'smsCode', 'thirdPartyOtp'].map((k) => settings[k]).filter((v): v is string => typeof v === 'string' && v.length > 0);
}

async function backEndLog(request: APIRequestContext): Promise<string[]> {
  const response = await request.get('/__control/requests').catch(() => null);
  if (!response?.ok()) return [];
  const { requests } = (await response.json()) as { requests: unknown[] };
  return requests.map((entry) => JSON.stringify(entry));
}

/**
 * The browser suite's `test`: every page's console lines and uncaught errors are recorded; a test
 * fails on an uncaught error or unhandled rejection, on a load the Content-Security-Policy refused,
 * and on any console line or back-end log entry that holds a token, client secret, cookie or
 * one-time code that was in use.
 */
export const test = base.extend<{ consoleAndSecretsGuard: void; freshBackEnd: void }, { workerBackEnd: WorkerBackEnd }>({
  // Each worker has a back-end of its own; pages and `request` reach it through `baseURL`.
  workerBackEnd: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use, workerInfo) => {
      const backEnd = await startWorkerBackEnd(testBuildDir().dir, `w${workerInfo.workerIndex}`);
      await use(backEnd);
      await backEnd.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ workerBackEnd }, provide) => provide(workerBackEnd.url),
  // No journey sees what an earlier one in the same worker left in the store, the faults or the settings.
  freshBackEnd: [
    async ({ workerBackEnd }, use) => {
      await resetBackEnd(workerBackEnd);
      await use();
    },
    { auto: true },
  ],
  consoleAndSecretsGuard: [
    async ({ context, request }, use, testInfo) => {
      const seen: Seen = { lines: [], errors: [], secrets: new Set(), pending: [] };
      for (const page of context.pages()) watchPage(page, seen);
      context.on('page', (page) => watchPage(page, seen));
      await use();
      await Promise.allSettled(seen.pending);
      const codes = await backEndCodes(request);
      // One-time codes are short; they are looked for in the console only, the log keeps other numbers.
      const inConsole = linesWithSecrets([...seen.lines, ...seen.errors], [...seen.secrets, ...codes]);
      const longSecrets = [...seen.secrets].filter((s) => s.length >= LONG_SECRET);
      const inLog = longSecrets.length ? linesWithSecrets(await backEndLog(request), longSecrets) : [];
      await testInfo.attach('guard', { body: `console lines ${seen.lines.length}, secrets in use ${seen.secrets.size + codes.length}`, contentType: 'text/plain' });
      if (seen.lines.length) await testInfo.attach('console', { body: seen.lines.join('\n'), contentType: 'text/plain' });
      expect(seen.errors, 'uncaught errors or unhandled rejections in the page').toEqual([]);
      expect(seen.lines.filter((line) => /Content Security Policy/i.test(line)), "loads the app's Content-Security-Policy refused").toEqual([]);
      expect(inConsole, 'console lines holding a secret in use').toEqual([]);
      expect(inLog, 'back-end request log entries holding a secret in use').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
