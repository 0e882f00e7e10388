import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { firstByKey } from './firstByKey';
import { FolderRulesTable, type FolderRule } from '../db/tables';
import { required, type SyncRules } from './syncModels';

/** The selection rule of each folder (`folder_rules`). */
export class FolderRulesDao {
  constructor(private readonly db: DbContext) {}

  /**
   * Stores the folder's rule as its only rule: earlier rule rows of the folder go first,
   * so a rule arriving under a new code replaces the old one instead of adding a second.
   */
  insertOrUpdateFolderRule(folderCode: string, rule: SyncRules): Promise<number> {
    const code = required(rule.code, 'rule.code');
    return this.db.transaction(async (tx) => {
      await new FolderRulesDao(tx).deleteFolderRulesBYFolderCode(folderCode);
      return tx.insert(
        FolderRulesTable,
        {
          code,
          folderCode,
          minimumSelectionImages: rule.minimum_selection_images ?? 0,
          maximumSelectionImages: rule.maximum_selection_images ?? 0,
          result: 0,
        },
        { mode: 'upsert' },
      );
    });
  }

  getFolderRuleByFolderCode(folderCode: string): Promise<FolderRule | null> {
    return this.db.readFirst(FolderRulesTable, this.db.query.selectFrom('folder_rules').selectAll().where('folder_code', '=', folderCode).limit(1));
  }

  /** The rules of these folders in one read, by folder code (the first stored one of a folder). */
  async getFolderRulesByFolderCodes(folderCodes: readonly string[]): Promise<Map<string, FolderRule>> {
    if (folderCodes.length === 0) return new Map();
    const rows = await this.db.readAll(FolderRulesTable, this.db.query.selectFrom('folder_rules').selectAll().where('folder_code', 'in', folderCodes).orderBy(sql`rowid`));
    return firstByKey(rows, (row) => row.folderCode);
  }

  async deleteFolderRulesBYFolderCode(folderCode: string): Promise<void> {
    await this.db.execute(this.db.query.deleteFrom('folder_rules').where('folder_code', '=', folderCode), ['folder_rules']);
  }
}
