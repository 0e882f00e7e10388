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
// and read into memory after the first screen (or before it, for the stored language). Named one by
// one, not by a pattern, so that the same module loads outside the bundler (the benchmarks).
const tableFile = (load: () => Promise<{ default: unknown }>): TableLoader => () => load().then((m) => m.default);

/** One loader per language. */
export const tableLoaders: Readonly<Record<CatalogueLanguageCode, TableLoader | undefined>> = {
  bn: tableFile(() => import('./tables/bn.json')),
  en: () => englishTexts,
  fr: tableFile(() => import('./tables/fr.json')),
  gu: tableFile(() => import('./tables/gu.json')),
  hi: tableFile(() => import('./tables/hi.json')),
  kn: tableFile(() => import('./tables/kn.json')),
  ml: tableFile(() => import('./tables/ml.json')),
  mr: tableFile(() => import('./tables/mr.json')),
  ms: tableFile(() => import('./tables/ms.json')),
  ta: tableFile(() => import('./tables/ta.json')),
  te: tableFile(() => import('./tables/te.json')),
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
