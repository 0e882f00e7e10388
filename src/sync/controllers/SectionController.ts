import { LumoraApis } from '../../api/LumoraApis';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { TransporterDao } from '../../data/TransporterDao';

/**
 * What every section controller is made around: the database object (or a transaction of it),
 * a repository without a screen context, and the sync bookkeeping.
 */
export abstract class SectionController {
  protected readonly transporter: TransporterDao;

  constructor(
    protected readonly db: DbContext = AppDb.instance(),
    protected readonly api: LumoraApis = new LumoraApis(),
  ) {
    this.transporter = new TransporterDao(db);
  }
}
