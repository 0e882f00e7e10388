import type { Package } from '../../api/models/studioModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/DbContext';
import { PackagesModelDao } from '../../data/PackagesModelDao';
import { required } from '../../data/syncModels';
import { splitCodes } from './syncSections';

/** The studio's packages with their values and pictures, kept in step with the studio section. */
export class PackageController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /** An empty list removes every stored package; a package listed twice is written once. */
  async upsertPackages(packages: readonly Package[]): Promise<void> {
    const dao = new PackagesModelDao(this.db);
    const byCode = new Map<string, Package>();
    for (const p of packages) {
      const code = required(p.code, 'packages.code');
      if (!byCode.has(code)) byCode.set(code, p);
    }
    const { added, common, removed } = splitCodes([...byCode.keys()], await this.storedCodes());
    for (const code of added) await dao.insertPackage(byCode.get(code)!);
    for (const code of common) await dao.updateOrInsertPackage(byCode.get(code)!);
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
