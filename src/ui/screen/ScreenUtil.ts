import { deviceScreenClass } from '../../data/deviceScreenClass';
import { platform } from '../../platform/Platform';
import type { PreferenceStore } from '../../platform/prefs/PreferenceStore';
import { logger } from '../../platform/logger/Logger';
import { PrefKeys } from '../../platform/prefs/storedKeys';

const log = logger('ScreenUtil');

/** The shortest side's band; the file variants the back-end serves are all made for class 2. */
export function sizeClassFor(shortestSide: number): number {
  if (shortestSide <= 600) return 2;
  if (shortestSide > 600 && shortestSide < 800) return 2;
  if (shortestSide > 800 && shortestSide < 1024) return 2;
  return 2;
}

async function prefs(store?: PreferenceStore): Promise<PreferenceStore> {
  const p = store ?? platform().preferences;
  await p.ready();
  return p;
}

/** The device's size class and the studio's largest screen class. */
export const ScreenUtil = {
  /** Sets the device's size class from the screen's shortest side and stores it (not awaited). */
  setCurrentDevice(shortestSide: number, store?: PreferenceStore): void {
    const size = sizeClassFor(shortestSide);
    deviceScreenClass.set(size);
    void ScreenUtil.setCurrentDeviceAtPreference(size, store).catch((e: unknown) => log.warn('size class not stored', e));
  },

  async setCurrentDeviceAtPreference(size: number, store?: PreferenceStore): Promise<void> {
    await (await prefs(store)).setInt(PrefKeys.currentDeviceSize, size);
  },

  /** For an execution context that never ran the splash: the stored class, 0 when none. */
  async getAndSetCurrentDevice(store?: PreferenceStore): Promise<void> {
    deviceScreenClass.set((await prefs(store)).getInt(PrefKeys.currentDeviceSize) ?? 0);
  },

  async setStudioScreenAtPreference(size: number, store?: PreferenceStore): Promise<void> {
    await (await prefs(store)).setInt(PrefKeys.studioMaxScreen, size);
  },

  /** Reads the studio's largest class; nothing depends on it yet. */
  async setScreenSize(store?: PreferenceStore): Promise<void> {
    (await prefs(store)).getInt(PrefKeys.studioMaxScreen);
  },

  /** A screen that is not wider than tall is portrait, a square one included. */
  isPortrait(width: number, height: number): boolean {
    return width <= height;
  },
};
