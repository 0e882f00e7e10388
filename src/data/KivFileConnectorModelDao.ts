import type { DbContext } from '../db/AppDb';
import { prefixedColumns } from '../db/queryBuilder';
import { KivFileConnectorsTable, type KivFile, type KivFileConnector, type KivFileConnectorsCompanion } from '../db/tables';
import { logger } from '../platform/logger/Logger';
import { ALL_SCREENS, deviceScreenClass, fitsDevice } from './deviceScreenClass';
import { KivFileModelDao } from './KivFileModelDao';
import { required, type SyncFileLink } from './syncModels';

const log = logger('KivFileConnectorModelDao');

export interface LinkOptions {
  /** The file kind, which sets the download priority; absent counts as 0. */
  eventType?: number | null;
  /** The profile picture: links already stored are written again. */
  isProfile?: boolean | null;
}

/** Links from owners (by able type and able code) to stored files (`kiv_file_connectors`). */
export class KivFileConnectorModelDao {
  constructor(private readonly db: DbContext) {}

  /**
   * Stores the links of one owner that fit the device, and their files, as one unit:
   * a failure leaves none of them and reaches the caller.
   */
  async insertKivFilesConnectors(
    ableCode: string | null | undefined,
    ableType: string,
    links: readonly SyncFileLink[],
    options: LinkOptions = {},
  ): Promise<null> {
    try {
      await this.db.transaction(async (tx) => {
        const device = await deviceScreenClass.load();
        const files = new KivFileModelDao(tx);
        const dao = new KivFileConnectorModelDao(tx);
        const rows: KivFileConnectorsCompanion[] = [];
        for (const link of links) {
          if (!fitsDevice(link.screen_display, device)) continue;
          const code = required(link.code, 'kiv_file_connectors.code');
          const stored = await dao.getKivFileConnectorByCode(code);
          const file = required(link.kiv_file, 'kiv_file_connectors.kiv_file');
          const row: KivFileConnectorsCompanion = {
            code,
            ableCode: ableCode ?? '',
            ableType,
            tag: required(link.name, 'kiv_file_connectors.name'),
            kivFileCode: required(file.code, 'kiv_file.code'),
          };
          if (!stored || options.isProfile) rows.push(row);
          await files.insertOrUpdateKivFiles(options.eventType ?? 0, file, ableType === 'orders' && options.eventType === 2, link.name === 'studio-cover');
        }
        await dao.insertAllFileConnector(rows);
      });
    } catch (error) {
      log.warn('2) Problem while insert file connector FileConnector where   \n', error);
      throw error;
    }
    return null;
  }

  /** One link, written only when its screen class is the device's or fits every screen. */
  async insertKivFilesConnector(companion: KivFileConnectorsCompanion, screenDisplay: number): Promise<void> {
    const device = deviceScreenClass.current();
    if (screenDisplay !== ALL_SCREENS && screenDisplay !== device) return;
    // A refusal reaches the caller, whose section apply leaves the link out with its file.
    await this.db.insert(KivFileConnectorsTable, companion, { mode: 'upsert' });
  }

  async insertAllFileConnector(links: readonly KivFileConnectorsCompanion[]): Promise<void> {
    if (links.length === 0) return;
    await this.db.insertAll(KivFileConnectorsTable, links, { mode: 'upsert' });
  }

  getKivFileConnectorByCode(code: string): Promise<KivFileConnector | null> {
    return this.db.readFirst(KivFileConnectorsTable, this.db.query.selectFrom('kiv_file_connectors').selectAll().where('code', '=', code).limit(1));
  }

  getFileConnectorsByAble(ableCode: string, ableType: string): Promise<KivFileConnector[]> {
    return this.db.readAll(
      KivFileConnectorsTable,
      this.db.query.selectFrom('kiv_file_connectors').selectAll().where('able_code', '=', ableCode).where('able_type', '=', ableType),
    );
  }

  /** The first link of a selection photo (its thumbnail). */
  getFileConnectorByAble(photoCode: string): Promise<KivFileConnector | null> {
    return this.db.readFirst(
      KivFileConnectorsTable,
      this.db.query
        .selectFrom('kiv_file_connectors')
        .selectAll()
        .where('able_code', '=', photoCode)
        .where('able_type', '=', 'photo_selection_images')
        .limit(1),
    );
  }

  /** The links of the photos of one folder (the folder's photos drive the join, so it stays per folder). */
  getPhotoSelectionImagesFileConnectorByFolderCode(folderCode: string): Promise<KivFileConnector[]> {
    return this.db.readAll(
      KivFileConnectorsTable,
      this.db.query
        .selectFrom('photo_selection_images')
        .crossJoin('kiv_file_connectors')
        .select(prefixedColumns(KivFileConnectorsTable))
        .where('photo_selection_images.folder_code', '=', folderCode)
        .whereRef('kiv_file_connectors.able_code', '=', 'photo_selection_images.code')
        .where('kiv_file_connectors.able_type', '=', 'photo_selection_images'),
      'kiv_file_connectors',
    );
  }

  /** The client's profile picture: the file of the first "users" link of the client. */
  async getUserProfilePicture(userCode: string): Promise<KivFile | null> {
    try {
      const link = await this.db.readFirst(
        KivFileConnectorsTable,
        this.db.query.selectFrom('kiv_file_connectors').selectAll().where('able_type', '=', 'users').where('able_code', '=', userCode).limit(1),
      );
      if (!link) return null;
      return await new KivFileModelDao(this.db).getFileWhereCode(link.kivFileCode);
    } catch (error) {
      log.warn('Error in user profile  dao ', error);
      return null;
    }
  }

  /** Deletes an owner's links (their files stay); null when it had none. */
  async deleteKivFileConnectorByAbleCodeAndAbleType(ableCode: string, ableType: string): Promise<number | null> {
    const links = await this.getFileConnectorsByAble(ableCode, ableType);
    if (links.length === 0) return null;
    const result = await this.db.execute(
      this.db.query.deleteFrom('kiv_file_connectors').where('able_code', '=', ableCode).where('able_type', '=', ableType),
      ['kiv_file_connectors'],
    );
    return result.changes;
  }
}
