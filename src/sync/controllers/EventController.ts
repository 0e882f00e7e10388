import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { Event } from '../../db/tables';
import { EventModelDao } from '../../data/EventModelDao';
import { FolderModelDao } from '../../data/FolderModelDao';
import { required } from '../../data/syncModels';
import { logger } from '../../platform/logger/Logger';

const log = logger('EventController');

/** Small event operations of the screens: delete, mark seen, the event of a folder. */
export class EventController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /** Deletes the event with its bookkeeping, media, albums, videos and photo selection. */
  async deleteEvent(code: string): Promise<boolean> {
    try {
      await new EventModelDao(this.db).deleteEventByCode(code);
      return true;
    } catch (error) {
      log.warn('the error in EVENT CONTROLLER while deleting event \n', error);
      return false;
    }
  }

  async toggleEventViewed(code: string): Promise<void> {
    await new EventModelDao(this.db).toggleEventSeenStatus(code);
  }

  async getEventByFolderCode(folderCode: string): Promise<Event | null> {
    const folder = required(await new FolderModelDao(this.db).getFolderWhereCode(folderCode), 'folder');
    return new EventModelDao(this.db).getEventByCode(folder.eventCode);
  }
}
