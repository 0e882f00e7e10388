import { platform } from '../platform/Platform';
import { PrefKeys } from '../platform/prefs/storedKeys';

/** The class of files that fit every screen. */
export const ALL_SCREENS = 0;

let current: number | null = null;

/**
 * The device's screen class, the one copy of this execution context, unset at its start. The
 * page's splash sets it from the screen (`ScreenUtil.setCurrentDevice`); a context that never ran
 * the splash loads it from the stored preference at its first file-link match.
 */
export const deviceScreenClass = {
  current(): number | null {
    return current;
  },
  set(value: number | null): void {
    current = value;
  },
  /** Loads the stored class (0 when none is stored) when it is still unset. */
  async load(): Promise<number> {
    if (current !== null) return current;
    const prefs = platform().preferences;
    await prefs.ready();
    current = prefs.getInt(PrefKeys.currentDeviceSize) ?? 0;
    return current;
  },
};

/** The file-link match: the device's class, or the class for every screen. */
export function fitsDevice(screenDisplay: number | null | undefined, device: number | null): boolean {
  return screenDisplay === ALL_SCREENS || (screenDisplay !== null && screenDisplay !== undefined && screenDisplay === device);
}
