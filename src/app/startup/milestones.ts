/**
 * The start's milestones, each a one-shot signal completed in one place. What waits for one awaits
 * its `future` here: links, redirections and the launching notice wait for the root view and the
 * home shell; the precache, the other languages and the code of the screens no first screen needs
 * wait for the first screen.
 */
import type { Waits } from '../../platform/scheduler/waits';

/** A one-shot completion signal: waiters resume once `complete` has been called (later calls do nothing). */
export class Completer<T = void> {
  private done = false;
  private resolveFn!: (value: T) => void;
  readonly future: Promise<T>;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}

let main: Completer | null = null;
let home: Completer | null = null;
let firstScreen: Completer | null = null;

/** Completed after the root view's first frame (`startRootSteps`); links and launch notices wait on it. */
export function mainContextCompleter(): Completer {
  main ??= new Completer();
  return main;
}

/** Completed after the home shell's first frame (`HomeRoute`). */
export function homeContextCompleter(): Completer {
  home ??= new Completer();
  return home;
}

/**
 * Completed once the first screen a start shows is painted: the home shell, or the tutorial a first
 * start opens over it (`homeShellPainted`, `tutorialPainted`). The code of every other screen, the
 * other languages and the precache wait on it.
 */
export function firstScreenCompleter(): Completer {
  firstScreen ??= new Completer();
  return firstScreen;
}

/** Set while a first start plans to open the tutorial over the home shell. */
let tutorialComes = false;

/** A first start plans for the tutorial: it, not the home shell, is the first screen. */
export function planTutorialAsFirstScreen(): void {
  tutorialComes = true;
}

/** The sync turned the tutorial off (a studio without the app tour): the home shell is the first screen. */
export function dropTutorialAsFirstScreen(): void {
  tutorialComes = false;
}

/** Whether the first screen is still to come as the tutorial. */
export function tutorialIsFirstScreen(): boolean {
  return tutorialComes && !firstScreenCompleter().isCompleted;
}

/** A tutorial that never paints (its code failed to load, say) holds the home shell's page no longer. */
const TUTORIAL_LATEST_MS = 3_000;

/** The home shell's first frame is painted: with no tutorial to come, that is the first screen too. */
export function homeShellPainted(): void {
  homeContextCompleter().complete();
  if (!tutorialIsFirstScreen()) firstScreenCompleter().complete();
  else setTimeout(() => firstScreenCompleter().complete(), TUTORIAL_LATEST_MS);
}

/** The first screen painted, then a paint more and idle: when what no screen on show needs may load. */
export function firstScreenThenIdle(waits: Waits): Promise<void> {
  return firstScreenCompleter()
    .future.then(() => waits.afterNextPaint())
    .then(() => waits.whenIdle());
}

/** The tutorial's picture is on the screen. */
export function tutorialPainted(): void {
  firstScreenCompleter().complete();
}

/** A start that shows no first screen (a first start refused, say) still precaches the app after this. */
const PRECACHE_LATEST_MS = 10_000;
/** A hidden page draws no frame; its held decisions must not wait for one for ever. */
const HOLD_EXPIRY_LATEST_MS = 5_000;

function atTheLatest(milestone: Completer, ms: number): Promise<unknown> {
  return Promise.race([milestone.future, new Promise((resolve) => setTimeout(resolve, ms))]);
}

/** The first screen painted, or a while after the start: when the precache may begin. */
export function firstScreenPaintedOrLatest(): Promise<unknown> {
  return atTheLatest(firstScreenCompleter(), PRECACHE_LATEST_MS);
}

/** The root view's first frame drawn, or a while after the start: when old holds may expire. */
export function rootFrameDrawnOrLatest(): Promise<unknown> {
  return atTheLatest(mainContextCompleter(), HOLD_EXPIRY_LATEST_MS);
}
