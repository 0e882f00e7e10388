import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, testBuildDir, workerCount } from './e2e/support/runSettings';

// One test build for the run (made in the global setup); every worker starts its own back-end on a
// port the system picks, with its own data folder (see e2e/fixtures.ts), so runs side by side never collide.
testBuildDir();

const LONG_JOURNEYS = ['**/soak.spec.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The soak journey alone takes minutes: it is handed out first, so that the others run beside it.
  projects: [
    { name: 'long', testMatch: LONG_JOURNEYS },
    { name: 'journeys', testIgnore: LONG_JOURNEYS },
  ],
  timeout: 60_000,
  fullyParallel: true,
  workers: workerCount(),
  globalSetup: './e2e/support/globalSetup.ts',
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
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
});
