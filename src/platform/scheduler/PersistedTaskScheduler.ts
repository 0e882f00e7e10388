/*
 * Keeps named tasks in a store and runs them when their time comes. Changes to the schedule load,
 * alter and save the list inside the exclusive runner, then set one timer for the soonest task.
 * When it fires, runDue moves the due tasks' next times forward under that lock, runs them outside
 * it and arms again. Nothing runs until initialise has supplied the handler.
 */
import type { Clock, TimerHandle } from '../clock/Clock';
import { logger } from '../logger/Logger';
import type { OneOffTaskOptions, PeriodicTaskOptions, ScheduledTask, TaskHandler, TaskScheduler } from './TaskScheduler';

const log = logger('scheduler');

/** Where the schedule persists; shared by every context that runs tasks. */
export interface TaskStore {
  load(): Promise<ScheduledTask[]>;
  save(tasks: ScheduledTask[]): Promise<void>;
}

export class MemoryTaskStore implements TaskStore {
  tasks: ScheduledTask[] = [];
  /**
   * Copies on the way out and in, so changing a loaded task does not alter the stored one.
   */
  async load() { return this.tasks.map((t) => ({ ...t })); }
  async save(tasks: ScheduledTask[]) { this.tasks = tasks.map((t) => ({ ...t })); }
}

/** Runs `work` alone across contexts (Web Locks in the browser). */
export type ExclusiveRunner = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * A queue within this module: each work starts once the one before has settled, whether it
 * succeeded or failed. Work that awaits another call to the same runner would wait for itself
 * forever.
 */
const inProcess: ExclusiveRunner = (() => {
  let chain: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  };
})();

/** Long delays are armed in steps; timers cannot wait for months. */
const MAX_TIMER_MS = 6 * 60 * 60_000;
/** A failed run is tried again after this long. */
const RETRY_AFTER_MS = 15 * 60_000;

/**
 * A scheduler over a persisted schedule: timers while this context runs, and a catch-up of
 * every task that fell due while it did not (`runDue`, called at start and by the service
 * worker when it wakes).
 */
export class PersistedTaskScheduler implements TaskScheduler {
  private handler: TaskHandler | null = null;
  private timer: TimerHandle | null = null;
  private running = false;

  constructor(
    private readonly store: TaskStore,
    private readonly clock: Clock,
    private readonly exclusive: ExclusiveRunner = inProcess,
  ) {}

  async initialise(handler: TaskHandler): Promise<void> {
    this.handler = handler;
    await this.runDue();
  }

  async registerOneOffTask(uniqueName: string, taskName: string, options: OneOffTaskOptions): Promise<void> {
    await this.edit((tasks) => {
      const rest = tasks.filter((t) => t.uniqueName !== uniqueName);
      rest.push(this.task(uniqueName, taskName, 'oneOff', options, null));
      return rest;
    });
  }

  async registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void> {
    await this.edit((tasks) => {
      // An existing name keeps its entry untouched, so registering at every start does not push
      // the next run back.
      if (tasks.some((t) => t.uniqueName === uniqueName)) return tasks;
      // At least one whole second, since runDue divides by this step.
      return [...tasks, this.task(uniqueName, taskName, 'periodic', options, Math.max(1, Math.trunc(options.frequencySeconds)))];
    });
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    await this.edit((tasks) => tasks.filter((t) => t.uniqueName !== uniqueName));
  }

  async cancelAll(): Promise<void> {
    await this.edit(() => []);
  }

  pending(): Promise<ScheduledTask[]> {
    return this.store.load();
  }

  /** Runs every task that is due now, once each, then arms the timer for the next. */
  async runDue(): Promise<void> {
    // A call during a run returns at once; tasks that fall due meanwhile are picked up by the
    // arming at the end.
    if (!this.handler || this.running) return;
    this.running = true;
    try {
      const due = await this.exclusive(async () => {
        const now = this.clock.now();
        const tasks = await this.store.load();
        const ready = tasks.filter((t) => t.nextRunAt <= now);
        // Claimed before running, so another context never runs the same turn.
        const next = tasks.flatMap((t) => {
          if (t.nextRunAt > now) return [t];
          // A one-off stays stored with a later time until it succeeds, so a failure or a context
          // that dies midway leads to another try.
          if (t.kind === 'oneOff') return [{ ...t, nextRunAt: now + RETRY_AFTER_MS }];
          const step = (t.frequencySeconds ?? 1) * 1000;
          // Missed turns collapse into one run and the original rhythm is kept: hourly, due at
          // 10:00 and seen at 12:30, gives 2 + 1 = 3 steps, so next is 13:00.
          const behind = Math.floor((now - t.nextRunAt) / step) + 1;
          return [{ ...t, nextRunAt: t.nextRunAt + behind * step }];
        });
        if (ready.length > 0) await this.store.save(next);
        return ready;
      });
      // Outside the exclusive section, because run and the handler may edit the schedule, which
      // takes the same lock.
      for (const task of due) await this.run(task);
    } finally {
      this.running = false;
      await this.arm();
    }
  }

  private async run(task: ScheduledTask): Promise<void> {
    let ok = false;
    try {
      ok = await this.handler!(task.taskName, decodeInput(task.inputData));
    } catch (error) {
      log.error(`task ${task.uniqueName} failed`, error);
    }
    if (ok && task.kind === 'oneOff') {
      // Matching registeredAt as well spares a task registered anew under this name while the
      // handler ran. No rearming here, as runDue arms when it finishes.
      await this.edit((tasks) => tasks.filter((t) => !(t.uniqueName === task.uniqueName && t.registeredAt === task.registeredAt)), false);
    }
  }

  private task(uniqueName: string, taskName: string, kind: ScheduledTask['kind'], options: OneOffTaskOptions, frequencySeconds: number | null): ScheduledTask {
    const now = this.clock.now();
    // Fractions are dropped and negative delays become 0, which makes the task due at once.
    const initialDelaySeconds = Math.max(0, Math.trunc(options.initialDelaySeconds));
    return {
      uniqueName,
      taskName,
      kind,
      initialDelaySeconds,
      frequencySeconds,
      inputData: options.inputData ? JSON.stringify(options.inputData) : null,
      registeredAt: now,
      nextRunAt: now + initialDelaySeconds * 1000,
    };
  }

  private async edit(change: (tasks: ScheduledTask[]) => ScheduledTask[], rearm = true): Promise<void> {
    // Load and save share one exclusive turn, so concurrent edits do not overwrite each other.
    await this.exclusive(async () => this.store.save(change(await this.store.load())));
    if (rearm) await this.arm();
  }

  private async arm(): Promise<void> {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (!this.handler) return;
    const tasks = await this.store.load();
    if (tasks.length === 0) return;
    const soonest = Math.min(...tasks.map((t) => t.nextRunAt));
    // An overdue task gives a wait of 0. One due in 30 days gives six hours, after which runDue
    // finds nothing due and arms again.
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, soonest - this.clock.now()));
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.runDue();
    }, wait);
  }
}

/**
 * Text that is not a JSON object, arrays included, becomes null, and the task still runs.
 */
function decodeInput(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
