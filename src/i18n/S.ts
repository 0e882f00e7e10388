import type { AppLocale } from './localeNames';
import { intlLocaleName } from './localeNames';
import { messageRegistry, type MessageRegistry } from './messageRegistry';
import { englishTable, messageKeys, type MessageKey } from './messageTables';

/**
 * The message accessor: one read-only getter per message key (`s.pleaseWait`), answering the
 * active language's text, or the key's English text when that table lacks it or no table serves
 * the current locale name. It holds no state of its own; every instance reads the registry.
 */
export type S = { readonly [K in MessageKey]: string };

/** Builds the accessor family over a registry (the app's, or a test's own). */
export function accessorFor(registry: MessageRegistry): () => S {
  const getters: object = Object.create(null);
  for (const key of messageKeys) {
    const english = englishTable[key];
    Object.defineProperty(getters, key, { enumerable: true, get: () => registry.message(key, english) });
  }
  Object.freeze(getters);
  return () => Object.freeze(Object.create(getters)) as S;
}

const newS = accessorFor(messageRegistry);
let currentS = newS();
let currentSRevision = messageRegistry.revision;

export const S = {
  /**
   * Switches the app's language with a fresh accessor, once its table is in memory (at once when
   * it is already). Never fails.
   */
  async load(locale: AppLocale | string): Promise<S> {
    await messageRegistry.load(locale);
    return newS();
  },

  /** The same switch, for a caller that cannot wait: a table not yet in memory shows when it arrives. */
  loadNow(locale: AppLocale | string): S {
    messageRegistry.loadNow(locale);
    return newS();
  },

  /** Reads a language's table into memory without switching; false when it cannot be had. Never fails. */
  readTableOf(locale: AppLocale | string): Promise<boolean> {
    return messageRegistry.readTableOf(locale);
  },

  /** Reads every language's table into memory, so that later switches are instant. Never fails. */
  readAllTables(): Promise<void> {
    return messageRegistry.readAllTables();
  },

  /** The accessor for code outside React (view models, toasts); a new object after every switch. */
  get current(): S {
    if (currentSRevision !== messageRegistry.revision) {
      currentS = newS();
      currentSRevision = messageRegistry.revision;
    }
    return currentS;
  },

  /** A lookup by key, for screens that ask for a text inline. */
  message(key: MessageKey): string {
    return messageRegistry.message(key, englishTable[key]);
  },

  /** The current locale name ("hi_IN", "en_US", "de"). */
  get localeName(): string {
    return messageRegistry.currentLocaleName;
  },

  /** The language of the texts in force: the table's code, English when no table serves the locale. */
  get activeLanguage(): string {
    return messageRegistry.activeLanguage ?? 'en';
  },

  /** The current locale name as `Intl` takes it, for dates and numbers formatted without a locale. */
  get intlLocale(): string {
    return intlLocaleName(messageRegistry.currentLocaleName);
  },
};
