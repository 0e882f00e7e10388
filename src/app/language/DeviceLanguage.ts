import { loadLanguage } from './loadLanguage';
import { deviceLanguageStep, languageIndexOf } from '../../i18n/languageChoice';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';

const log = logger('device-language');

/** The device's locale text ("en_IN"); null when the platform gives none. */
export async function deviceLocaleText(): Promise<string | null> {
  const locale = (await platform().device.deviceFacts()).locale;
  return locale === '' ? null : locale;
}

export const DeviceLanguage = {
  /**
   * On the start that registers the device: the device's language for this run. Its row is stored
   * as "value" only when it is one of the eleven; "languageSymbol" is left alone.
   */
  async updateLocale(readLocale: () => Promise<string | null> = deviceLocaleText): Promise<void> {
    try {
      if (typeof navigator !== 'undefined') log.debug('preferred languages', navigator.languages);
      const step = deviceLanguageStep(await readLocale());
      if (step.storeIndex !== undefined) void PreferenceHelper.setInt(PrefKeys.value, step.storeIndex);
      await loadLanguage(step.load);
    } catch (error) {
      log.warn('language exception ', error);
      await loadLanguage('en');
    }
  },

  /** The row of a language code, -1 when none of the eleven has it. */
  getIndexBySymbol(symbol: string): number {
    return languageIndexOf(symbol) ?? -1;
  },
};
