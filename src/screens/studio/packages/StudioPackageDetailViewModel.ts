/*
 * Gathers what the package detail screen draws. initPackagesDetailView is the entry point: it
 * reads the storage paths, then the package's lines, then the package row with its cover, and
 * tells listeners once at the end. Amounts are not worked out here but by packageListView, as for
 * the packages list.
 */
import { AppDb } from '../../../db/AppDb';
import type { DbContext } from '../../../db/AppDb';
import type { PackageValueDaoGettingModel } from '../../../data/joinedRecords';
import type { KivFile } from '../../../db/tables';
import { logger } from '../../../platform/logger/Logger';
import { PackageValueController } from '../../../sync/controllers/PackageValueController';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { packageListView, type PackageListView } from './packageAmounts';
import { packageStoragePaths, type PackageStoragePaths } from './StudioPackageListViewModel';

const log = logger('StudioPackageDetailViewModel');

/** One package with its cover, amounts, description and lines, read once when the screen opens. */
export class StudioPackageDetailViewModel extends BaseObserver {
  loading = false;
  packageValues: PackageValueDaoGettingModel[] = [];
  paths: PackageStoragePaths = { documentsPath: '', publicStoragePath: '', privateStoragePath: '' };
  packageName = '';
  coverFile: KivFile | null = null;
  packageView: PackageListView | null = null;
  description: string | null = null;

  private readonly controller: PackageValueController;

  constructor(db: DbContext = AppDb.instance()) {
    super();
    this.controller = new PackageValueController(db);
  }

  async initPackagesDetailView(packageCode: string): Promise<void> {
    this.loading = true;
    try {
      await this.getStoragePaths();
      await this.getPackageValues(packageCode);
      await this.getCoverDetail(packageCode);
    } catch (error) {
      // The reads run one after another, so a failure keeps what came before it: if the cover read
      // throws, paths and lines stay set while the name is still empty and packageView null.
      // Listeners are told in either case, with loading false again.
      log.warn('package detail not read', error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  async getStoragePaths(): Promise<void> {
    this.paths = await packageStoragePaths();
  }

  async getPackageValues(packageCode: string): Promise<void> {
    this.packageValues = await this.controller.getStudioPackageValue(packageCode);
  }

  async getCoverDetail(packageCode: string): Promise<void> {
    const pair = await this.controller.getCoverDetails(packageCode);
    // An unknown code leaves the initial values in place, which the screen shows as its empty
    // view.
    if (!pair?.studioPackage) return;
    if (pair.studioPackage.description) this.description = pair.studioPackage.description;
    this.packageView = packageListView(pair.studioPackage, pair.file);
    this.packageName = this.packageView.name;
    this.coverFile = pair.file;
  }
}
