import { logger } from '../../platform/logger/Logger';
import { timedStep } from '../../platform/logger/timedStep';

const log = logger('splash');

export interface SplashSteps {
  setBusy(busy: boolean): void;
  isDeviceRegistered(): Promise<boolean>;
  /** Clears the push busy gate (replaying the queued messages). */
  clearNotifyBusy(): Promise<void>;
  registerDevice(): Promise<boolean>;
  hasInternet(): Promise<boolean>;
  onNetConnectionFailed(): void;
  onDeviceRegisterFailed(): void;
  essentialSync(): Promise<void>;
  /** Marks every other bookkeeping row due again (each fetch runs before the next row). */
  markOtherSectionsDue(): Promise<void>;
  triggerToFillDataInserted(): Promise<void>;
  deleteAllCommonTable(): Promise<void>;
  loadDesign(): Promise<void>;
  /** Status 2 and 3 never return (their dialog blocks the start). */
  checkAppUpdate(): Promise<void>;
  setScreenSize(): Promise<void>;
  getServerStatus(): Promise<boolean>;
  setServerStatus(active: boolean): Promise<void>;
  setCountries(): Promise<void>;
  updateDeviceLocale(): Promise<void>;
  openHome(): void;
}

/**
 * The start-up sequence behind the splash: registration on a first start (stopping at the
 * failure page when that fails), the start-up sync, the design, the update check, the process-wide values, then home.
 */
export async function splashScreenNavigation(steps: SplashSteps): Promise<void> {
  steps.setBusy(true);
  const registered = await timedStep('isDeviceRegistered', () => steps.isDeviceRegistered());
  await timedStep('clearNotifyBusy', () => steps.clearNotifyBusy());
  let registeredNow = false;
  if (!registered) {
    const ok = await steps.registerDevice();
    const online = await steps.hasInternet();
    if (!online) {
      steps.setBusy(false);
      steps.onNetConnectionFailed();
      return;
    }
    if (!ok) {
      steps.setBusy(false);
      steps.onDeviceRegisterFailed();
      return;
    }
    registeredNow = true;
  }
  try {
    await timedStep('essentialSync', () => steps.essentialSync());
    await timedStep('markOtherSectionsDue', () => steps.markOtherSectionsDue());
    await timedStep('triggerToFillDataInserted', () => steps.triggerToFillDataInserted());
    await timedStep('deleteAllCommonTable', () => steps.deleteAllCommonTable());
  } catch (error) {
    steps.setBusy(false);
    log.warn(' exception in transporter data in splash screen page', error instanceof Error ? error.stack ?? '' : '', error);
  }
  try {
    await timedStep('loadDesign', () => steps.loadDesign());
  } catch (error) {
    log.warn('design not loaded', error);
  }
  await timedStep('checkAppUpdate', () => steps.checkAppUpdate());
  // A failing helper below must not leave the user on the splash for good.
  try {
    await timedStep('setScreenSize', () => steps.setScreenSize());
    await timedStep('serverStatus', async () => steps.setServerStatus(await steps.getServerStatus()));
    await timedStep('setCountries', () => steps.setCountries());
    if (registeredNow) await steps.updateDeviceLocale();
  } catch (error) {
    log.warn('start-up values not all set', error);
  }
  steps.setBusy(false);
  steps.openHome();
}

/** "carousel_key": true when at least one slide has an image; unchanged when there are no slides. */
export function carouselKeyOf(images: readonly (string | null)[]): boolean | null {
  if (images.length === 0) return null;
  return images.some((image) => image !== null && image !== '');
}

/** "gallery_key": true when at least one gallery event is published; unchanged without any. */
export function galleryKeyOf(published: readonly boolean[]): boolean | null {
  if (published.length === 0) return null;
  return published.some(Boolean);
}
