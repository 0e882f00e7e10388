import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';

/** Whether the studio's image server is active ("server_status_key", true when absent). */
export class ImageServer {
  private constructor() {}

  static getServerStatus(): Promise<boolean> {
    return PreferenceHelper.getBool2();
  }

  static async setServerStatus(active: boolean): Promise<void> {
    await PreferenceHelper.setBool(PrefKeys.serverStatusKey, active);
  }
}
