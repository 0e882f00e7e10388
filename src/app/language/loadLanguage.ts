import { S } from '../../i18n/S';

/**
 * Switches the app's texts to a language and tells the page which language it now speaks, so a
 * screen reader reads it with the right voice.
 */
export async function loadLanguage(locale: string): Promise<void> {
  await S.load(locale);
  if (typeof document !== 'undefined') document.documentElement.lang = S.activeLanguage;
}
