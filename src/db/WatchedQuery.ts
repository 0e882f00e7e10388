import type { TableChangeNotifier } from './TableChangeNotifier';
import type { TableName } from './tables';

export type Unsubscribe = () => void;

/**
 * A query that emits its result when listened to and again after every write to a table
 * it reads. Writes that land while it runs make it run once more afterwards, so the last
 * emission always reflects the last write.
 */
export class WatchedQuery<T> {
  constructor(
    private readonly changes: TableChangeNotifier,
    readonly tables: readonly TableName[],
    private readonly run: () => Promise<T>,
  ) {}

  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    let active = true;
    let running = false;
    let again = false;
    const go = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      do {
        again = false;
        try {
          const value = await this.run();
          if (active) onData(value);
        } catch (error) {
          if (active) onError?.(error);
        }
      } while (again && active);
      running = false;
    };
    const stop = this.changes.listen(this.tables, () => void go());
    void go();
    return () => {
      active = false;
      stop();
    };
  }

  /** The current result, once. */
  current(): Promise<T> {
    return this.run();
  }
}
