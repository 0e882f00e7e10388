import { catalogueLanguageOf, type CatalogueLanguageCode } from './catalogueLanguages';

/** One row of the language selector. */
export interface CompanyLanguage {
  /** Only the Tamil row has one. */
  readonly code?: string;
  /** The language's own name. */
  readonly name: string;
  /** The language code, for the catalogue and the stored choice. */
  readonly symbol: CatalogueLanguageCode;
  readonly firstLetter: string;
  readonly englishName: string;
}

/** The selector's rows; a stored "value" is a position in this list. */
export const selectorLanguages: readonly CompanyLanguage[] = [
  { symbol: 'bn', name: 'বাংলা', firstLetter: 'ক', englishName: 'Bengali' },
  { symbol: 'en', name: 'English', firstLetter: 'A', englishName: 'English' },
  { symbol: 'fr', name: 'Français', firstLetter: 'un', englishName: 'French' },
  { symbol: 'gu', name: 'ગુજરાતી', firstLetter: 'એ', englishName: 'Gujarati' },
  { symbol: 'hi', name: 'हिन्दी', firstLetter: 'ए', englishName: 'Hindi' },
  { symbol: 'kn', name: 'ಕನ್ನಡ', firstLetter: 'ಎ', englishName: 'Kannada' },
  { symbol: 'ml', name: 'മലയാളം', firstLetter: 'എ', englishName: 'Malayalam' },
  { symbol: 'mr', name: 'मराठी', firstLetter: 'ए', englishName: 'Marathi' },
  { symbol: 'ta', name: 'தமிழ்', firstLetter: 'அ', englishName: 'Tamil', code: '1sdpupss' },
  { symbol: 'te', name: 'తెలుగు', firstLetter: 'ఎ', englishName: 'Telugu' },
  { symbol: 'ms', name: 'Malay', firstLetter: 'B', englishName: 'Malay' },
];

const englishIndex = 1;

/** The row of a language code, or undefined when the code names none of the eleven rows. */
export function languageIndexOf(symbol: string): number | undefined {
  const index = selectorLanguages.findIndex((language) => language.symbol === symbol);
  return index < 0 ? undefined : index;
}

/** A stored "value": only a whole number naming a row counts; anything else (-1, 11, "4") is absent. */
export function storedLanguageIndex(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < selectorLanguages.length
    ? value
    : undefined;
}

/** The row to tick: the language in force (from the current locale name), English when none of the eleven. */
export function tickedLanguageIndex(currentLocaleName: string): number {
  const language = catalogueLanguageOf(currentLocaleName);
  return (language && languageIndexOf(language)) ?? englishIndex;
}

/** What the registering start does with the device's language. */
export interface DeviceLanguageStep {
  /** The language code to load for this run. */
  readonly load: string;
  /** The row to store as "value"; undefined: store nothing. */
  readonly storeIndex: number | undefined;
}

/**
 * The device's language applies for the run in which the device registers. Its row is stored only
 * when it is one of the eleven, so no stored index points outside the list.
 */
export function deviceLanguageStep(deviceLocaleText: string | null | undefined): DeviceLanguageStep {
  if (deviceLocaleText === null || deviceLocaleText === undefined || deviceLocaleText === '') {
    return { load: 'en', storeIndex: englishIndex };
  }
  if (deviceLocaleText.length < 2) return { load: 'en', storeIndex: undefined };
  const code = deviceLocaleText.slice(0, 2);
  const language = catalogueLanguageOf(code);
  return { load: code, storeIndex: language === undefined ? undefined : languageIndexOf(language) };
}

/** The toast after a language was chosen, in the chosen language. */
export const languageChangedTexts: Readonly<Record<CatalogueLanguageCode, string>> = {
  bn: 'ভাষা সফলভাবে পরিবর্তিত হয়েছে.',
  en: 'Language changed successfully.',
  fr: 'La langue a été modifiée avec succès.',
  gu: 'ભાષા સફળતાપૂર્વક બદલાઈ.',
  hi: 'भाषा सफलतापूर्वक बदली गई।',
  kn: 'ಭಾಷೆಯನ್ನು ಯಶಸ್ವಿಯಾಗಿ ಬದಲಾಯಿಸಲಾಗಿದೆ.',
  ml: 'ഭാഷ വിജയകരമായി മാറ്റി.',
  mr: 'भाषा यशस्वीरित्या बदलली.',
  ta: 'வெற்றிகரமாக மொழி மாற்றியமைக்கப்பட்டது.',
  te: 'భాష విజయవంతంగా మార్చబడింది.',
  ms: 'Bahasa berjaya ditukar.',
};
