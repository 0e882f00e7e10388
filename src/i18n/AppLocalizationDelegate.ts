import { delegateLanguageCodes } from './catalogueLanguages';
import { preferredLanguageCode, type AppLocale } from './localeNames';
import { S } from './S';

/** How the root view asks the catalogue for a language. */
export const appLocalizationDelegate = {
  /** The eleven languages, language code only. */
  supportedLocales: delegateLanguageCodes.map((languageCode): AppLocale => ({ languageCode })),

  /** Only the language counts, never the country: hi with any country, or none, is supported. */
  isSupported(locale: AppLocale): boolean {
    const asked = preferredLanguageCode(locale.languageCode);
    return this.supportedLocales.some((supported) => preferredLanguageCode(supported.languageCode) === asked);
  },

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  },

  shouldReload(_old?: unknown): boolean {
    return false;
  },
};
