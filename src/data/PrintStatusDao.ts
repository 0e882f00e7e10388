import type { DbContext } from '../db/AppDb';
import { PrintTableTable, type PrintTableCompanion, type PrintTableData } from '../db/tables';

/** Per printed item, its print request's status (`print_table`), keyed by the item's code. */
export class PrintStatusDao {
  constructor(private readonly db: DbContext) {}

  /** One batch of inserts-or-updates, waited for so its failure reaches the caller. */
  async insertPrintStatus(rows: readonly PrintTableCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    await this.db.insertAll(PrintTableTable, rows, { mode: 'upsert' });
  }

  async deletePrintStatus(ableCode: string): Promise<void> {
    await this.db.execute(this.db.query.deleteFrom('print_table').where('able_code', '=', ableCode), ['print_table']);
  }

  getPrintStatusByEventCode(eventCode: string): Promise<PrintTableData[]> {
    return this.db.readAll(PrintTableTable, this.db.query.selectFrom('print_table').selectAll().distinct().where('event_code', '=', eventCode));
  }

  getPrintStatusByAbleCode(ableCode: string): Promise<PrintTableData[]> {
    return this.db.readAll(PrintTableTable, this.db.query.selectFrom('print_table').selectAll().distinct().where('able_code', '=', ableCode));
  }
}
