import type { ReactNode } from 'react';

/** How a page enters and leaves; the design's transitions render each kind. */
export type PageRouteKind = 'default' | 'fadeIn' | 'zoom' | 'slide' | 'custom' | 'contactFade';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PageRoute {
  /** The route name the page was opened by (for the view and for tests). */
  name: string;
  /** Kept only by routes that carry their settings (the others cannot be found again by name). */
  settings: RouteSettings | null;
  kind: PageRouteKind;
  build(): ReactNode;
}

export interface PageEntry {
  /** Unique per push, so two pushes of one route never share state. */
  key: string;
  route: PageRoute;
  /** Set while the page plays its exit transition. */
  leaving: boolean;
}

export type RouteFactory = (settings: RouteSettings) => PageRoute;
/** Asked before a back gesture pops the top page; false keeps it. */
export type WillPopGuard = () => boolean | Promise<boolean>;
/** Asked before the pages' guards; true consumes the back gesture. */
export type BackInterceptor = () => boolean | Promise<boolean>;

interface Slot { entry: PageEntry; resolve: (result: unknown) => void; guards: Set<WillPopGuard> }

let keySeq = 0;

/**
 * The app's navigator: a stack of pages opened by route name. `push` resolves with the
 * popped page's result. Views subscribe through `subscribe`/`snapshot`.
 */
export class AppNavigator {
  private slots: Slot[] = [];
  private listeners = new Set<() => void>();
  private interceptors: BackInterceptor[] = [];
  private view: readonly PageEntry[] = [];

  constructor(private readonly factory: RouteFactory) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly PageEntry[] => this.view;

  get depth(): number {
    return this.slots.filter((s) => !s.entry.leaving).length;
  }

  get top(): PageEntry | null {
    for (let i = this.slots.length - 1; i >= 0; i--) if (!this.slots[i].entry.leaving) return this.slots[i].entry;
    return null;
  }

  canPop(): boolean {
    return this.depth > 1;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushRoute(this.factory({ name, arguments: args }));
  }

  pushRoute<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.slots.push({ entry: newEntry(route), resolve: resolve as (r: unknown) => void, guards: new Set() });
      this.changed();
    });
  }

  /** Replaces the top page; the replaced page's `push` resolves with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.replaceWith(this.factory({ name, arguments: args }), result);
  }

  pushReplacement<T = unknown>(route: PageRoute, result?: unknown): Promise<T | undefined> {
    return this.replaceWith(route, result);
  }

  /** Pushes a page, then removes every page below it until `keep` says stop. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (entry: PageEntry) => boolean, args?: unknown): Promise<T | undefined> {
    const promise = this.pushNamed<T>(name, args);
    const added = this.slots[this.slots.length - 1];
    for (let i = this.slots.length - 2; i >= 0; i--) {
      const slot = this.slots[i];
      if (slot.entry.leaving) continue;
      if (keep(slot.entry)) break;
      this.slots.splice(i, 1);
      slot.resolve(undefined);
    }
    if (added) this.changed();
    return promise;
  }

  /** Pops the top page with a result. Returns false when only one page is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const slot = this.topSlot();
    if (!slot) return false;
    slot.entry = { ...slot.entry, leaving: true };
    slot.resolve(result);
    this.changed();
    return true;
  }

  popUntil(stop: (entry: PageEntry) => boolean): void {
    while (this.canPop()) {
      const top = this.top;
      if (!top || stop(top)) break;
      this.pop();
    }
  }

  /** A back gesture: modal layers first (latest first), then the top page's guards. */
  async maybePop(result?: unknown): Promise<boolean> {
    for (const intercept of [...this.interceptors].reverse()) if (await intercept()) return false;
    const slot = this.topSlot();
    if (!slot) return false;
    for (const guard of slot.guards) if (!(await guard())) return false;
    return this.pop(result);
  }

  /** A page registers a guard for back gestures (e.g. the exit guard of the home shell). */
  addWillPopGuard(key: string, guard: WillPopGuard): () => void {
    const slot = this.slots.find((s) => s.entry.key === key);
    slot?.guards.add(guard);
    return () => slot?.guards.delete(guard);
  }

  /**
   * A modal layer above the pages (dialog, bottom sheet) takes back gestures while it is open:
   * true means the gesture was consumed.
   */
  addBackInterceptor(intercept: BackInterceptor): () => void {
    this.interceptors.push(intercept);
    return () => {
      this.interceptors = this.interceptors.filter((i) => i !== intercept);
    };
  }

  /** Called by the view when an exit transition has finished. */
  removeLeaving(key: string): void {
    const i = this.slots.findIndex((s) => s.entry.key === key && s.entry.leaving);
    if (i >= 0) {
      this.slots.splice(i, 1);
      this.changed();
    }
  }

  private topSlot(): Slot | null {
    for (let i = this.slots.length - 1; i >= 0; i--) if (!this.slots[i].entry.leaving) return this.slots[i];
    return null;
  }

  private replaceWith<T>(route: PageRoute, result: unknown): Promise<T | undefined> {
    const old = this.topSlot();
    return new Promise<T | undefined>((resolve) => {
      const slot: Slot = { entry: newEntry(route), resolve: resolve as (r: unknown) => void, guards: new Set() };
      if (old) {
        this.slots.splice(this.slots.indexOf(old), 1, slot);
        old.resolve(result);
      } else {
        this.slots.push(slot);
      }
      this.changed();
    });
  }

  private changed(): void {
    this.view = this.slots.map((s) => s.entry);
    for (const l of this.listeners) l();
  }
}

function newEntry(route: PageRoute): PageEntry {
  return { key: `page-${++keySeq}`, route, leaving: false };
}
