import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { prefixedColumns } from '../db/queryBuilder';
import {
  KivFilesTable,
  PhotoSelectionImagesTable,
  type KivFileConnectorsCompanion,
  type KivFilesCompanion,
  type PhotoSelectionImage,
  type PhotoSelectionImagesCompanion,
} from '../db/tables';
import { logger } from '../platform/logger/Logger';
import type { SqlRow } from '../platform/sqlite/SqliteDriver';
import { deviceScreenClass, fitsDevice } from './deviceScreenClass';
import { chosenLinkCode } from './fileLinkJoins';
import { addDelta, applyOwnChanges, applyUpTree, countOf, statusChange, NO_CHANGE, type CounterDelta } from './folderCounters';
import { DownloadImageModel, PhotoSelectionImagesModel } from './joinedRecords';
import { KivFileConnectorModelDao } from './KivFileConnectorModelDao';
import { KivFileModelDao, syncFileRow } from './KivFileModelDao';
import { PHOTO_DELETE_TABLES, photoDeletes } from './photoDeletes';
import { required, type SyncImageStatus, type SyncPhotoSelectionImage } from './syncModels';

const log = logger('PhotoSelectionImagesModelDao');
const PHOTO_OWNER = 'photo_selection_images';

/**
 * The photos of each selection folder with the client's decision, comment and rating and
 * whether the server has them. Every status change moves the folder counters with it.
 */
export class PhotoSelectionImagesModelDao {
  constructor(private readonly db: DbContext) {}

  private get q() {
    return this.db.query.selectFrom('photo_selection_images').selectAll();
  }

  private async orNull<T>(read: () => Promise<T>): Promise<T | null> {
    try {
      return await read();
    } catch (error) {
      log.warn('the error in this photoSelectionDao ', '(photo read failed; none given)', error);
      return null;
    }
  }

  // ---- reads ----

  getPhotoSelectionImageWhereCode(code: string): Promise<PhotoSelectionImage | null> {
    return this.orNull(() => this.db.readFirst(PhotoSelectionImagesTable, this.q.where('code', '=', code).limit(1)));
  }

  getPhotoSelectionImagesWhereFolderCode(folderCode: string): Promise<PhotoSelectionImage[]> {
    return this.db.readAll(PhotoSelectionImagesTable, this.q.where('folder_code', '=', folderCode));
  }

  /** The folder's first photo (its thumbnail). */
  photoSelectionImageByFolderCode(folderCode: string): Promise<PhotoSelectionImage | null> {
    return this.db.readFirst(PhotoSelectionImagesTable, this.q.where('folder_code', '=', folderCode).limit(1));
  }

  /** The first photo of the event that has no status yet. */
  getInvalidPhotoSelectionImageWhereEventCode(eventCode: string): Promise<PhotoSelectionImage | null> {
    return this.orNull(() =>
      this.db.readFirst(
        PhotoSelectionImagesTable,
        this.db.query
          .selectFrom('folders')
          .innerJoin('photo_selection_images', (join) =>
            join.onRef('photo_selection_images.folder_code', '=', 'folders.code').on('photo_selection_images.status', '=', 0),
          )
          .select(prefixedColumns(PhotoSelectionImagesTable))
          .where('folders.event_code', '=', eventCode)
          .limit(1),
        PHOTO_OWNER,
      ),
    );
  }

  /** Photos with their file: one row per photo, with its lowest-coded link; no link gives a null file. */
  private withFileQuery() {
    return this.db.query
      .selectFrom('photo_selection_images')
      .leftJoin('kiv_file_connectors as link', (join) =>
        join.on(sql<boolean>`link.code = ${chosenLinkCode('photo_selection_images.code', { ableType: PHOTO_OWNER })}`),
      )
      .leftJoin('kiv_files as file', 'file.code', 'link.kiv_file_code')
      .select([...prefixedColumns(PhotoSelectionImagesTable), ...prefixedColumns(KivFilesTable, 'file', 'kiv_files')]);
  }

  private listed(row: SqlRow): PhotoSelectionImagesModel {
    return new PhotoSelectionImagesModel(KivFilesTable.mapOptional(row, 'kiv_files'), PhotoSelectionImagesTable.map(row, PHOTO_OWNER));
  }

  /** Every photo of the folder with that status, with its file. */
  async getPhotoSelectionWhereFolderCode(folderCode: string, status: number): Promise<PhotoSelectionImagesModel[]> {
    const rows = await this.db.select(
      this.withFileQuery().where('photo_selection_images.folder_code', '=', folderCode).where('photo_selection_images.status', '=', status),
    );
    return rows.map((r) => this.listed(r));
  }

  /** One photo with that code and status, with its file. */
  getPhotoSelectionImageFileWhereCode(code: string, status: number): Promise<PhotoSelectionImagesModel | null> {
    return this.orNull(async () => {
      const rows = await this.db.select(
        this.withFileQuery().where('photo_selection_images.code', '=', code).where('photo_selection_images.status', '=', status).limit(1),
      );
      return rows.length ? this.listed(rows[0]) : null;
    });
  }

