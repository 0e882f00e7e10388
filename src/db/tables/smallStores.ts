/*
 * Declares four small independent tables: a text value per event, a general key and value store,
 * download flags and print entries. Each has a single-column text key, so writing an existing key
 * again has to update or replace the row.
 */
import { boolean, integer, text } from '../schema/column';
import { defineTable, type CompanionFor, type RecordOf } from '../schema/TableDescription';

/**
 * `code` is both the primary key and a reference to `events`, so an event has at most one row
 * here.
 */
export const LumoraStudioInfoTable = defineTable({
  sqlName: 'Lumora_studio_Info',
  tableClass: 'LumoraStudioInfoTable',
  recordClass: 'LumoraStudioInfoData',
  companionClass: 'LumoraStudioInfoCompanion',
  columns: {
    code: text('code').custom('NULL REFERENCES events(code)').max(10),
    value: text('value'),
    lastUpdatedAt: integer('last_updated_at'),
  },
  primaryKey: 'code',
});
export type LumoraStudioInfoData = RecordOf<typeof LumoraStudioInfoTable>;
export type LumoraStudioInfoCompanion = CompanionFor<typeof LumoraStudioInfoTable>;

/**
 * Values are text whatever they hold, so callers convert other kinds when writing and reading.
 */
export const CommonTableTable = defineTable({
  sqlName: 'common_table',
  tableClass: 'CommonTableTable',
  recordClass: 'CommonTableData',
  companionClass: 'CommonTableCompanion',
  columns: {
    key: text('key'),
    value: text('value'),
  },
  primaryKey: 'key',
});
export type CommonTableData = RecordOf<typeof CommonTableTable>;
export type CommonTableCompanion = CompanionFor<typeof CommonTableTable>;

/**
 * The key is `ableCode` alone. Two items of different `ableType` with the same code would share
 * one row, so the type describes the row but does not help identify it.
 */
export const DownloadTable = defineTable({
  sqlName: 'download_status',
  tableClass: 'DownloadTable',
  recordClass: 'DownloadData',
  companionClass: 'DownloadCompanion',
  columns: {
    ableCode: text('able_code'),
    ableType: text('able_type'),
    downloadedStatus: boolean('downloaded_status').withDefault(false),
  },
  primaryKey: 'ableCode',
});
export type DownloadData = RecordOf<typeof DownloadTable>;
export type DownloadCompanion = CompanionFor<typeof DownloadTable>;

/**
 * Keyed by `ableCode`, not by `code`: an item has one print row, and a second insert for it
 * conflicts even with a new `code` or another `eventCode`.
 */
export const PrintTableTable = defineTable({
  sqlName: 'print_table',
  tableClass: 'PrintTableTable',
  recordClass: 'PrintTableData',
  companionClass: 'PrintTableCompanion',
  columns: {
    code: text('code').max(10),
    eventCode: text('event_code').max(10),
    ableType: text('able_type'),
    ableCode: text('able_code'),
    status: integer('status'),
  },
  primaryKey: 'ableCode',
});
export type PrintTableData = RecordOf<typeof PrintTableTable>;
export type PrintTableCompanion = CompanionFor<typeof PrintTableTable>;
