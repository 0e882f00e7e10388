import { logger } from '../platform/logger/Logger';
import { catalogueLanguageCodes, catalogueLanguageOf, type CatalogueLanguageCode } from './catalogueLanguages';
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
  private readonly reading = new Map<CatalogueLanguageCode, Promise<void>>();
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
   * Makes a locale the current one, at once. A table already in memory is registered first (once
   * per language), so the switch shows the whole language from the next render; one not yet read
   * is read now and shows when it arrives (English until then).
   */
  loadNow(locale: AppLocale | string): void {
    this.switchTo(this.nameOf(locale), true);
  }

  /** As `loadNow`, but the language's table is read first: the switch shows it whole when this settles. Never fails. */
  async load(locale: AppLocale | string): Promise<void> {
    const name = this.nameOf(locale);
    const code = catalogueLanguageOf(name);
    if (code) await this.readTable(code);
    this.switchTo(name, false);
  }

  /**
   * Reads a language's table into memory without switching to it; false when it cannot be had
   * (its chunk refused, say). A name that leads to none of the eleven needs no table.
   */
  async readTableOf(locale: AppLocale | string): Promise<boolean> {
    const code = catalogueLanguageOf(this.nameOf(locale));
    if (code === undefined) return true;
    await this.readTable(code);
    return this.built.has(code);
  }

  /** Reads every table into memory, so that a later switch is instant (also offline). */
  async readAllTables(): Promise<void> {
    await Promise.all(catalogueLanguageCodes.map((code) => this.readTable(code)));
  }

  /**
   * Registers the language a name leads to; false when it leads to none of the eleven. A table
   * not yet in memory is read when `read` is set and registered when it arrives.
   */
  initializeMessages(name: string, read = true): boolean {
    const code = catalogueLanguageOf(name);
    if (code === undefined) return false;
    if (this.registered.has(code)) return true;
    const reading = read ? this.readTable(code) : undefined;
    const lookup = this.built.get(code);
    if (lookup) this.register(code, lookup);
    else {
      void reading?.then(() => {
        const arrived = this.built.get(code);
        if (arrived && !this.registered.has(code)) {
          this.register(code, arrived);
          this.publish();
        }
      });
    }
    return true;
  }

  private nameOf(locale: AppLocale | string): string {
    const asked = typeof locale === 'string' ? { languageCode: locale } : locale;
    return canonicalLocaleName(localeNameOf(asked));
  }

  private switchTo(name: string, read: boolean): void {
    this.initializeMessages(name, read);
    if (name !== this.current) {
      this.current = name;
      this.changed = true;
    }
    this.publish();
  }

  private register(code: CatalogueLanguageCode, lookup: MessageLookup): void {
    this.registered.set(code, lookup);
    this.registered.set(canonicalLocaleName(code), lookup);
    this.lookupCacheValid = false;
    this.changed = true;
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

  // One build per language, one read at a time; a table given at once is built at once. A table
  // that cannot be read is not kept, so the next load tries again. Never fails.
  private readTable(code: CatalogueLanguageCode): Promise<void> {
    if (this.built.has(code)) return Promise.resolve();
    const pending = this.reading.get(code);
    if (pending) return pending;
    let table: unknown;
    try {
      const loader = this.loaders[code];
      if (!loader) throw new Error('no table file');
      table = loader();
    } catch (error) {
      this.notRead(code, error);
      return Promise.resolve();
    }
    if (!(table instanceof Promise)) {
      this.built.set(code, messageLookupOf(code, table));
      return Promise.resolve();
    }
    const read = table
      .then((arrived: unknown) => void this.built.set(code, messageLookupOf(code, arrived)), (error: unknown) => this.notRead(code, error))
      .finally(() => this.reading.delete(code));
    this.reading.set(code, read);
    return read;
  }

  private notRead(code: CatalogueLanguageCode, error: unknown): void {
    log.warn('message table', code, 'not loaded; showing English:', error);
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