  /** Every photo of the event that has a file, one row per photo, for the whole-event download. */
  getEventPhotoSelectionImages(eventCode: string): Promise<DownloadImageModel[] | null> {
    return this.orNull(async () => {
      const rows = await this.db.select(
        this.db.query
          .selectFrom('folders')
          .innerJoin('photo_selection_images', 'photo_selection_images.folder_code', 'folders.code')
          .innerJoin('kiv_file_connectors as link', (join) =>
            join.on(sql<boolean>`link.code = ${chosenLinkCode('photo_selection_images.code', {})}`),
          )
          .innerJoin('kiv_files as file', 'file.code', 'link.kiv_file_code')
          .select([...prefixedColumns(PhotoSelectionImagesTable), ...prefixedColumns(KivFilesTable, 'file', 'kiv_files')])
          .where('folders.event_code', '=', eventCode),
      );
      return rows.map((r) => new DownloadImageModel(KivFilesTable.map(r, 'kiv_files'), PhotoSelectionImagesTable.map(r, PHOTO_OWNER)));
    });
  }

  // ---- writes ----

  /**
   * New photos of a folder from the sync, with their files and links, in one transaction.
   * A photo stored already keeps its decision, time, comment and rating; when it comes
   * under another folder, its count moves from the old folder's counters to the new one's.
   * A failure is logged and reaches the caller, so the sync keeps the section due.
   */
  async insertOrUpdateNewPhotoSelectionImages(folderCode: string, photos: readonly SyncPhotoSelectionImage[]): Promise<void> {
    try {
      await this.db.transaction(async (tx) => {
        const links = new KivFileConnectorModelDao(tx);
        const storedLinks = new Set((await links.getPhotoSelectionImagesFileConnectorByFolderCode(folderCode)).map((l) => l.code));
        const device = await deviceScreenClass.load();
        const linkRows: KivFileConnectorsCompanion[] = [];
        const fileRows: KivFilesCompanion[] = [];
        const photoRows: PhotoSelectionImagesCompanion[] = [];
        for (const photo of photos) {
          const code = required(photo.code, 'photo_selection_images.code');
          for (const link of photo.kiv_file_connectors ?? []) {
            const linkCode = required(link.code, 'kiv_file_connectors.code');
            if (storedLinks.has(linkCode)) continue;
            if (!fitsDevice(link.screen_display, device)) continue;
            const file = required(link.kiv_file, 'kiv_file_connectors.kiv_file');
            const fileCode = required(file.code, 'kiv_file.code');
            linkRows.push({ code: linkCode, ableCode: code, ableType: PHOTO_OWNER, tag: link.name ?? null, kivFileCode: fileCode });
            fileRows.push(syncFileRow(file, { downloaded: 0, attempt: 0, priority: 50, isNetworkImage: true }));
          }
          photoRows.push({
            code,
            lastUpdated: 0,
            folderCode,
            status: 0,
            synced: false,
            comment: '',
            rating: 0,
            originalName: photo.original_file_name ?? null,
          });
        }
        if (photoRows.length) {
          const moved = await this.movedPhotos(tx, folderCode, photoRows.map((p) => p.code!));
          await tx.insertAll(PhotoSelectionImagesTable, photoRows, { mode: 'upsert', updateColumns: ['folder_code', 'originalName'] });
          if (moved.size) await applyMoves(tx, folderCode, moved);
        }
        await new KivFileModelDao(tx).insertAllFile(fileRows);
        await links.insertAllFileConnector(linkRows);
      });
    } catch (error) {
      log.warn('the problem in photo selection images :: insertPhotoSelection ', `(photos, files and links of folder ${folderCode} not written)`, error);
      throw error;
    }
  }

