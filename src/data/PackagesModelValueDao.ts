/*
 * Writes, deletes and reads the lines of studio packages together with the links to their
 * pictures. Both public writers pass through one private method and differ only in the insert
 * mode; it stores the links first, then the line itself. Links hang on a line's own code under the
 * type `packages-values`, while the line hangs on its package through `able_code`, so deleting and
 * reading go from package code to line to link.
 */
import type { DbContext } from '../db/AppDb';
import { prefixedColumns } from '../db/queryBuilder';
import { KivFilesTable, StudioPackageValueTable, type StudioPackageValueCompanion } from '../db/tables';
import { KivFileConnectorModelDao } from './KivFileConnectorModelDao';
import { PackageValueDaoGettingModel } from './joinedRecords';
import { required, type SyncPackageValue } from './syncModels';

/** The package's picture kind, which sets the download priority of its files. */
export const PACKAGE_FILE_KIND = 7;

/** The lines of each studio package (`studio_package_value`), tied to it by `able_code`. */
export class PackagesModelValueDao {
  constructor(private readonly db: DbContext) {}

  private async store(value: SyncPackageValue, packageCode: string, mode: 'insert' | 'upsert'): Promise<void> {
    const links = required(value.kiv_file_connectors, 'package_value.kiv_file_connectors');
    const code = required(value.code, 'package_value.code');
    await new KivFileConnectorModelDao(this.db).insertKivFilesConnectors(code, 'packages-values', links, { eventType: PACKAGE_FILE_KIND });
    const row: StudioPackageValueCompanion = {
      code,
      key: required(value.key, 'package_value.key'),
      value: required(value.value, 'package_value.value'),
      ableCode: packageCode,
    };
    await this.db.insert(StudioPackageValueTable, row, { mode });
  }

  insertPackageValue(value: SyncPackageValue, packageCode: string): Promise<void> {
    return this.store(value, packageCode, 'insert');
  }

  updateOrInsertPackageValue(value: SyncPackageValue, packageCode: string): Promise<void> {
    return this.store(value, packageCode, 'upsert');
  }

  /** The package's lines; the links of its first line go with them. */
  async deletePackageByCode(packageCode: string): Promise<void> {
    // Read before the delete below, because the links are found by the line's own code, which is
    // gone once the rows are. A package with no lines skips the link step.
    const first = await this.db.readFirst(
      StudioPackageValueTable,
      this.db.query.selectFrom('studio_package_value').selectAll().where('able_code', '=', packageCode).limit(1),
    );
    if (first) await new KivFileConnectorModelDao(this.db).deleteKivFileConnectorByAbleCodeAndAbleType(first.code, 'packages-values');
    await this.db.execute(this.db.query.deleteFrom('studio_package_value').where('able_code', '=', packageCode), ['studio_package_value']);
  }

  /** The package's lines, each with its pictures' files (one result per joined row). */
  async getPackageValueDetail(packageCode: string): Promise<PackageValueDaoGettingModel[]> {
    // The link type is tested inside the join rather than in the where clause, so a line without
    // pictures still comes back, with no file. A package with one line of three pictures and one
    // line of none gives 3 + 1 = 4 results, so callers must group by line.
    const rows = await this.db.select(
      this.db.query
        .selectFrom('studio_package_value')
        .leftJoin('kiv_file_connectors', (join) =>
          join.onRef('kiv_file_connectors.able_code', '=', 'studio_package_value.code').on('kiv_file_connectors.able_type', '=', 'packages-values'),
        )
        .leftJoin('kiv_files', 'kiv_files.code', 'kiv_file_connectors.kiv_file_code')
        .select([...prefixedColumns(StudioPackageValueTable), ...prefixedColumns(KivFilesTable)])
        .where('studio_package_value.able_code', '=', packageCode),
    );
    return rows.map(
      (r) => new PackageValueDaoGettingModel(StudioPackageValueTable.mapOptional(r, 'studio_package_value'), KivFilesTable.mapOptional(r, 'kiv_files')),
    );
  }
}

