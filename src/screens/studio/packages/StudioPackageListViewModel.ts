/*
 * Loads the stored packages for the list screen and supplies the storage paths that both the list
 * and the detail model use. initPackagesPageView reads packages first and paths second, then tells
 * listeners once, whether or not a read failed.
 */
import { AppDb } from '../../../db/AppDb';
import type { DbContext } from '../../../db/AppDb';
import { logger } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { PackageController } from '../../../sync/controllers/PackageController';
import { TransporterPreference } from '../../../sync/preferences/TransporterPreference';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { packageListView, type PackageListView } from './packageAmounts';

const log = logger('StudioPackageListViewModel');

/** The studio's storage paths from the stored configuration (an absent path is ""). */
export interface PackageStoragePaths {
  documentsPath: string;
  publicStoragePath: string;
  privateStoragePath: string;
}

/**
 * The stored configuration is not taken at its word: a path that is absent or not a string becomes
 * "", so callers can rely on strings.
 */
export async function packageStoragePaths(): Promise<PackageStoragePaths> {
  const documentsPath = platform().paths.documents;
  const studio = await TransporterPreference.getStudiosDatas();
  return {
    documentsPath,
    publicStoragePath: typeof studio?.public_storage_path === 'string' ? studio.public_storage_path : '',
    privateStoragePath: typeof studio?.private_storage_path === 'string' ? studio.private_storage_path : '',
  };
}

/** The packages list: every stored package with its cover, read once when the screen opens. */
export class StudioPackageListViewModel extends BaseObserver {
  loading = false;
  packages: PackageListView[] = [];
  paths: PackageStoragePaths = { documentsPath: '', publicStoragePath: '', privateStoragePath: '' };

  constructor(private readonly db: DbContext = AppDb.instance()) {
    super();
  }

  async initPackagesPageView(): Promise<void> {
    this.loading = true;
    try {
      await this.getPackages();
      // Coming second, a failed path read still leaves the packages listed with their names and
      // amounts, only with an empty public path for the covers.
      await this.getStoragePaths();
    } catch (error) {
      log.warn('packages not read', error);
    }
    this.loading = false;
    this.notifyListeners();
  }

  async getPackages(): Promise<void> {
    // Rows are appended to packages, so a second call on the same model would list each package
    // twice. Records without a package row are skipped.
    for (const pair of await new PackageController(this.db).getPackageList()) {
      if (pair.studioPackage) this.packages.push(packageListView(pair.studioPackage, pair.file));
    }
  }

  async getStoragePaths(): Promise<void> {
    this.paths = await packageStoragePaths();
  }
}
