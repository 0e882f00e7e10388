/*
 * Turns synced packages into rows of `studio_package` and reads them back, alone or joined with a
 * cover file. Both write entry points run through one shared routine, which hands pictures to the
 * link DAO and lines to the value DAO inside a single transaction. Deleting covers the same three
 * parts. The cover reads share one join and one row mapper, so a single package and the full list
 * give the same model.
 */
import { sql } from 'kysely';
import type { DbContext } from '../db/AppDb';
import { prefixedColumns } from '../db/queryBuilder';
import { KivFilesTable, StudioPackageTable, type StudioPackageCompanion, type StudioPackageData } from '../db/tables';
import type { SqlRow } from '../platform/sqlite/SqliteDriver';
import { chosenLinkCode } from './fileLinkJoins';
import { PackageDaoGettingModel } from './joinedRecords';
import { KivFileConnectorModelDao } from './KivFileConnectorModelDao';
import { PACKAGE_FILE_KIND, PackagesModelValueDao } from './PackagesModelValueDao';
import { MissingValueError, required, type SyncPackage } from './syncModels';

/** The studio's packages (`studio_package`) with their pictures and lines. */
export class PackagesModelDao {
  constructor(private readonly db: DbContext) {}

  /**
   * Only a `published` of exactly 1 counts as published. A discount must carry both its parts:
   * value 10 with term 1 is stored as 10 and 1, while no discount at all is stored as null and 0.
   */
  private row(p: SyncPackage): StudioPackageCompanion {
    return {
      code: required(p.code, 'package.code'),
      name: required(p.name, 'package.name'),
      description: p.description ?? null,
      published: p.published === 1,
      price: p.price ?? null,
      discountValue: p.discount ? required(p.discount.value, 'discount.value') : null,
      discountTerm: p.discount ? required(p.discount.terms_of, 'discount.terms_of') : 0,
    };
  }

  /** A package, its pictures and its lines in one transaction; any failure leaves none of it. */
  private store(p: SyncPackage, mode: 'insert' | 'upsert'): Promise<void> {
    return this.db.transaction(async (tx) => {
      const links = required(p.kiv_file_connectors, 'package.kiv_file_connectors');
      const row = this.row(p);
      // The DAOs here are built on `tx`, not `this.db`, so that their writes are undone together
      // with the package row.
      await new KivFileConnectorModelDao(tx).insertKivFilesConnectors(row.code, 'packages', links, { eventType: PACKAGE_FILE_KIND });
      await tx.insert(StudioPackageTable, row, { mode });
      // A missing list throws and so rolls back the links and row written above; an empty list
      // passes and stores a package without lines.
      if (p.package_values === null || p.package_values === undefined) throw new MissingValueError('package.package_values');
      const values = new PackagesModelValueDao(tx);
      for (const v of p.package_values) {
        if (mode === 'insert') await values.insertPackageValue(v, row.code!);
        else await values.updateOrInsertPackageValue(v, row.code!);
      }
    });
  }

  insertPackage(p: SyncPackage): Promise<void> {
    return this.store(p, 'insert');
  }

  updateOrInsertPackage(p: SyncPackage): Promise<void> {
    return this.store(p, 'upsert');
  }

  /** A package with its "packages" links and its lines. */
  deletePackageByCode(code: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      // The null this gives for a package without pictures is ignored, so the deletion carries on.
      await new KivFileConnectorModelDao(tx).deleteKivFileConnectorByAbleCodeAndAbleType(code, 'packages');
      await new PackagesModelValueDao(tx).deletePackageByCode(code);
      await tx.execute(tx.query.deleteFrom('studio_package').where('code', '=', code), ['studio_package']);
    });
  }

  getPackages(): Promise<StudioPackageData[]> {
    return this.db.readAll(StudioPackageTable, this.db.query.selectFrom('studio_package').selectAll());
  }

  /**
   * Without an ordering, which package comes back is not fixed when several are stored; null when
   * there are none.
   */
  getPackage(): Promise<StudioPackageData | null> {
    return this.db.readFirst(StudioPackageTable, this.db.query.selectFrom('studio_package').selectAll().limit(1));
  }

  /** Packages with one cover each (the lowest-coded "packages" link), a null file without one. */
  private withCover() {
    // Left joins keep a package that has no link or file. The column prefixes keep apart names
    // both tables share, such as `code`.
    return this.db.query
      .selectFrom('studio_package')
      .leftJoin('kiv_file_connectors as link', (join) =>
        join.on(sql<boolean>`link.code = ${chosenLinkCode('studio_package.code', { ableType: 'packages' })}`),
      )
      .leftJoin('kiv_files as file', 'file.code', 'link.kiv_file_code')
      .select([...prefixedColumns(StudioPackageTable), ...prefixedColumns(KivFilesTable, 'file', 'kiv_files')]);
  }

  /**
   * Uses no `this`, so it can be passed straight to `map` as a callback.
   */
  private static model(r: SqlRow): PackageDaoGettingModel {
    return new PackageDaoGettingModel(StudioPackageTable.map(r, 'studio_package'), KivFilesTable.mapOptional(r, 'kiv_files'));
  }

  /** One package with its cover; a code that matches no package fails. */
  async getPackagesCover(code: string): Promise<PackageDaoGettingModel> {
    const rows = await this.db.select(this.withCover().where('studio_package.code', '=', code).limit(1));
    if (!rows.length) throw new MissingValueError(`studio_package ${code}`);
    return PackagesModelDao.model(rows[0]);
  }

  /** Every package, once, with its cover. */
  async getPackagesAndImage(): Promise<PackageDaoGettingModel[]> {
    return (await this.db.select(this.withCover())).map(PackagesModelDao.model);
  }
}
