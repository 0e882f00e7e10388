import { LaunchTargets } from '../launch/LaunchTargets';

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

/** The query parameter by which an address hands the app a shortcut's type. */
const SHORTCUT_PARAMETER = 'shortcut';

/**
 * The browser has no launcher shortcuts of its own: an installed app's manifest shortcut (or
 * any link) opens the app with `?shortcut=<type>`. The start address's type is handed over once
 * at start, and then leaves the address, so a reload does not use the shortcut again; a shortcut
 * used while the app is open in a window comes as a launch into that page.
 */
export class BrowserLauncherShortcuts implements LauncherShortcuts {
  private handedOver = false;

  constructor(
    private readonly startAddress: string = typeof location !== 'undefined' ? location.href : '',
    private readonly launches: LaunchTargets = new LaunchTargets(startAddress),
  ) {}

  initialise(handler: (type: string) => void): void {
    if (this.handedOver) return;
    this.handedOver = true;
    let type: string | null = null;
    try {
      type = new URL(this.startAddress).searchParams.get(SHORTCUT_PARAMETER);
    } catch {
      type = null;
    }
    if (type) {
      const started = type;
      queueMicrotask(() => {
        handler(started);
        forgetShortcutInAddress();
      });
    }
    this.launches.listen((target) => {
      const launched = target.searchParams.get(SHORTCUT_PARAMETER);
      if (launched) handler(launched);
    });
  }

  async setShortcutItems(_items: ShortcutItem[]): Promise<void> {}
}

/** Takes the handled shortcut out of the page's address, keeping its history entry's state. */
function forgetShortcutInAddress(): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  const address = new URL(location.href);
  if (!address.searchParams.has(SHORTCUT_PARAMETER)) return;
  address.searchParams.delete(SHORTCUT_PARAMETER);
  history.replaceState(history.state, '', address.href);
}
