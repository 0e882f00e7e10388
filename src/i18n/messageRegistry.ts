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
  private readonly building = new Map<CatalogueLanguageCode, Promise<MessageLookup | undefined>>();
  private current: string | undefined;
  private lastLookupName: string | undefined;
  private lastLookup: MessageLookup | undefined;
  private lookupCacheValid = false;
  private latestLoad = 0;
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
   * Makes a locale the current one. Its table is registered first (once per language), so the
   * switch shows the whole language at once. When loads overlap, the one asked for last decides.
   */
  async load(locale: AppLocale | string): Promise<void> {
    const asked = typeof locale === 'string' ? { languageCode: locale } : locale;
    const name = canonicalLocaleName(localeNameOf(asked));
    const ticket = ++this.latestLoad;
    await this.initializeMessages(name);
    if (ticket !== this.latestLoad) return;
    if (name !== this.current) {
      this.current = name;
      this.changed = true;
    }
    this.publish();
  }

  /** Registers the language a name leads to; false when it leads to none of the eleven. */
  async initializeMessages(name: string): Promise<boolean> {
    const code = verifiedLocaleName(name, isCatalogueLanguageCode);
    if (code === undefined || !isCatalogueLanguageCode(code)) return false;
    if (!this.registered.has(code)) {
      const lookup = await this.lookupFor(code);
      if (lookup && !this.registered.has(code)) {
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

  // One build per language; a failed build is forgotten so that the next load tries again.
  private lookupFor(code: CatalogueLanguageCode): Promise<MessageLookup | undefined> {
    let build = this.building.get(code);
    if (!build) {
      const loader = this.loaders[code];
      build = (loader ? loader() : Promise.reject(new Error('no table file')))
        .then((table) => messageLookupOf(code, table))
        .catch((error: unknown) => {
          log.warn('message table', code, 'not loaded; showing English:', error);
          this.building.delete(code);
          return undefined;
        });
      this.building.set(code, build);
    }
    return build;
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
