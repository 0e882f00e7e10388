import { systemClock, type Clock, type TimerHandle } from '../../platform/clock/Clock';
import { logger } from '../../platform/logger/Logger';

const log = logger('messages');

export const toastMs = 3000;
export const snackBarDefaultSeconds = 2;
export const noticeMs = 8000;
export const titledBarMs = 5000;

export type NoticeType = 'success' | 'info' | 'error';

export interface SnackBarAction {
  label: string;
  onTap: () => void;
}

export interface ToastMessage { readonly id: number; readonly text: string }
export interface SnackBarMessage { readonly id: number; readonly text: string; readonly action?: SnackBarAction; readonly durationMs: number }
export interface NoticeMessage { readonly id: number; readonly text: string; readonly type: NoticeType }
export interface TitledBarMessage { readonly id: number; readonly title: string; readonly message: string }

export interface MessagesSnapshot {
  readonly toast: ToastMessage | null;
  /** The bar on show; later ones wait behind it. */
  readonly snackBar: SnackBarMessage | null;
  readonly notices: readonly NoticeMessage[];
  readonly titledBar: TitledBarMessage | null;
}

/** Items shown one at a time, each for its own time, the next one when it goes. */
class TimedQueue<T extends { id: number }> {
  private items: T[] = [];
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly durationOf: (item: T) => number,
    private readonly onChange: () => void,
  ) {}

  get head(): T | null {
    return this.items[0] ?? null;
  }

  push(item: T): void {
    this.items.push(item);
    if (this.items.length === 1) this.start();
  }

  /** Ends the item on show now, when it is the one given. */
  dismiss(id: number): void {
    if (this.items[0]?.id === id) this.next();
  }

  private start(): void {
    const head = this.items[0];
    if (head) this.timer = this.clock.setTimeout(() => this.next(), this.durationOf(head));
  }

  private next(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.items = this.items.slice(1);
    this.start();
    this.onChange();
  }
}

/**
 * The app's short-lived messages: one toast at a time, snack bars queued on the messenger, typed
 * notices stacked at the top, titled bars one after the other. From the root view's first build
 * (`keepUntilHost`) a request made while no host view is mounted waits for the host and is shown
 * when it mounts, as if asked then; before that, with no root, it is dropped.
 */
export class MessageCenter {
  private nextId = 1;
  private hosts = 0;
  /** Requests made while the root stands and no host is mounted, in order; null while no root. */
  private kept: (() => void)[] | null = null;
  private listeners = new Set<() => void>();
  private toast: ToastMessage | null = null;
  private toastTimer: TimerHandle | null = null;
  private readonly snackBars: TimedQueue<SnackBarMessage>;
  private notices: NoticeMessage[] = [];
  private noticeTimers = new Map<number, TimerHandle>();
  private readonly titledBars: TimedQueue<TitledBarMessage>;
  private snapshot: MessagesSnapshot = { toast: null, snackBar: null, notices: [], titledBar: null };

  constructor(private readonly clock: Clock = systemClock) {
    this.snackBars = new TimedQueue(clock, (m) => m.durationMs, () => this.changed());
    this.titledBars = new TimedQueue(clock, () => titledBarMs, () => this.changed());
  }

  /** A host view calls this while mounted; returns its release. Requests kept for it show now. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    const kept = this.kept ?? [];
    if (this.kept) this.kept = [];
    for (const show of kept) show();
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  /**
   * The root view calls this from its first build: from then on, for the run, requests wait for a
   * host that is still loading instead of being dropped (again is free).
   */
  keepUntilHost(): void {
    this.kept ??= [];
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): MessagesSnapshot => this.snapshot;

  /** Shows a toast for 3 seconds; it replaces the one on show at once. */
  showToast(text: string): void {
    if (!this.accept('toast', () => this.showToast(text))) return;
    if (this.toastTimer !== null) this.clock.clearTimeout(this.toastTimer);
    const toast = { id: this.nextId++, text };
    this.toast = toast;
    this.toastTimer = this.clock.setTimeout(() => {
      if (this.toast?.id === toast.id) {
        this.toast = null;
        this.toastTimer = null;
        this.changed();
      }
    }, toastMs);
    this.changed();
  }

  /** Queues a snack bar behind the one on show; it stays `seconds` seconds (2 when absent). */
  showSnackBar(text: string, action?: SnackBarAction, seconds: number = snackBarDefaultSeconds): void {
    if (!this.accept('snack bar', () => this.showSnackBar(text, action, seconds))) return;
    this.snackBars.push({ id: this.nextId++, text, action, durationMs: seconds * 1000 });
    this.changed();
  }

  /** Closes the snack bar on show now (its action was tapped, or it was swiped away). */
  dismissSnackBar(id: number): void {
    this.snackBars.dismiss(id);
  }

  /** Adds a typed notice that closes itself after 8 seconds, or earlier by `closeNotice`. */
  showNotice(text: string, type: NoticeType): void {
    if (!this.accept('notice', () => this.showNotice(text, type))) return;
    const notice = { id: this.nextId++, text, type };
    this.notices = [...this.notices, notice];
    this.noticeTimers.set(notice.id, this.clock.setTimeout(() => this.closeNotice(notice.id), noticeMs));
    this.changed();
  }

  closeNotice(id: number): void {
    const timer = this.noticeTimers.get(id);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    this.noticeTimers.delete(id);
    const before = this.notices.length;
    this.notices = this.notices.filter((n) => n.id !== id);
    if (this.notices.length !== before) this.changed();
  }

  /** Shows a titled bar for 5 seconds; bars shown together follow one another. */
  showTitledBar(title: string, message: string): void {
    if (!this.accept('titled bar', () => this.showTitledBar(title, message))) return;
    this.titledBars.push({ id: this.nextId++, title, message });
    this.changed();
  }

  dismissTitledBar(id: number): void {
    this.titledBars.dismiss(id);
  }

  private accept(what: string, later: () => void): boolean {
    if (this.hosts > 0) return true;
    if (this.kept) this.kept.push(later);
    else log.debug(`${what} dropped: no screen shows messages`);
    return false;
  }

  private changed(): void {
    this.snapshot = {
      toast: this.toast,
      snackBar: this.snackBars.head,
      notices: this.notices,
      titledBar: this.titledBars.head,
    };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's messages, one set per page. */
export const appMessages = new MessageCenter();
