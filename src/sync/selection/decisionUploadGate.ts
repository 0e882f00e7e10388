import type { AppDb } from '../../db/AppDb';

/**
 * One decision upload at a time per database. A call made while an upload is under way
 * waits for it and then runs one more, so a decision made during an upload always goes out
 * with an upload that left after it; calls made meanwhile share that next run.
 */
export class DecisionUploadGate {
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  run(upload: () => Promise<void>): Promise<void> {
    if (!this.running) {
      this.running = upload().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    this.next ??= this.running.then(
      () => this.afterCurrent(upload),
      () => this.afterCurrent(upload),
    );
    return this.next;
  }

  private afterCurrent(upload: () => Promise<void>): Promise<void> {
    this.next = null;
    return this.run(upload);
  }
}

const gates = new WeakMap<AppDb, DecisionUploadGate>();

export function decisionUploadGate(db: AppDb): DecisionUploadGate {
  let gate = gates.get(db);
  if (!gate) {
    gate = new DecisionUploadGate();
    gates.set(db, gate);
  }
  return gate;
}
