import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { rawStatement } from '../db/queryBuilder';
import type { Query } from '../db/statements';
import type { Database } from '../db/tables';

type PhotoFilter = (eb: ExpressionBuilder<Database, 'photo_selection_images'>) => Expression<SqlBool>;

/** The tables `photoDeletes` writes that screens watch. */
export const PHOTO_DELETE_TABLES = ['kiv_file_connectors', 'photo_selection_images'] as const;

/**
 * The deletes of the photo rows `filter` picks, with what hangs on each: its file links and its
 * decision time, which would otherwise make the photo, once stored again, count as changed on the
 * device and never take the server's state. The memory of unanswered uploads stays: such an
 * upload may still land, and must be known when the photo comes back.
 */
export function photoDeletes(db: DbContext, filter: PhotoFilter): Query[] {
  const codes = db.query.selectFrom('photo_selection_images').select('code').where(filter);
  return [
    db.query.deleteFrom('kiv_file_connectors').where('able_type', '=', 'photo_selection_images').where('able_code', 'in', codes),
    rawStatement(sql`DELETE FROM photo_decision_times WHERE code IN (${codes})`),
    db.query.deleteFrom('photo_selection_images').where(filter),
  ];
}
