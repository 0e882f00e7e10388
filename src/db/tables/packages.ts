/*
 * Declares studio packages and a separate table of key and value texts that carry the code of the
 * item they belong to.
 */
import { boolean, integer, text } from '../schema/column';
import { defineTable, type CompanionFor, type RecordOf } from '../schema/TableDescription';

/**
 * Every column but the key is nullable, so a package known only by its `code` can be stored, and
 * readers must handle null even for `published`, which has no default.
 */
export const StudioPackageTable = defineTable({
  sqlName: 'studio_package',
  tableClass: 'StudioPackageTable',
  recordClass: 'StudioPackageData',
  companionClass: 'StudioPackageCompanion',
  columns: {
    code: text('code').max(10),
    name: text('name').orNull(),
    description: text('description').orNull(),
    published: boolean('published').orNull(),
    price: integer('price').orNull(),
    discountValue: integer('discount_value').orNull(),
    discountTerm: integer('discount_term').orNull(),
  },
  primaryKey: 'code',
});
export type StudioPackageData = RecordOf<typeof StudioPackageTable>;
export type StudioPackageCompanion = CompanionFor<typeof StudioPackageTable>;

/**
 * The primary key is `code`, not `key`, so the same `key` can occur under different `ableCode`
 * values, or twice under one. `ableCode` declares no foreign key.
 */
export const StudioPackageValueTable = defineTable({
  sqlName: 'studio_package_value',
  tableClass: 'StudioPackageValueTable',
  recordClass: 'StudioPackageValueData',
  companionClass: 'StudioPackageValueCompanion',
  columns: {
    code: text('code').max(10),
    key: text('key'),
    value: text('value'),
    ableCode: text('able_code'),
  },
  primaryKey: 'code',
});
export type StudioPackageValueData = RecordOf<typeof StudioPackageValueTable>;
export type StudioPackageValueCompanion = CompanionFor<typeof StudioPackageValueTable>;
