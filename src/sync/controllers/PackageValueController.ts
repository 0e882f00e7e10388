import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { PackagesModelDao } from '../../data/PackagesModelDao';
import { PackagesModelValueDao } from '../../data/PackagesModelValueDao';

/** The reads of the package details screen. */
export class PackageValueController {
  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /** The package with its cover, or null when it is not stored. */
  async getCoverDetails(packageCode: string) {
    try {
      return await new PackagesModelDao(this.db).getPackagesCover(packageCode);
    } catch {
      return null;
    }
  }

  getStudioPackageValue(packageCode: string) {
    return new PackagesModelValueDao(this.db).getPackageValueDetail(packageCode);
  }
}
