import type { Package } from '../../api/models/studioModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { PackagesModelDao } from '../../data/PackagesModelDao';
import type { SectionApply } from '../sections/sectionApply';
import { firstByKey } from '../../data/firstByKey';
import { compareCodes, hasCode } from '../codeComparison';

/** The studio's packages with their values and pictures, kept in step with the studio section. */
export class PackageController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /**
   * An empty list removes every stored package; a package listed twice is written once. A
   * package whose row, picture link or line its table refuses is left out whole: shown
   * without a line, it would misstate what it offers.
   */
  async upsertPackages(packages: readonly Package[], apply: SectionApply): Promise<void> {
    const dao = new PackagesModelDao(this.db);
    for (const p of packages) if (!hasCode(p)) apply.leaveOut('studio_package', 'code', 'missing');
    const byCode = firstByKey(packages.filter(hasCode), (p) => p.code);
    const { added, common, removed } = compareCodes(byCode.keys(), await this.storedCodes(), { listed: packages });
    for (const code of added) await apply.row('studio_package', (tx) => new PackagesModelDao(tx).insertPackage(byCode.get(code)!));
    for (const code of common) await apply.row('studio_package', (tx) => new PackagesModelDao(tx).updateOrInsertPackage(byCode.get(code)!));
    for (const code of removed) await dao.deletePackageByCode(code);
  }

  /** Only the codes are compared, so only they are read. */
  private async storedCodes(): Promise<string[]> {
    const rows = await this.db.select(this.db.query.selectFrom('studio_package').select('code'));
    return rows.map((r) => String(r.code));
  }

  /** Every stored package with its cover, for the packages list. */
  getPackageList() {
    return new PackagesModelDao(this.db).getPackagesAndImage();
  }
}
