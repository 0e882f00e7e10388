/*
 * Keeps listeners with their table sets and synchronously calls those whose set overlaps a write's
 * changed tables.
 */
import type { TableName } from './tables';

type Listener = (changed: ReadonlySet<string>) => void;

/** Every write names the tables it touched; watched queries listen for the ones they read. */
export class TableChangeNotifier {
  private readonly listeners = new Set<{ tables: ReadonlySet<string>; fn: Listener }>();

  listen(tables: readonly TableName[], fn: Listener): () => void {
    // A fresh object per call, so one function registered twice gives two independent entries.
    const entry = { tables: new Set<string>(tables), fn };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  notify(changed: Iterable<string>): void {
    const set = new Set(changed);
    if (set.size === 0) return;
    // Loops over a copy: a listener added during a callback first hears the next notify.
    for (const entry of [...this.listeners]) {
      for (const t of set) {
        if (entry.tables.has(t)) {
          entry.fn(set);
          // One call per entry, however many of its tables changed.
          break;
        }
      }
    }
  }
}
