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

/**
 * The app's short-lived messages: one toast at a time, snack bars queued on the messenger, typed
 * notices stacked at the top, titled bars one after the other. Nothing shows while no host view is
 * mounted: such requests are dropped, as the toolkit drops them without a screen.
 */
export class MessageCenter {
  private nextId = 1;
  private hosts = 0;
  private listeners = new Set<() => void>();
  private toast: ToastMessage | null = null;
  private toastTimer: TimerHandle | null = null;
  private snackBars: SnackBarMessage[] = [];
  private snackTimer: TimerHandle | null = null;
  private notices: NoticeMessage[] = [];
  private noticeTimers = new Map<number, TimerHandle>();
  private titledBars: TitledBarMessage[] = [];
  private titledTimer: TimerHandle | null = null;
  private snapshot: MessagesSnapshot = { toast: null, snackBar: null, notices: [], titledBar: null };

  constructor(private readonly clock: Clock = systemClock) {}

  /** A host view calls this while mounted; returns its release. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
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
    if (!this.accept('toast')) return;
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
    if (!this.accept('snack bar')) return;
    this.snackBars.push({ id: this.nextId++, text, action, durationMs: seconds * 1000 });
    if (this.snackBars.length === 1) this.startSnackBar();
    this.changed();
  }

  /** Closes the snack bar on show now (its action was tapped, or it was swiped away). */
  dismissSnackBar(id: number): void {
    if (this.snackBars[0]?.id !== id) return;
    this.nextSnackBar();
  }

  /** Adds a typed notice that closes itself after 8 seconds, or earlier by `closeNotice`. */
  showNotice(text: string, type: NoticeType): void {
    if (!this.accept('notice')) return;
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
    if (!this.accept('titled bar')) return;
    this.titledBars.push({ id: this.nextId++, title, message });
    if (this.titledBars.length === 1) this.startTitledBar();
    this.changed();
  }

  dismissTitledBar(id: number): void {
    if (this.titledBars[0]?.id !== id) return;
    this.nextTitledBar();
  }

  private accept(what: string): boolean {
    if (this.hosts > 0) return true;
    log.debug(`${what} dropped: no screen shows messages`);
    return false;
  }

  private startSnackBar(): void {
    const head = this.snackBars[0];
    if (!head) return;
    this.snackTimer = this.clock.setTimeout(() => this.nextSnackBar(), head.durationMs);
  }

  private nextSnackBar(): void {
    if (this.snackTimer !== null) this.clock.clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackBars = this.snackBars.slice(1);
    this.startSnackBar();
    this.changed();
  }

  private startTitledBar(): void {
    if (!this.titledBars[0]) return;
    this.titledTimer = this.clock.setTimeout(() => this.nextTitledBar(), titledBarMs);
  }

  private nextTitledBar(): void {
    if (this.titledTimer !== null) this.clock.clearTimeout(this.titledTimer);
    this.titledTimer = null;
    this.titledBars = this.titledBars.slice(1);
    this.startTitledBar();
    this.changed();
  }

  private changed(): void {
    this.snapshot = {
      toast: this.toast,
      snackBar: this.snackBars[0] ?? null,
      notices: this.notices,
      titledBar: this.titledBars[0] ?? null,
    };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's messages, one set per page. */
export const appMessages = new MessageCenter();
