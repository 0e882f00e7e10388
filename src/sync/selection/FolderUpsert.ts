import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/DbContext';
import { FolderModelDao } from '../../data/FolderModelDao';
import { required, type SyncFolder } from '../../data/syncModels';
import { compareCodes } from '../codeComparison';
import { firstByKey } from '../../data/firstByKey';

/**
 * The folder tree of one selection reply against the event's stored folders: new folders
 * are inserted with their counters, rule and photos; a stored folder is rewritten only when
 * the server's time is later than its own; folders the reply no longer has are deleted.
 */
export class FolderUpsert {
  private readonly folders: FolderModelDao;

  constructor(db: DbContext = AppDb.instance()) {
    this.folders = new FolderModelDao(db);
  }

  async upsertFolder(eventCode: string, folders: readonly SyncFolder[]): Promise<void> {
    const incoming = firstByKey(folders, (f) => required(f.code, 'folder.code'));
    if (incoming.size === 0) return;
    const stored = new Map((await this.folders.getFoldersWhereEventCode(eventCode)).map((f) => [f.code, f]));
    const { added, common, removed } = compareCodes(incoming.keys(), stored.keys());
    for (const code of added) await this.folders.insertNewFolder(eventCode, incoming.get(code)!);
    for (const code of common) {
      const folder = incoming.get(code)!;
      const time = required(folder.last_updated_at, 'folder.last_updated_at');
      if (stored.get(code)!.lastUpdatedAt < time) await this.folders.updateExistingFolder(eventCode, folder);
    }
    for (const code of removed) await this.folders.deleteFolderByFolderCode(code);
  }
}
