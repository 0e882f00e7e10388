import { verifiedLocaleName } from './localeNames';

/** The eleven languages of the message catalogue, in the order the exact-code search tries them. */
export const catalogueLanguageCodes = ['bn', 'en', 'fr', 'gu', 'hi', 'kn', 'ml', 'mr', 'ms', 'ta', 'te'] as const;

export type CatalogueLanguageCode = (typeof catalogueLanguageCodes)[number];

/** The delegate's supported locales: English first, then by code. */
export const delegateLanguageCodes: readonly CatalogueLanguageCode[] = [
  'en', 'bn', 'fr', 'gu', 'hi', 'kn', 'ml', 'mr', 'ms', 'ta', 'te',
];

/** Exact, case-sensitive comparison with the catalogue's codes; a name with a country is no code. */
export function isCatalogueLanguageCode(name: string): name is CatalogueLanguageCode {
  return (catalogueLanguageCodes as readonly string[]).includes(name);
}

/** The catalogue language a locale name reaches: itself, its canonical form or its language part. */
export function catalogueLanguageOf(localeName: string): CatalogueLanguageCode | undefined {
  const verified = verifiedLocaleName(localeName, isCatalogueLanguageCode);
  return verified !== undefined && isCatalogueLanguageCode(verified) ? verified : undefined;
}
