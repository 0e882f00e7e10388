/**
 * The decision soak over many seeds, outside CI: `npm run soak -- 50` (or SOAK_SEEDS=50) runs
 * seeds 1 to N, four at a time, each a day against the local back-end in its field behaviour and
 * a day with two devices (test/reliability/decisionSoak.test.ts), prints one line per seed and a
 * total line. A failing seed replays with `SOAK_SEED=<seed> npx vitest run test/reliability/decisionSoak.test.ts`.
 */
import { spawn } from 'node:child_process';

const AT_ONCE = 4;
const SOAK_FILE = 'test/reliability/decisionSoak.test.ts';

/** A day's figures, in the order the total line gives them; each road the day took has its count. */
const FIGURES = ['steps', 'faults', 'kills', 'expiries', 'clockJumps', 'submissions', 'firstVisitKills', 'reloads', 'lateWrites', 'secondDevice', 'lost', 'unsent'] as const;
type Figures = Record<(typeof FIGURES)[number], number>;
const LABELS: Record<keyof Figures, string> = {
  steps: 'steps',
  faults: 'faults',
  kills: 'kills',
  expiries: 'expiries',
  clockJumps: 'clock jumps',
  submissions: 'submissions',
  firstVisitKills: 'first-visit kills',
  reloads: 'reloads',
  lateWrites: 'late writes',
  secondDevice: 'second-device steps',
  lost: 'lost',
  unsent: 'unsent',
};
const line = (figures: (key: keyof Figures) => number) => FIGURES.map((key) => `${LABELS[key]} ${figures(key)}`).join(', ');

interface SeedResult extends Figures {
  seed: number;
  days: number;
  passed: boolean;
}

function seedCount(): number {
  const given = process.argv[2] ?? process.env.SOAK_SEEDS ?? '50';
  const n = Number(given);
  if (!Number.isInteger(n) || n < 1) throw new Error(`the number of seeds must be a whole number of at least 1, not "${given}"`);
  return n;
}

/** One seed's two days in a vitest process of their own (each starts its own back-end). */
function runSeed(seed: number): Promise<SeedResult> {
  return new Promise((resolve) => {
    // No shrinking here: the seeded day's own figures are what count; a replay shrinks.
    const child = spawn('npx', ['vitest', 'run', SOAK_FILE], {
      env: { ...process.env, SOAK_SEED: String(seed), SOAK_SHRINK_MS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('close', (code) => {
      const result = { seed, days: 0, passed: code === 0, ...Object.fromEntries(FIGURES.map((key) => [key, 0])) } as SeedResult;
      for (const match of out.matchAll(/^soak figures: (\{.*\})$/gm)) {
        const day = JSON.parse(match[1]) as Partial<Figures>;
        result.days++;
        for (const key of FIGURES) result[key] += day[key] ?? 0;
      }
      if (!result.passed) process.stderr.write(`seed ${seed} failed:\n${out.split('\n').filter((l) => /lost:|Error|expected|seed/.test(l)).slice(0, 20).join('\n')}\n`);
      resolve(result);
    });
  });
}

async function main(): Promise<void> {
  const seeds = Array.from({ length: seedCount() }, (_, i) => i + 1);
  const results: SeedResult[] = [];
  let next = 0;
  const worker = async () => {
    while (next < seeds.length) {
      const result = await runSeed(seeds[next++]);
      results.push(result);
      const failed = result.passed && result.days === 2 ? '' : ' (failed)';
      process.stdout.write(`seed ${result.seed}: ${line((key) => result[key])}${failed}\n`);
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  const sum = (key: keyof Figures) => results.reduce((total, r) => total + r[key], 0);
  process.stdout.write(`seeds ${results.length}, ${line(sum)}\n`);
  // A day that failed without figures (a crash, a time-out) fails the run as well as a lost decision.
  if (results.some((r) => !r.passed || r.days !== 2)) process.exitCode = 1;
}

void main();
