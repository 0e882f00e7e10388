import { existsSync, readFileSync, rmSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { join, resolve } from 'node:path';
import { providerSourcesFromEnv } from './http/securityHeaders';
import { startDevServer } from './server';
import { settingsFromEnv } from './settings';
import { CLIENT_EMAIL, CLIENT_PHONE } from './seed/clientSeed';

// Settings: PORT (8080), HOST (127.0.0.1), APP_DIR (dist), TEST_MODE=1 for the control API; the stand-in's own
// settings (DATA_DIR, KEEP_DATA, OTP_CODE, ACCESS_TOKEN_TTL, LARGE_EVENT...) are in devserver/README.md.
const port = Number(process.env.PORT ?? 8080);
const testMode = process.env.TEST_MODE === '1';
// Each port keeps its own store, so that a browser-test run and `npm start` side by side never share one.
const studio = { dataDir: resolve(join('.devserver-data', `port-${port}`)), ...settingsFromEnv(process.env) };
// The providers of the app's build settings (`.env`, then the environment) are the hosts its policy allows.
const buildEnv = { ...(existsSync('.env') ? parseEnv(readFileSync('.env', 'utf8')) : {}), ...process.env };
const options = {
  port,
  host: process.env.HOST ?? '127.0.0.1',
  appDir: resolve(process.env.APP_DIR ?? 'dist'),
  testMode,
  studio,
  contentSources: { storageOrigins: [], providers: providerSourcesFromEnv(buildEnv) },
};

const running = await startDevServer(options);
const { settings } = running.backEnd;
console.log(`Local studio back-end and app: ${running.url}/`);
// These are fixed development codes of the stand-in, not secrets of any real account.
console.log(`Sign-in code (OTP_CODE): ${settings.otpCode}   e-mail code: ${settings.emailCode}   SMS code of the phone stand-in: ${settings.smsCode}`);
console.log(`Demo client: mobile ${CLIENT_PHONE} (+91) or e-mail ${CLIENT_EMAIL}`);
console.log(`Store: ${settings.dataDir} (${settings.resetOnStart ? 'reset to the seed' : 'kept'})${options.testMode ? '; control API on /__control/' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () =>
    void running.close().then(() => {
      // A test run's store is thrown away with it.
      if (testMode && settings.resetOnStart && !process.env.DATA_DIR) rmSync(settings.dataDir, { recursive: true, force: true });
      process.exit(0);
    }),
  );
}
