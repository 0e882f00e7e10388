import type { DbContext } from '../db/AppDb';
import type { AnyTable, CompanionFor, RecordOf } from '../db/schema/TableDescription';
import type { TableName } from '../db/tables';

type FaceTable = AnyTable & { sqlName: TableName };

/** The reads and writes the face tables share; each table keeps its own class and names. */
export class FaceRows<T extends FaceTable> {
  constructor(
    private readonly db: DbContext,
    private readonly table: T,
  ) {}

  private from() {
    return this.db.query.selectFrom(this.table.sqlName as 'persons_albums').selectAll();
  }

  /** One batch of inserts-or-updates on `code`, waited for; nothing for an empty list. */
  async upsertAll(rows: readonly CompanionFor<T>[]): Promise<void> {
    if (rows.length === 0) return;
    await this.db.insertAll(this.table, rows, { mode: 'upsert' });
  }

  async deleteByCode(code: string): Promise<void> {
    await this.db.execute(this.db.query.deleteFrom(this.table.sqlName as 'persons_albums').where('code', '=', code), [this.table.sqlName]);
  }

  /** The event's rows, highest score first. */
  byEvent(eventCode: string, distinct: boolean): Promise<RecordOf<T>[]> {
    const q = this.from().where('event_code', '=', eventCode).orderBy('score', 'desc');
    return this.db.readAll(this.table, distinct ? q.distinct() : q);
  }

  byCode(code: string): Promise<RecordOf<T> | null> {
    return this.db.readFirst(this.table, this.from().where('code', '=', code).limit(1));
  }
}
