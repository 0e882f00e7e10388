import englishTexts from './tables/en.json';
import type { CatalogueLanguageCode } from './catalogueLanguages';

/** The message keys are the English table's keys. */
export type MessageKey = keyof typeof englishTexts;

/** English ships in the main bundle: it is every getter's default text. */
export const englishTable: Readonly<Record<MessageKey, string>> = englishTexts;

export const messageKeys = Object.keys(englishTexts) as readonly MessageKey[];

/** One language's table: its code and its texts by key, in table order. */
export interface MessageLookup {
  readonly localeName: CatalogueLanguageCode;
  readonly messages: ReadonlyMap<string, string>;
}

export type TableLoader = () => Promise<unknown>;

// Each translation is its own chunk, fetched the first time its language is loaded.
const translationFiles = import.meta.glob<unknown>(['./tables/*.json', '!./tables/en.json'], { import: 'default' });

/** One loader per language, under literal file names; a language whose file is missing has none. */
export const tableLoaders: Readonly<Record<CatalogueLanguageCode, TableLoader | undefined>> = {
  bn: translationFiles['./tables/bn.json'],
  en: () => Promise.resolve(englishTexts),
  fr: translationFiles['./tables/fr.json'],
  gu: translationFiles['./tables/gu.json'],
  hi: translationFiles['./tables/hi.json'],
  kn: translationFiles['./tables/kn.json'],
  ml: translationFiles['./tables/ml.json'],
  mr: translationFiles['./tables/mr.json'],
  ms: translationFiles['./tables/ms.json'],
  ta: translationFiles['./tables/ta.json'],
  te: translationFiles['./tables/te.json'],
};

/** Builds a lookup from a loaded table, keeping only text entries. */
export function messageLookupOf(localeName: CatalogueLanguageCode, table: unknown): MessageLookup {
  const messages = new Map<string, string>();
  if (table && typeof table === 'object') {
    for (const [key, text] of Object.entries(table)) {
      if (typeof text === 'string') messages.set(key, text);
    }
  }
  return { localeName, messages };
}
