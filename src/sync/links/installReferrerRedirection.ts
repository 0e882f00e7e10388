import { logger } from '../../platform/logger/Logger';
import type { InstallReferrer } from '../../platform/referrer/InstallReferrer';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { isEventCode } from './DeepLinkingController';
import { ReDirectionPreference } from './ReDirectionPreference';
import { redirectionModel, RedirectionRoutes, type RedirectionModel } from './RedirectionModel';

const log = logger('install-referrer');

export const REFERRER_SEPARATOR = 'ipiCXirLXVXtM';

/** An event code alone opens the event; an event code and a number prefill the login. */
export function redirectionForReferrer(referrer: string | null): RedirectionModel | null {
  if (!referrer) return null;
  const parts = referrer.split(REFERRER_SEPARATOR).filter((p) => p !== '');
  if (parts.length === 1 && isEventCode(parts[0])) return redirectionModel(RedirectionRoutes.eventDetailed, [parts[0]]);
  if (parts.length === 2 && isEventCode(parts[0]) && parts[1] !== '') return redirectionModel(RedirectionRoutes.login, [parts[1]]);
  return null;
}

/**
 * Stores the install referrer's target as the pending redirection, on starts before the home
 * shell has run it ("referer_key" still false).
 */
export async function storeInstallReferrerRedirection(source: InstallReferrer | undefined): Promise<void> {
  if (await PreferenceHelper.getBool(PrefKeys.refererKey)) return;
  let referrer: string | null = null;
  try {
    referrer = (await source?.getReferrer()) ?? null;
  } catch (error) {
    log.warn('referrerDetailsString initialize error ', error);
  }
  const model = redirectionForReferrer(referrer);
  if (model) await ReDirectionPreference.setReDirectionDetails(model);
}
