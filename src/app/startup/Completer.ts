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

/** Completed after the root view's first frame; links and launch notices wait on it. */
export function mainContextCompleter(): Completer {
  main ??= new Completer();
  return main;
}

/** Completed after the home shell's first frame. */
export function homeContextCompleter(): Completer {
  home ??= new Completer();
  return home;
}
