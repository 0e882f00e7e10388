import { logger } from '../platform/logger/Logger';
import { isCatalogueLanguageCode, type CatalogueLanguageCode } from './catalogueLanguages';
import { canonicalLocaleName, localeNameOf, verifiedLocaleName, type AppLocale } from './localeNames';
import { messageLookupOf, tableLoaders, type MessageLookup, type TableLoader } from './messageTables';

const log = logger('i18n');

/** Before any load the current locale name reads as this. */
const initialLocaleName = 'en_US';

/**
 * The process-wide message lookup: the registered language tables, the current locale name that
 * every text lookup (and every date format without a locale) reads, and the load that switches it.
 */
export class MessageRegistry {
  private readonly registered = new Map<string, MessageLookup>();
  private readonly built = new Map<CatalogueLanguageCode, MessageLookup>();
  private current: string | undefined;
  private lastLookupName: string | undefined;
  private lastLookup: MessageLookup | undefined;
  private lookupCacheValid = false;
  private changed = false;
  private revisionCount = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loaders: Readonly<Record<CatalogueLanguageCode, TableLoader | undefined>> = tableLoaders) {}

  get currentLocaleName(): string {
    this.current ??= initialLocaleName;
    return this.current;
  }

  /** Grows whenever what a text lookup answers may have changed. */
  get revision(): number {
    return this.revisionCount;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Makes a locale the current one, at once: its table is registered first (once per language),
   * so the switch shows the whole language from the next render.
   */
  loadNow(locale: AppLocale | string): void {
    const asked = typeof locale === 'string' ? { languageCode: locale } : locale;
    const name = canonicalLocaleName(localeNameOf(asked));
    this.initializeMessages(name);
    if (name !== this.current) {
      this.current = name;
      this.changed = true;
    }
    this.publish();
  }

  /** As `loadNow`, for callers that await a load; it has completed when this returns. */
  load(locale: AppLocale | string): Promise<void> {
    this.loadNow(locale);
    return Promise.resolve();
  }

  /** Registers the language a name leads to; false when it leads to none of the eleven. */
  initializeMessages(name: string): boolean {
    const code = verifiedLocaleName(name, isCatalogueLanguageCode);
    if (code === undefined || !isCatalogueLanguageCode(code)) return false;
    if (!this.registered.has(code)) {
      const lookup = this.lookupFor(code);
      if (lookup) {
        this.registered.set(code, lookup);
        this.registered.set(canonicalLocaleName(code), lookup);
        this.lookupCacheValid = false;
        this.changed = true;
      }
    }
    return true;
  }

  /** The active language's text for a key, else the English default. */
  message(key: string, englishDefault: string): string {
    return this.activeLookup()?.messages.get(key) ?? englishDefault;
  }

  /** The code of the table the current locale name resolves to, if any. */
  get activeLanguage(): CatalogueLanguageCode | undefined {
    return this.activeLookup()?.localeName;
  }

  isRegistered(code: CatalogueLanguageCode): boolean {
    return this.registered.has(code);
  }

  private activeLookup(): MessageLookup | undefined {
    const name = this.currentLocaleName;
    if (this.lookupCacheValid && name === this.lastLookupName) return this.lastLookup;
    const verified = verifiedLocaleName(name, (candidate) => this.registered.has(candidate)) ?? name;
    this.lastLookup = this.registered.get(verified);
    this.lastLookupName = name;
    this.lookupCacheValid = true;
    return this.lastLookup;
  }

  // One build per language; a table that cannot be read is not kept, so the next load tries again.
  private lookupFor(code: CatalogueLanguageCode): MessageLookup | undefined {
    let lookup = this.built.get(code);
    if (!lookup) {
      try {
        const loader = this.loaders[code];
        if (!loader) throw new Error('no table file');
        lookup = messageLookupOf(code, loader());
        this.built.set(code, lookup);
      } catch (error) {
        log.warn('message table', code, 'not loaded; showing English:', error);
        return undefined;
      }
    }
    return lookup;
  }

  private publish(): void {
    if (!this.changed) return;
    this.changed = false;
    this.lookupCacheValid = false;
    this.revisionCount += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one registry (each execution context has its own module instance). */
export const messageRegistry = new MessageRegistry();
