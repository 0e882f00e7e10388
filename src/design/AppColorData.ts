import { logger } from '../platform/logger/Logger';
import { AppDesignKeys } from './AppDesignKeys';
import { MaterialColors, type Color } from './Color';
import { defaultDesign } from './defaultDesign';
import { derivedDesignValues, designValueNames, type DesignValueName, type DesignValues } from './derivedDesignValues';
import { isDrawnColour, readableDesignColour } from './readableDesign';

const log = logger('design');

export type DesignLoadResult = { ok: true; design: AppDesignKeys | null } | { ok: false; error: Error };

/** Where a design value came from: the studio's design, or the built-in one in its place. */
export type DesignValueSource = 'design' | 'default';

class DesignHolder {
  /** The current studio design; nothing until one is loaded (or when none is stored). */
  private current: AppDesignKeys | null = null;
  /** Values derived from the studio's design, kept from their first read for the rest of the run. */
  private readonly kept = new Map<DesignValueName, unknown>();
  private readonly fallbackLogged = new Set<DesignValueName>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  get designKeys(): AppDesignKeys | null {
    return this.current;
  }

  /** The standard red swatch: the empty-list message and profile items. */
  get titleTextColor(): Color {
    return MaterialColors.red500;
  }

  /** Opaque black: profile, version list and folder rules. */
  get normalTextColor(): Color {
    return MaterialColors.black;
  }

  /**
   * Loads a stored design: its JSON text (the preference "color"), or the decoded JSON object.
   * Nothing (null, absent, "") leaves no studio design, so the built-in one is in force. A design
   * that fails to decode changes nothing: the current design stays, and no one is notified.
   */
  loadDesign(stored: unknown): DesignLoadResult {
    let design: AppDesignKeys | null;
    try {
      if (stored === null || stored === undefined || stored === '') design = null;
      else if (typeof stored === 'string') design = AppDesignKeys.fromStoredText(stored);
      else design = AppDesignKeys.fromJson(stored);
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      log.warn('stored design not loaded, keeping the current one:', error);
      return { ok: false, error };
    }
    this.setDesign(design);
    return { ok: true, design };
  }

  /** `AppColorData::getColor`: reads the stored design through the given reader and loads it. */
  async getColor(readStored: () => unknown): Promise<DesignLoadResult> {
    let stored: unknown;
    try {
      stored = await readStored();
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      log.warn('stored design not read:', error);
      return { ok: false, error };
    }
    return this.loadDesign(stored);
  }

  /** Replaces the design and tells the theme; values already read keep their colours. */
  setDesign(design: AppDesignKeys | null): void {
    this.current = design;
    this.fallbackLogged.clear();
    this.notify();
  }

  /** Theme notifier: every listener hears each design load. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Changes on every design load; a snapshot for `useSyncExternalStore`. */
  getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Where a value comes from now, without reading it into the kept values. */
  sourceOf(name: DesignValueName): DesignValueSource {
    if (this.kept.has(name)) return 'design';
    if (!this.current) return 'default';
    try {
      derivedDesignValues[name](this.current);
      return 'design';
    } catch {
      return 'default';
    }
  }

  read<K extends DesignValueName>(name: K): DesignValues[K] {
    if (this.kept.has(name)) return this.kept.get(name) as DesignValues[K];
    const derive = derivedDesignValues[name] as (d: AppDesignKeys) => DesignValues[K];
    if (this.current) {
      try {
        const value = this.readable(name, derive)(this.current);
        this.kept.set(name, value);
        return value;
      } catch (e) {
        if (!this.fallbackLogged.has(name)) {
          this.fallbackLogged.add(name);
          log.warn(`${name} not in the studio design (${e instanceof Error ? e.message : String(e)}); using the built-in value`);
        }
      }
    }
    // The built-in value stands in, but is not kept: a design loaded later still gives this value.
    return derive(defaultDesign);
  }

  /**
   * A text or icon colour is taken in the shade that reads on the grounds the design draws it
   * on (its own value wherever it already does), whatever colours the studio chose.
   */
  private readable<K extends DesignValueName>(name: K, derive: (d: AppDesignKeys) => DesignValues[K]): (d: AppDesignKeys) => DesignValues[K] {
    if (!isDrawnColour(name)) return derive;
    return (d) => readableDesignColour(name, derive(d) as Color, (ground) => this.read(ground)) as DesignValues[K];
  }
}

for (const name of designValueNames) {
  Object.defineProperty(DesignHolder.prototype, name, {
    get(this: DesignHolder) {
      return this.read(name);
    },
    enumerable: true,
  });
}

/**
 * The one place the screens take the studio's design from: the current design, every value
 * derived from it (`colors.appBarTextColor`, `colors.cardBackgroundColors`...), and the theme
 * notifier that re-renders the app when a design is loaded.
 */
export type AppColorData = DesignHolder & DesignValues;

export function createAppColorData(): AppColorData {
  return new DesignHolder() as AppColorData;
}

/** The app's design holder, one per execution context. */
export const appColorData: AppColorData = createAppColorData();
