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

/** Gives a language's table at once: every table is part of the app, nothing is fetched. */
export type TableLoader = () => unknown;

// Every table ships in the app's first bundle, so a load never waits for the network or a file.
const translationFiles = import.meta.glob<unknown>(['./tables/*.json', '!./tables/en.json'], { import: 'default', eager: true });

const tableFile = (code: CatalogueLanguageCode): TableLoader | undefined => {
  const file = `./tables/${code}.json`;
  return file in translationFiles ? () => translationFiles[file] : undefined;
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
