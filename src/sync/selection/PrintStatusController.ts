import type { Datum } from '../../api/models/printModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { PrintTableCompanion } from '../../db/tables';
import { PrintStatusDao } from '../../data/PrintStatusDao';
import { required } from '../../data/syncModels';
import { compareCodes } from '../codeComparison';
import { firstByKey } from '../../data/firstByKey';

/** Mirrors an event's print requests ("prints/users") into the local print table, one row per printed image. */
export class PrintStatusController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /**
   * New and listed images are written in one batch, images no longer listed deleted; an
   * absent or empty list changes nothing. Every row is checked before anything changes.
   */
  async upsertPrintStatus(prints: readonly Datum[] | null | undefined, eventCode: string): Promise<void> {
    if (!prints?.length) return;
    const incoming = firstByKey(prints, (p) => required(p.able_code, 'print.able_code'));
    const dao = new PrintStatusDao(this.db);
    const stored = await dao.getPrintStatusByEventCode(eventCode);
    const { added, common, removed } = compareCodes(incoming.keys(), stored.map((s) => s.ableCode), { listed: prints });
    const rows: PrintTableCompanion[] = [...added, ...common].map((ableCode) => {
      const p = incoming.get(ableCode)!;
      return {
        code: required(p.code, 'print.code'),
        eventCode,
        ableType: required(p.able_type, 'print.able_type'),
        ableCode,
        status: required(p.status, 'print.status'),
      };
    });
    await this.db.transaction(async (tx) => {
      const inTx = new PrintStatusDao(tx);
      for (const ableCode of removed) await inTx.deletePrintStatus(ableCode);
      await inTx.insertPrintStatus(rows);
    });
  }
}
