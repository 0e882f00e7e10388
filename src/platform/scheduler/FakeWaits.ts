import type { Waits } from './waits';

export type WaitKind = 'task' | 'paint' | 'idle';

interface Pending { kind: WaitKind; resolve: () => void }

/**
 * Waits that resolve only when a test lets them, in the order they were asked: a test sees every
 * deferral the code makes, and which work ran before it was let go.
 */
export class FakeWaits implements Waits {
  private pending: Pending[] = [];
  /** Every wait asked for, in order. */
  readonly asked: WaitKind[] = [];

  nextTask(): Promise<void> { return this.add('task'); }
  afterNextPaint(): Promise<void> { return this.add('paint'); }
  whenIdle(): Promise<void> { return this.add('idle'); }

  /** The waits asked for and not yet let go. */
  get waiting(): readonly WaitKind[] { return this.pending.map((p) => p.kind); }

  /** Lets the oldest wait go and gives its kind (null when none waits); its work runs in microtasks after. */
  release(): WaitKind | null {
    const next = this.pending.shift();
    if (!next) return null;
    next.resolve();
    return next.kind;
  }

  private add(kind: WaitKind): Promise<void> {
    this.asked.push(kind);
    return new Promise((resolve) => this.pending.push({ kind, resolve }));
  }
}
