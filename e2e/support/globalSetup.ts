import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { testBuildDir } from './runSettings';

/** One test-mode build for the run; every worker's back-end serves it. */
export default function globalSetup(): () => void {
  const { dir, own } = testBuildDir();
  if (!own) return () => undefined;
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  return () => rmSync(dir, { recursive: true, force: true });
}
