import type { ShareOutcome, ShareSheet } from './ShareSheet';

/** Records what was shared; each share stays open until `close` (or at once with `autoClose`). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  private pending: ((outcome: ShareOutcome) => void)[] = [];

  constructor(public autoClose = true) {}

  shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.autoClose) return Promise.resolve('shared');
    return new Promise((resolve) => this.pending.push(resolve));
  }

  get open(): number {
    return this.pending.length;
  }

  close(outcome: ShareOutcome = 'shared'): void {
    const next = this.pending.shift();
    next?.(outcome);
  }
}
