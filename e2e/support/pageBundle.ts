import { build } from 'esbuild';

/**
 * App modules bundled into one script for a page of the served test build, so a journey can
 * drive a platform piece (codec, scanner) directly in the real browser. `source` imports from
 * the repository root and puts what the page needs on `window`.
 */
export async function pageBundle(source: string): Promise<string> {
  const out = await build({
    stdin: { contents: source, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  return out.outputFiles[0]!.text;
}
