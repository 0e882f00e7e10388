import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { redirectionModelFromJson, redirectionModelToJson, type RedirectionModel } from './RedirectionModel';

/** The one pending redirection, under "redirection"; storing another replaces it. */
export class ReDirectionPreference {
  private constructor() {}

  static async setReDirectionDetails(model: RedirectionModel): Promise<void> {
    await PreferenceHelper.setString(PrefKeys.redirection, redirectionModelToJson(model));
  }

  /** The stored record, or null when nothing is pending. */
  static async getRedirectionRoute(): Promise<RedirectionModel | null> {
    const text = await PreferenceHelper.getString(PrefKeys.redirection);
    return text === '' ? null : redirectionModelFromJson(text);
  }

  static async removeRedirection(): Promise<void> {
    await PreferenceHelper.remove(PrefKeys.redirection);
  }

  /** A record worth running: its route is neither absent nor "". */
  static async getPendingRedirection(): Promise<RedirectionModel | null> {
    try {
      const model = await ReDirectionPreference.getRedirectionRoute();
      return model?.redirection?.route ? model : null;
    } catch {
      return null;
    }
  }
}
