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

/** Gives a language's table: English at once, the others from their own chunk of the build. */
export type TableLoader = () => unknown;

// The other tables stay out of the first bundle; each is its own chunk, precached with the app,
// and read into memory after the first screen (or before it, for the stored language).
const translationFiles = import.meta.glob<unknown>(['./tables/*.json', '!./tables/en.json'], { import: 'default' });

const tableFile = (code: CatalogueLanguageCode): TableLoader | undefined => {
  const file = `./tables/${code}.json`;
  const load = translationFiles[file];
  return load ? () => load() : undefined;
};

/** One loader per language; a language whose file is missing has none. */
export const tableLoaders: Readonly<Record<CatalogueLanguageCode, TableLoader | undefined>> = {
  bn: tableFile('bn'),
  en: () => englishTexts,
  fr: tableFile('fr'),
  gu: tableFile('gu'),
  hi: tableFile('hi'),
  kn: tableFile('kn'),
  ml: tableFile('ml'),
  mr: tableFile('mr'),
  ms: tableFile('ms'),
  ta: tableFile('ta'),
  te: tableFile('te'),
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
