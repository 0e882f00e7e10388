import { systemClock } from '../clock/Clock';
import { deviceServiceRecords, RecordKeys } from '../notifications/deviceServiceRecords';
import { PersistedTaskScheduler, type ExclusiveRunner, type TaskStore } from './PersistedTaskScheduler';
import type { ScheduledTask } from './TaskScheduler';

/** The schedule in IndexedDB, where the page and the service worker both reach it. */
export class IdbTaskStore implements TaskStore {
  async load(): Promise<ScheduledTask[]> {
    return (await deviceServiceRecords.get<ScheduledTask[]>(RecordKeys.scheduledTasks)) ?? [];
  }
  async save(tasks: ScheduledTask[]): Promise<void> {
    await deviceServiceRecords.set(RecordKeys.scheduledTasks, tasks);
  }
}

/** One context at a time claims due tasks (the page and the service worker may both look). */
export const webLockRunner: ExclusiveRunner = <T>(work: () => Promise<T>): Promise<T> => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  return locks ? (locks.request('task-schedule', work) as Promise<T>) : work();
};

export function createBrowserTaskScheduler(): PersistedTaskScheduler {
  return new PersistedTaskScheduler(new IdbTaskStore(), systemClock, webLockRunner);
}
