/** A registered task as the scheduler keeps it. */
export interface ScheduledTask {
  uniqueName: string;
  taskName: string;
  kind: 'oneOff' | 'periodic';
  initialDelaySeconds: number;
  /** Periodic tasks only. */
  frequencySeconds: number | null;
  /** The input data as JSON text (a map), or null. */
  inputData: string | null;
  registeredAt: number;
  /** When it runs next (ms since the epoch). */
  nextRunAt: number;
}

/** The app's entry point for a task: its task name and decoded input; answers success. */
export type TaskHandler = (taskName: string, inputData: Record<string, unknown> | null) => Promise<boolean>;

export interface OneOffTaskOptions {
  initialDelaySeconds: number;
  inputData?: Record<string, unknown> | null;
}

export interface PeriodicTaskOptions extends OneOffTaskOptions {
  frequencySeconds: number;
}

/**
 * The background task scheduler: one-off and periodic tasks under unique names. A one-off
 * task registered again under a pending name replaces it (a new date); a periodic task keeps
 * its running schedule.
 */
export interface TaskScheduler {
  /** Sets the entry point run for each due task. */
  initialise(handler: TaskHandler): Promise<void>;
  registerOneOffTask(uniqueName: string, taskName: string, options: OneOffTaskOptions): Promise<void>;
  registerPeriodicTask(uniqueName: string, taskName: string, options: PeriodicTaskOptions): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** The registered tasks (for the settings view and tests). */
  pending(): Promise<ScheduledTask[]>;
}
