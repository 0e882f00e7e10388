import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { ReDirectionPreference } from './ReDirectionPreference';
import { RedirectionController } from './RedirectionController';

/** The home shell's first check: once per installation, runs the install referrer's record. */
export async function checkForRedirection(): Promise<void> {
  if (await PreferenceHelper.getBool(PrefKeys.refererKey)) return;
  await PreferenceHelper.setBool(PrefKeys.refererKey, true);
  const model = await ReDirectionPreference.getPendingRedirection();
  if (model) await RedirectionController.executeRedirection(model);
}

/**
 * The home shell's second check, after its first frame and after every incoming link: runs the
 * pending record on the home shell, unless My Photos asked to skip it once.
 */
export async function checkForRedirection1(): Promise<void> {
  const referer = await PreferenceHelper.getBool(PrefKeys.refererKey);
  const fromEvents = await PreferenceHelper.getBool(PrefKeys.isFromEvents);
  if (!referer || fromEvents) {
    await PreferenceHelper.setBool(PrefKeys.isFromEvents, false);
    return;
  }
  const model = await ReDirectionPreference.getPendingRedirection();
  if (model) await RedirectionController.executeRedirection(model, true);
}