  /** Stored photos among the codes that sit in another folder with a counted status. */
  private async movedPhotos(tx: DbContext, folderCode: string, codes: readonly string[]): Promise<Map<string, CounterDelta>> {
    const rows = await tx.select(
      tx.query
        .selectFrom('photo_selection_images')
        .select(['folder_code', 'status'])
        .where('code', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(codes)}))`)
        .where('folder_code', '!=', folderCode),
    );
    const byFolder = new Map<string, CounterDelta>();
    for (const r of rows) {
      const count = countOf(Number(r.status));
      const from = String(r.folder_code);
      byFolder.set(from, addDelta(byFolder.get(from) ?? NO_CHANGE, count));
    }
    return byFolder;
  }

  /**
   * One local decision (a swipe or an undo): the row's status, sent flag, comment and
   * rating from the companion, its code, folder, name and time kept, then the counters of
   * its folder and every ancestor; all as one unit, so decisions apply one after another.
   */
  async updatePhotoSelectionImage(companion: PhotoSelectionImagesCompanion): Promise<void> {
    log.debug('AvailablePhotoSelectionImage 1 Last up date ', companion.lastUpdated ?? null);
    const code = companion.code;
    if (code === undefined) return;
    await this.db.transaction(async (tx) => {
      const dao = new PhotoSelectionImagesModelDao(tx);
      const old = await tx.readFirst(PhotoSelectionImagesTable, tx.query.selectFrom('photo_selection_images').selectAll().where('code', '=', code).limit(1));
      if (!old) return;
      const next: PhotoSelectionImagesCompanion = {
        code: old.code,
        folderCode: old.folderCode,
        originalName: old.originalName,
        lastUpdated: old.lastUpdated,
        status: companion.status ?? old.status,
        synced: companion.synced ?? old.synced,
        comment: companion.comment ?? old.comment,
        rating: companion.rating ?? old.rating,
      };
      await tx.update(PhotoSelectionImagesTable, next, (eb) => eb('code', '=', code));
      await dao.updateFolderStatus(old, {
        code: old.code,
        status: next.status,
        comment: next.comment,
        rating: next.rating,
        last_updated_at: old.lastUpdated,
      });
    });
  }

  /**
   * The counter step of a decision: the folder and its ancestors move by the status change,
   * unless `after` carries an older time than the row had (a local decision passes the row's
   * own time, so its step always applies).
   */
  async updateFolderStatus(before: PhotoSelectionImage, after: SyncImageStatus): Promise<void> {
    const newTime = after.last_updated_at ?? before.lastUpdated;
    if (newTime < before.lastUpdated) return;
    await applyUpTree(this.db, before.folderCode, statusChange(before.status, after.status ?? before.status), true);
  }

  /**
   * The server's decisions for many photos: rows in one batch, then each folder's counters
   * moved by the sum of its photos' changes (only for strictly newer server times, so a
   * status that arrives twice counts once); all in one transaction.
   */
  async updatePhotoSelectionBulkImages(companions: readonly PhotoSelectionImagesCompanion[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      const codes = companions.map((c) => c.code).filter((c): c is string => typeof c === 'string');
      const stored = new Map<string, PhotoSelectionImage>();
      if (codes.length) {
        const rows = await tx.readAll(
          PhotoSelectionImagesTable,
          tx.query.selectFrom('photo_selection_images').selectAll().where('code', 'in', sql<string>`(SELECT value FROM json_each(${JSON.stringify(codes)}))`),
        );
        for (const r of rows) stored.set(r.code, r);
      }
      const changes = new Map<string, CounterDelta>();
      for (const c of companions) {
        const old = c.code === undefined ? undefined : stored.get(c.code);
        // Every row given is written, so the counters follow each status it changes.
        if (!old) continue;
        const folder = c.folderCode ?? old.folderCode;
        changes.set(folder, addDelta(changes.get(folder) ?? NO_CHANGE, statusChange(old.status, c.status ?? old.status)));
      }
      await tx.insertAll(PhotoSelectionImagesTable, companions, { mode: 'upsert' });
      await applyOwnChanges(tx, changes);
    });
  }

  /** An upload reply: the server's time and the sent flag. */
  async toggleSyncedStatusAndLastUpdate(code: string, lastUpdated: number, synced: boolean): Promise<void> {
    await this.db.update(PhotoSelectionImagesTable, { lastUpdated, synced }, (eb) => eb('code', '=', code));
  }

  /** A new comment or rating puts the photo back into the upload queue. */
  async updateCommentAndRatting(comment: string, code: string, rating: number): Promise<void> {
    await this.db.update(PhotoSelectionImagesTable, { comment, rating, synced: false }, (eb) => eb('code', '=', code));
  }

  // ---- deletes ----

  /** One photo with its links; its status comes off its folder's counters and its ancestors'. */
  async deletePhotoSelectionImagesByCode(code: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await new PhotoSelectionImagesModelDao(tx).getPhotoSelectionImageWhereCode(code);
      if (row) await applyUpTree(tx, row.folderCode, statusChange(row.status, 0), true);
      await new PhotoSelectionImagesModelDao(tx).deleteWithoutChangingFolderStatus(code);
    });
  }

  /** One photo with its links and its decision time; counters untouched. */
  async deleteWithoutChangingFolderStatus(code: string): Promise<void> {
    await this.db.batch(
      photoDeletes(this.db, (eb) => eb('code', '=', code)),
      PHOTO_DELETE_TABLES,
    );
  }

  /** Photos the server no longer lists for a folder; the folder's counters go down once by what they counted. */
  async deletePhotoSelectionImages(codes: readonly string[], folderCode: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const dao = new PhotoSelectionImagesModelDao(tx);
      let counted: CounterDelta = NO_CHANGE;
      for (const code of codes) {
        const row = await dao.getPhotoSelectionImageWhereCode(code);
        if (!row) continue;
        counted = addDelta(counted, countOf(row.status));
        log.debug('photoSelectionImage status ', row.status, String(row));
        await dao.deleteWithoutChangingFolderStatus(code);
      }
      await applyUpTree(tx, folderCode, addDelta(NO_CHANGE, counted, -1), true);
    });
  }
}

/** Moves counted statuses of re-homed photos from their old folders to the new one. */
async function applyMoves(tx: DbContext, toFolder: string, fromFolders: ReadonlyMap<string, CounterDelta>): Promise<void> {
  let total = NO_CHANGE;
  for (const [from, d] of fromFolders) {
    await applyUpTree(tx, from, addDelta(NO_CHANGE, d, -1), true);
    total = addDelta(total, d);
  }
  await applyUpTree(tx, toFolder, total, true);
}
