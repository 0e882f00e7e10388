import type { DbContext } from '../db/AppDb';
import { KivFilesTable, type KivFile, type KivFilesCompanion } from '../db/tables';
import { logger } from '../platform/logger/Logger';
import { required, type SyncKivFile } from './syncModels';

const log = logger('KivFileModelDao');

/** Download priority of a new file, and of a stored one not yet downloaded, by file kind. */
function priorityFor(kind: number, isStored: boolean, orders: boolean): number {
  switch (kind) {
    case 0:
      return isStored && orders ? 0 : 90;
    case 7:
      return 50;
    case 8:
    case 9:
      return 100;
    case 12:
      return isStored && orders ? 0 : 80;
    default:
      return 0;
  }
}

/** A sync file as a stored row: its description (each part required) and the given download bookkeeping. */
export function syncFileRow(
  file: SyncKivFile,
  bookkeeping: Pick<KivFilesCompanion, 'downloaded' | 'attempt' | 'priority' | 'isNetworkImage'> = {},
): KivFilesCompanion {
  return {
    code: required(file.code, 'kiv_file.code'),
    name: required(file.name, 'kiv_file.name'),
    mode: required(file.mode, 'kiv_file.mode'),
    extension: required(file.extension, 'kiv_file.extension'),
    size: required(file.size, 'kiv_file.size'),
    ...bookkeeping,
  };
}

/** The stored file records (`kiv_files`). */
export class KivFileModelDao {
  constructor(private readonly db: DbContext) {}

  async getFileWhereCode(code: string): Promise<KivFile | null> {
    try {
      return await this.db.readFirst(KivFilesTable, this.db.query.selectFrom('kiv_files').selectAll().where('code', '=', code).limit(1));
    } catch (error) {
      log.warn(`KIV File DAO Error while getting File >> ${code}\n`, error);
      return null;
    }
  }

  /** One batch of inserts-or-updates on `code`; nothing for an empty list. */
  async insertAllFile(files: readonly KivFilesCompanion[]): Promise<void> {
    if (files.length === 0) return;
    await this.db.insertAll(KivFilesTable, files, { mode: 'upsert' });
  }

  /**
   * Stores one file of a sync link with its download priority. A downloaded file is left as
   * it is; a stored one keeps its description and the higher of its priorities.
   */
  async insertOrUpdateKivFiles(kind: number, file: SyncKivFile, orders: boolean, studioCover: boolean): Promise<number | null> {
    const code = required(file.code, 'kiv_file.code');
    const stored = await this.getFileWhereCode(code);
    if (!stored) {
      const row = syncFileRow(file, { downloaded: 0, isNetworkImage: true, priority: studioCover ? 100 : priorityFor(kind, false, orders) });
      return this.db.insert(KivFilesTable, row, { mode: 'upsert' });
    }
    if (stored.downloaded === 1) return null;
    return this.db.insert(
      KivFilesTable,
      {
        code: stored.code,
        name: stored.name,
        mode: stored.mode,
        extension: stored.extension,
        downloaded: stored.downloaded,
        size: stored.size,
        isNetworkImage: true,
        priority: Math.max(priorityFor(kind, true, orders), stored.priority),
      },
      { mode: 'upsert' },
    );
  }
}
