/*
 * Upserts studio rows in batches, reads them back whole or by code, and deletes them by code,
 * leaving their content to the caller.
 */
import type { DbContext } from '../db/DbContext';
import { LumoraStudioInfoTable, type LumoraStudioInfoCompanion, type LumoraStudioInfoData } from '../db/tables';

/** Each studio of the sync's studios section, as JSON text with its server time (`Lumora_studio_Info`). */
export class LumoraStudioInfoDao {
  constructor(private readonly db: DbContext) {}

  async insertAllStudioInfo(rows: readonly LumoraStudioInfoCompanion[]): Promise<void> {
    await this.db.insertAll(LumoraStudioInfoTable, rows, { mode: 'upsert' });
  }

  getStudioInfo(): Promise<LumoraStudioInfoData[]> {
    return this.db.readAll(LumoraStudioInfoTable, this.db.query.selectFrom('Lumora_studio_Info').selectAll());
  }

  /**
   * Null when no studio has this code, so callers must handle a studio not stored yet.
   */
  getStudioInfoByCode(code: string): Promise<LumoraStudioInfoData | null> {
    return this.db.readFirst(LumoraStudioInfoTable, this.db.query.selectFrom('Lumora_studio_Info').selectAll().where('code', '=', code).limit(1));
  }

  /**
   * The result is the count of deleted rows; an unknown code gives 0 rather than an error.
   */
  async deleteStudioInfoByCode(code: string): Promise<number> {
    return (await this.db.execute(this.db.query.deleteFrom('Lumora_studio_Info').where('code', '=', code), ['Lumora_studio_Info'])).changes;
  }
}
