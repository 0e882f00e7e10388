import type { ReactNode } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock/Clock';
import { appMessages, type MessageCenter } from '../../ui/messages/MessageCenter';
import type { AppNavigator } from '../navigation/AppNavigator';

export const SNACK_BAR_DEFAULT_MS = 2_000;

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarRequest {
  text: string;
  /** A leading icon drawn before the text. */
  icon?: 'wifiOff';
  action?: SnackBarAction;
  /** How long the bar stays; 2 seconds when absent. */
  durationMs?: number;
  /** CSS colour of the bar; the messenger's dark grey when absent. */
  background?: string;
  /** False: a swipe does not dismiss it. */
  dismissible?: boolean;
}

export interface ShownSnackBar extends SnackBarRequest {
  id: number;
}

export type ModalKind = 'dialog' | 'sheet';

export interface ModalOptions {
  /** A tap on the barrier closes it. */
  barrierDismissible: boolean;
  /** The back button closes it; otherwise back is swallowed while it is open. */
  backDismissible: boolean;
}

export interface ShownModal extends ModalOptions {
  id: number;
  kind: ModalKind;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
}

export interface OverlayState {
  /** The shell's own bar on show (the offline and exit notices of the home shell). */
  snackBar: ShownSnackBar | null;
  modals: readonly ShownModal[];
  /** Space kept free at the bottom (the home shell's bottom bar), so bars float above it. */
  bottomInset: number;
}

/**
 * The shell's layer above the pages: modal dialogs and sheets on the app's navigator, and the
 * home shell's own bars (queued one behind the other). Toasts, plain snack bars and titled bars
 * go to the app's messages.
 */
export class ShellOverlays {
  private seq = 0;
  private state: OverlayState = { snackBar: null, modals: [], bottomInset: 0 };
  private readonly queue: ShownSnackBar[] = [];
  private snackTimer: TimerHandle | null = null;
  private readonly listeners = new Set<() => void>();
  private navigator: AppNavigator | null = null;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly messages: MessageCenter = appMessages,
  ) {}

  /** Modals take the back gestures of this navigator while they are open. */
  attach(navigator: AppNavigator): void {
    this.navigator = navigator;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  snapshot = (): OverlayState => this.state;

  setBottomInset(px: number): void {
    if (px !== this.state.bottomInset) this.set({ bottomInset: px });
  }

  /** A 3-second toast. */
  showToast(text: string): void {
    this.messages.showToast(text);
  }

  /** A snack bar on the app-wide messenger (2 seconds unless given). */
  showSnackBar(request: Pick<SnackBarRequest, 'text' | 'action' | 'durationMs'>): void {
    const action = request.action ? { label: request.action.label, onTap: request.action.onPressed } : undefined;
    this.messages.showSnackBar(request.text, action, (request.durationMs ?? SNACK_BAR_DEFAULT_MS) / 1000);
  }

  /** `customSnackBar`: title, message and an information icon, for 5 seconds. */
  showTitledBar(title: string, message: string): void {
    this.messages.showTitledBar(title, message);
  }

  /** Queues one of the shell's own bars behind the one shown; returns its id. */
  showShellBar(request: SnackBarRequest): number {
    const bar: ShownSnackBar = { ...request, id: ++this.seq };
    if (this.state.snackBar) this.queue.push(bar);
    else this.present(bar);
    return bar.id;
  }

  /** Removes the bar shown now, the messenger's and the shell's own (the next queued ones follow). */
  hideCurrentSnackBar(): void {
    const shown = this.messages.getSnapshot().snackBar;
    if (shown) this.messages.dismissSnackBar(shown.id);
    this.hideShellBar();
  }

  private hideShellBar(): void {
    if (!this.state.snackBar) return;
    if (this.snackTimer !== null) this.clock.clearTimeout(this.snackTimer);
    this.snackTimer = null;
    const next = this.queue.shift();
    if (next) this.present(next);
    else this.set({ snackBar: null });
  }

  /** Removes that shell bar, whether it is shown or still queued. */
  removeShellBar(id: number): void {
    const queued = this.queue.findIndex((bar) => bar.id === id);
    if (queued >= 0) this.queue.splice(queued, 1);
    if (this.state.snackBar?.id === id) this.hideShellBar();
  }

  isShellBarShown(id: number): boolean {
    return this.state.snackBar?.id === id;
  }

  /** Shows a dialog or sheet; resolves with what it was closed with. */
  showModal<T = unknown>(kind: ModalKind, render: ShownModal['render'], options: ModalOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.seq;
      const back = { release: undefined as (() => void) | undefined };
      const close = (result?: unknown) => {
        if (!this.state.modals.some((m) => m.id === id)) return;
        back.release?.();
        this.set({ modals: this.state.modals.filter((m) => m.id !== id) });
        resolve(result as T | undefined);
      };
      back.release = this.navigator?.addBackInterceptor(() => {
        if (options.backDismissible) close();
        return true;
      });
      this.set({ modals: [...this.state.modals, { id, kind, render, close, ...options }] });
    });
  }

  private present(bar: ShownSnackBar): void {
    this.set({ snackBar: bar });
    this.snackTimer = this.clock.setTimeout(() => {
      this.snackTimer = null;
      if (this.state.snackBar?.id === bar.id) this.hideShellBar();
    }, bar.durationMs ?? SNACK_BAR_DEFAULT_MS);
  }

  private set(patch: Partial<OverlayState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}
