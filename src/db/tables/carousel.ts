/*
 * Declares two tables keyed by code, one row per slide in the first and one row of timing and size
 * per carousel in the second, and derives their record and companion types from the same
 * declarations.
 */
import { integer, text } from '../schema/column';
import { defineTable, type CompanionFor, type RecordOf } from '../schema/TableDescription';

/**
 * The two able columns are nullable independently, so a row may hold one without the other.
 */
export const CarouselPropertiesTable = defineTable({
  sqlName: 'carousel_properties',
  tableClass: 'CarouselPropertiesTable',
  recordClass: 'CarouselProperty',
  companionClass: 'CarouselPropertiesCompanion',
  columns: {
    code: text('code').max(10),
    priorityScore: integer('priority_score'),
    ableCode: text('able_code').orNull().max(10),
    ableType: text('able_type').orNull().max(10),
    image: text('image').orNull(),
  },
  primaryKey: 'code',
});
/** One stored slide (not the server's slide model of the same name). */
export type CarouselProperty = RecordOf<typeof CarouselPropertiesTable>;
export type CarouselPropertiesCompanion = CompanionFor<typeof CarouselPropertiesTable>;

/**
 * No column here is nullable or has a default, so an insert has to supply all five.
 */
export const CarouselTable = defineTable({
  sqlName: 'carousel',
  tableClass: 'CarouselTable',
  recordClass: 'CarouselData',
  companionClass: 'CarouselCompanion',
  columns: {
    code: text('code'),
    interval: integer('interval'),
    height: integer('height'),
    width: integer('width'),
    lastUpdatedAt: integer('last_updated_at'),
  },
  primaryKey: 'code',
});
export type CarouselData = RecordOf<typeof CarouselTable>;
export type CarouselCompanion = CompanionFor<typeof CarouselTable>;
