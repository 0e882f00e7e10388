import { logger } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import type { PreferenceStore } from '../../../platform/prefs/PreferenceStore';

const log = logger('scrollMemory');

async function store(): Promise<PreferenceStore> {
  const prefs = platform().preferences;
  await prefs.ready();
  return prefs;
}

/**
 * One preference holding a JSON object of grid keys to numbers. A text that is not such an
 * object reads as empty and is overwritten by the next update; a member of the wrong kind
 * reads as absent.
 */
export class ScrollMemory {
  constructor(
    private readonly key: string,
    private readonly accepts: (value: unknown) => value is number,
    private readonly encode: (value: number) => string,
  ) {}

  private decode(text: string | null): Record<string, unknown> {
    if (text === null || text === '') return {};
    try {
      const value: unknown = JSON.parse(text);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
    } catch {
      // fall through: unreadable
    }
    log.warn(`unreadable "${this.key}"; read as empty`);
    return {};
  }

  async read(gridKey: string): Promise<number | null> {
    const members = this.decode((await store()).getString(this.key));
    const value = Object.prototype.hasOwnProperty.call(members, gridKey) ? members[gridKey] : undefined;
    return this.accepts(value) ? value : null;
  }

  async write(gridKey: string, value: number): Promise<void> {
    const prefs = await store();
    const members = { ...this.decode(prefs.getString(this.key)), [gridKey]: value };
    const text = `{${Object.entries(members)
      .map(([k, v]) => `${JSON.stringify(k)}:${this.accepts(v) ? this.encode(v) : JSON.stringify(v)}`)
      .join(',')}}`;
    await prefs.setString(this.key, text);
  }
}
