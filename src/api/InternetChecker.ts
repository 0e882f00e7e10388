import type { Connectivity } from '../platform/connectivity/Connectivity';
import { platform } from '../platform/Platform';
import { ApiTexts, type ApiUiContext } from './ApiUiPort';

/** Runs an action only while the device is online; otherwise says so with a short toast. */
export class InternetChecker {
  /** The answer of the latest check; null before the first. */
  connected: boolean | null = null;

  constructor(private readonly connectivity: () => Connectivity = () => platform().connectivity) {}

  async networkChecker(context: ApiUiContext, action: () => unknown): Promise<void> {
    try {
      this.connected = await this.connectivity().hasInternet();
    } catch {
      this.connected = false;
    }
    if (this.connected) action();
    else context.showShortToast(ApiTexts.yourOffline);
  }
}
