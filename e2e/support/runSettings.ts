import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

/**
 * The run's test build: `E2E_APP_DIR` serves a build made earlier as it is; otherwise the run makes
 * its own folder (named by the run's process, so runs side by side never share one) and removes it after.
 */
export function testBuildDir(): { dir: string; own: boolean } {
  if (process.env.E2E_APP_DIR) return { dir: resolve(process.env.E2E_APP_DIR), own: false };
  // The config runs again in every worker; they inherit the main process's choice.
  process.env.E2E_RUN_BUILD ??= resolve('dist-test', `run-${process.pid}`);
  return { dir: process.env.E2E_RUN_BUILD, own: true };
}

/** `E2E_WORKERS`, or half the machine's cores (a browser, a back-end and a worker each), at most six. */
export function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

/** `CHROMIUM_PATH`, or the system's Chromium. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { shell: '/bin/sh' }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

/** A build setting of the edition the test build is made with, from `.env`. */
export function buildSetting(name: string): string {
  const env = readFileSync(resolve(import.meta.dirname, '../../.env'), 'utf8');
  return new RegExp(`^${name}=(.*)$`, 'm').exec(env)?.[1].trim() ?? '';
}
