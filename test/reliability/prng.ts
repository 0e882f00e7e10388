/** A small seeded generator, so a soak that fails can be run again with the same choices. */
export interface Prng {
  readonly seed: number;
  next(): number;
  int(below: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
}

export function prng(seed: number): Prng {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    seed,
    next,
    int: (below) => Math.floor(next() * below),
    chance: (p) => next() < p,
    pick: (items) => items[Math.floor(next() * items.length)],
  };
}

/** The seed from SOAK_SEED, or a fresh one; printed so a failure can be replayed. */
export function soakSeed(name: string): number {
  const fixed = Number(process.env.SOAK_SEED);
  const seed = Number.isInteger(fixed) && fixed > 0 ? fixed : (Date.now() % 2_147_483_647) + 1;
  process.stdout.write(`${name}: seed ${seed} (replay with SOAK_SEED=${seed})\n`);
  return seed;
}
