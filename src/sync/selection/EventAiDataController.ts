import { LumoraApis } from '../../api/LumoraApis';
import type { MyPhotosImages } from '../../api/models/myPhotosModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { EventModelDao } from '../../data/EventModelDao';
import { logger } from '../../platform/logger/Logger';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { PersonsController } from './PersonsController';
import { RealPersonsController } from './RealPersonsController';

const log = logger('EventAiDataController');

export interface EventAiDataControllerOptions {
  db?: DbContext;
  api?: Pick<LumoraApis, 'myPhotosImagesApi'>;
}

/** A My Photos request that gave no reply. */
export class MyPhotosReplyMissingError extends Error {
  constructor(readonly eventCode: string) {
    super(`no My Photos reply for ${eventCode}`);
    this.name = 'MyPhotosReplyMissingError';
  }
}

/**
 * The face data behind My Photos, per event with face search: fetched through
 * "user-persons/images" from the time of the last reply this controller (or the last one
 * that wrote the preference) stored, and kept in the album person tables.
 */
export class EventAiDataController {
  /** Event code to the time of its last reply, as text; only grows during the controller's life. */
  readonly fetchedTimes: Record<string, string> = {};
  private readonly db: DbContext;
  private readonly api: Pick<LumoraApis, 'myPhotosImagesApi'>;

  constructor(options: EventAiDataControllerOptions = {}) {
    this.db = options.db ?? AppDb.instance();
    this.api = options.api ?? new LumoraApis();
  }

  async getEventAiData(eventCodes: readonly string[], options: { isLastUpdatedNull?: boolean } = {}): Promise<void> {
    // One read for all the codes; the codes keep their order.
    const withFaces = await new EventModelDao(this.db).getCodesWithPersonStatus(eventCodes);
    const kept = eventCodes.filter((code) => withFaces.has(code));
    const signedIn = await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn);
    if (kept.length && signedIn) {
      for (const code of kept) {
        const stored = options.isLastUpdatedNull ? undefined : await this.getValueForKey(code);
        const reply = await this.api.myPhotosImagesApi(code, timeOf(stored));
        if (!reply) throw new MyPhotosReplyMissingError(code);
        await this.fillMyPhotosEventResources(reply, code);
        this.fetchedTimes[code] = reply.last_updated_at === null || reply.last_updated_at === undefined ? 'null' : String(reply.last_updated_at);
      }
    }
    await this.saveMapToPrefs(this.fetchedTimes);
  }

  /** The stored time of the event's last reply, or undefined. A stored text that is not an object fails. */
  async getValueForKey(eventCode: string): Promise<string | undefined> {
    const text = await PreferenceHelper.getString(PrefKeys.lastUpdatedKey);
    if (text === '') return undefined;
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('stored last_updated_key is not an object');
    const entry = (value as Record<string, unknown>)[eventCode];
    return entry === undefined || entry === null ? undefined : String(entry);
  }

  async saveMapToPrefs(map: Record<string, string>): Promise<void> {
    await PreferenceHelper.setString(PrefKeys.lastUpdatedKey, JSON.stringify(map));
  }

  /** Stores one reply: the persons, then the real persons; an error is logged, not passed on. */
  async fillMyPhotosEventResources(reply: MyPhotosImages, eventCode: string): Promise<void> {
    try {
      await new PersonsController(this.db).upsertMyPhotosAlbumPersons(eventCode, reply);
      await new RealPersonsController(this.db).upsertMyPhotosAlbumRealPersons(eventCode, reply);
    } catch (error) {
      log.warn('Error : in fill myPhotos event ', error, (error as Error)?.stack ?? '');
    }
  }
}

/** A stored time that is not a whole number (the text "null" of a reply without one) asks from the start. */
function timeOf(stored: string | undefined): number {
  if (stored === undefined || !/^\d+$/.test(stored)) return 0;
  return Number(stored);
}
