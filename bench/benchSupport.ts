import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDb } from '../src/db/AppDb';
import { deviceScreenClass } from '../src/data/deviceScreenClass';
import { setLogSink } from '../src/platform/logger/Logger';
import { NodeSqliteDriver } from '../src/platform/sqlite/NodeSqliteDriver';
import { DEVICE_CLASS } from './selectionRoad';

export { chromiumPath } from '../e2e/eventsSupport';
export { DEVICE_CLASS, median, seedEvent, selectionReply, timeIt } from './selectionRoad';

// Debug lines would dominate the timings.
setLogSink({ write() {} });

export interface BenchDb {
  db: AppDb;
  dir: string;
  dispose(): Promise<void>;
}

/** A fresh database file on the Node driver. */
export async function benchDb(): Promise<BenchDb> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
  deviceScreenClass.set(DEVICE_CLASS);
  await db.select({ sql: 'SELECT 1' });
  return {
    db,
    dir,
    async dispose() {
      await db.connection.driver.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The part of a CPU profile that says where the time went. */
export interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** A profile's functions by their own time, busiest first: "ms name file:line" each. */
export function busiestFunctions(profile: CpuProfile, top: number): string[] {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top).map(([key, ms]) => `${ms.toFixed(1).padStart(8)} ms ${key}`);
}

/** A sampled allocation profile: a tree of call frames, each with the bytes it allocated itself. */
export interface HeapSamplingProfile {
  head: HeapSamplingNode;
}
interface HeapSamplingNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: HeapSamplingNode[];
}

/** A sampled allocation profile's functions by the bytes they allocated, most first: "KB name file:line" each. */
export function allocatingFunctions(profile: HeapSamplingProfile, top: number): string[] {
  const self = new Map<string, number>();
  const walk = (node: HeapSamplingNode) => {
    const frame = node.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + node.selfSize);
    node.children.forEach(walk);
  };
  walk(profile.head);
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top).map(([key, bytes]) => `${(bytes / 1024).toFixed(0).padStart(8)} KB ${key}`);
}

/** A build of the app in its own folder below dist-test (so a build beside it is not measured half-written); REBUILD=1 makes it again. */
export function benchBuild(name: string, options: { testMode?: boolean; mode?: 'demo'; unminified?: boolean } = {}): string {
  const dist = join(import.meta.dirname, '..', 'dist-test', name);
  if (!existsSync(join(dist, 'index.html')) || process.env.REBUILD) {
    const mode = options.testMode ? 'test' : options.mode;
    const flags = `${mode ? ` --mode ${mode}` : ''}${options.unminified ? ' --minify false' : ''}`;
    execSync(`npx vite build${flags} --outDir ${dist} --emptyOutDir --logLevel warn`, { cwd: join(import.meta.dirname, '..'), stdio: 'inherit' });
  }
  return dist;
}

/** The machine's load beside a figure: other helpers share it. */
export function machineLoad(): string {
  return `${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores`;
}
