import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** One worker's local back-end: its own process, port and data folder, serving the shared test build. */
export interface WorkerBackEnd {
  url: string;
  /** The settings the back-end started with, put back before every test. */
  settings: Record<string, unknown>;
  stop(): Promise<void>;
}

const STARTED = /Local studio back-end and app: (http:\/\/\S+?)\/?\s/;

/** Starts `devserver/main.ts` in test mode on a port the system picks, with a data folder of its own. */
export async function startWorkerBackEnd(appDir: string, label: string): Promise<WorkerBackEnd> {
  const dataDir = mkdtempSync(join(tmpdir(), `e2e-backend-${label}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', APP_DIR: appDir, DATA_DIR: dataDir, TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let output = '';
  try {
    const url = await new Promise<string>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`the back-end did not start within 60 s:\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const started = STARTED.exec(output);
        if (started) {
          clearTimeout(timer);
          done(started[1]!);
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`the back-end exited (${code}) before it started:\n${output}`));
      });
    });
    const response = await fetch(`${url}/__control/settings`);
    const { settings } = (await response.json()) as { settings: Record<string, unknown> };
    return { url, settings, stop: () => stop(child, dataDir, killOnExit) };
  } catch (error) {
    await stop(child, dataDir, killOnExit);
    throw error;
  }
}

async function stop(child: ChildProcess, dataDir: string, killOnExit: () => void): Promise<void> {
  process.off('exit', killOnExit);
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(late);
  }
  rmSync(dataDir, { recursive: true, force: true });
}

/** Puts a worker's back-end back to how it started: the seed, no faults, an empty log, its first settings. */
export async function resetBackEnd(backEnd: WorkerBackEnd): Promise<void> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${backEnd.url}/__control/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`POST /__control/${path}: ${response.status} ${await response.text()}`);
  };
  await post('reset', {});
  await post('settings', backEnd.settings);
}
