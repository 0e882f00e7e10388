/** The installed app's launch queue of the page, where the browser has one. */
export interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

/** The page's launch queue, if the browser has one. */
export function pageLaunchQueue(): LaunchQueue | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
}

/**
 * The page's one consumer of the launch queue (a page has one): each launch of the installed app
 * into this page (a link, a launcher shortcut, with the app already open in a window) reaches
 * every listener as its target address. The launch that opened the page is already in its start
 * address, so the first launch to that very address is not handed on again.
 */
export class LaunchTargets {
  private readonly listeners = new Set<(target: URL) => void>();
  private consuming = false;
  private startHandled = false;

  constructor(
    private readonly startAddress: string,
    private readonly queue: LaunchQueue | undefined = pageLaunchQueue(),
  ) {}

  listen(listener: (target: URL) => void): () => void {
    this.listeners.add(listener);
    // After the listeners of this task are in: the queue may hand over what waits at once.
    if (!this.consuming && this.queue) {
      this.consuming = true;
      queueMicrotask(() => this.queue?.setConsumer((params) => this.launched(params.targetURL)));
    }
    return () => void this.listeners.delete(listener);
  }

  private launched(address: string | undefined): void {
    if (!address) return;
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      return;
    }
    const first = !this.startHandled;
    this.startHandled = true;
    if (first && target.href === this.startAddress) return;
    for (const listener of [...this.listeners]) listener(target);
  }
}
