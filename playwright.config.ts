import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

// Several runs may share a machine: each picks its own port and build folder, and the
// workers inherit the choice through the environment.
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(process.env.CI ? 8181 : 20000 + (process.pid % 20000));
const PORT = Number(process.env.E2E_PORT);
const OUT = `dist-test/p${PORT}`;

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { shell: '/bin/sh' })
      .toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx vite build --mode test --outDir ${OUT} --emptyOutDir --logLevel warn && PORT=${PORT} APP_DIR=${OUT} TEST_MODE=1 npx tsx devserver/main.ts`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
