import { PhotoSelectionData } from '../../api/models/photoSelectionModels';
import { InputData } from '../../api/models/transportModel';
import { LumoraApis } from '../../api/LumoraApis';
import { AppDb, type DbContext } from '../../db/AppDb';
import { requestBeside, type PendingMark } from '../sections/syncSections';
import { FolderModelDao } from '../../data/FolderModelDao';
import { FolderNotificationDao } from '../../data/FolderNotificationDao';
import { MissingValueError, required } from '../../data/syncModels';
import { marksSoFar, TransporterDao } from '../../data/TransporterDao';
import { logger } from '../../platform/logger/Logger';

const log = logger('PhotoSelectionDataController');

export const PHOTO_SELECTION_TAG = 'photo_selection_data';

/** What the bookkeeping hub hands the fetch of a due selection. */
export interface PhotoSelectionFetchArgs {
  photoSelectionCode: string;
  eventType: number | null;
  isNotification: boolean | null;
  /** The mark that made the row due, still committing, with the row as it leaves it; otherwise the fetch reads the row. */
  pending?: PendingMark;
}

export interface PhotoSelectionDataControllerOptions {
  db?: AppDb;
  api?: Pick<LumoraApis, 'callAppConfiguration'>;
}

/**
 * An event's photo selection reaches the tables in two phases: the fetch keeps the
 * selection's raw text in the event's bookkeeping row, and the apply writes every kept
 * text into the tables, one selection at a time.
 */
export class PhotoSelectionDataController {
  private readonly db: AppDb;
  private readonly api: Pick<LumoraApis, 'callAppConfiguration'>;

  constructor(options: PhotoSelectionDataControllerOptions = {}) {
    this.db = options.db ?? AppDb.instance();
    this.api = options.api ?? new LumoraApis();
  }

  /**
   * Asks "transporter" for the selection of one event whose row is due. A changed selection
   * is kept as text (and its folder codes recorded for the new-folder notice); an unchanged
   * one clears the row's due flag. Never fails towards the caller; the row stays due.
   */
  async getPhotoSelectionData(args: PhotoSelectionFetchArgs): Promise<void> {
    try {
      const code = args.photoSelectionCode;
      if (typeof code !== 'string') throw new TypeError('photoSelectionCode must be text');
      log.debug('photo selection fetch', code, 'notification:', args.isNotification ?? null);
      const bookkeeping = new TransporterDao(this.db);
      const row = args.pending?.row ?? (await bookkeeping.getSingleTransporterWhereTagUpdateRequiredAndCode(PHOTO_SELECTION_TAG, code));
      if (!row) return;
      const marking = args.pending?.marking ?? Promise.resolve();
      const asked = marksSoFar();
      const reply = await requestBeside(marking, () =>
        this.api.callAppConfiguration([InputData.create({ key: PHOTO_SELECTION_TAG, events: [{ code, last_updated_at: row.lastUpdatedAt }] })]),
      );
      const entry = reply?.photo_selection_data?.[0];
      if (!entry) return;
      if (entry.update_required === 1) {
        const text = JSON.stringify(entry.data);
        const time = required(entry.last_updated_at, 'photo_selection_data.last_updated_at');
        // The kept text and its folder notice go in one commit; a reply whose folders cannot be
        // read is kept all the same, and its error reported once it is.
        let unreadable: unknown = null;
        await this.db.transaction(async (tx) => {
          await new TransporterDao(tx).updateDataByCodeAndTag(code, text, args.eventType, time);
          await this.notifyFolderCode(text, code, tx).catch((error: unknown) => {
            unreadable = error;
          });
        });
        if (unreadable) throw unreadable;
      } else {
        // A row marked again while the request was out stays due: that mark is newer than this reply.
        await bookkeeping.updateRequiredToggleByCodeAndTag(required(entry.code, 'photo_selection_data.code'), PHOTO_SELECTION_TAG, asked);
      }
    } catch (error) {
      log.warn('Exception in getPhotoSelectionData ', error);
    }
  }

  /** Records the event's folder codes before and after the coming apply, when both lists have codes. */
  async notifyFolderCode(text: string, eventCode: string, db: DbContext = this.db): Promise<void> {
    if (!text) return;
    const selection = PhotoSelectionData.fromText(text);
    const stored = (await new FolderModelDao(db).getFoldersWhereEventCode(eventCode)).map((f) => f.code);
    const folders = selection.folders;
    if (!folders) throw new MissingValueError('photo_selection.folders');
    const incoming = folders.map((f) => required(f.code, 'folder.code'));
    if (stored.length && incoming.length) {
      await new FolderNotificationDao(db).insertFolderNotification(eventCode, incoming.join(','), stored.join(','));
    }
  }

  /**
   * Applies every kept selection text, each whole in its own transaction with the clearing of
   * its row (`PhotoSelectionApplier`), so a selection is marked applied only when it was
   * stored. A row whose text fails stays waiting without holding back the others; a row
   * without text (a fetch still due) is left due. Only a failure to read the bookkeeping
   * reaches the caller.
   */
  async fillPhotoSelectionResources3(): Promise<void> {
    const rows = await new TransporterDao(this.db).getTransporterWhereTag();
    for (const row of rows) {
      const text = row.data;
      if (!text || row.code === null) continue;
      try {
        // Its code loads with the first kept selection: most starts keep none.
        const { PhotoSelectionApplier } = await import('./PhotoSelectionApplier');
        if (!(await new PhotoSelectionApplier(this.db).applyKeptSelection(row.code, text))) {
          log.debug('selection of', row.code, 'was fetched again meanwhile; the next apply takes it');
        }
      } catch (error) {
        log.warn('Exception folder view model resource get step 3\n ', `(kept selection reply ${row.code} not applied)`, error);
      }
    }
  }
}
