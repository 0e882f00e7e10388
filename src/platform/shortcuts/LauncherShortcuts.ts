export interface ShortcutItem {
  type: string;
  localizedTitle: string;
  /** Name of an icon resource. */
  icon: string;
}

/** Launcher shortcuts: the items offered on the app icon, and the type of the one used. */
export interface LauncherShortcuts {
  /** The handler hears the type of the shortcut the app was started or resumed with. */
  initialise(handler: (type: string) => void): void;
  setShortcutItems(items: ShortcutItem[]): Promise<void>;
}

/**
 * The browser has no launcher shortcuts of its own: an installed app's manifest shortcut (or
 * any link) opens the app with `?shortcut=<type>`, which is handed over once at start.
 */
export class BrowserLauncherShortcuts implements LauncherShortcuts {
  private handedOver = false;

  constructor(private readonly startAddress: string = typeof location !== 'undefined' ? location.href : '') {}

  initialise(handler: (type: string) => void): void {
    if (this.handedOver) return;
    this.handedOver = true;
    let type: string | null = null;
    try {
      type = new URL(this.startAddress).searchParams.get('shortcut');
    } catch {
      type = null;
    }
    if (type) queueMicrotask(() => handler(type));
  }

  async setShortcutItems(_items: ShortcutItem[]): Promise<void> {}
}
