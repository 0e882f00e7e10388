/*
 * Declares a table of stored files and a table of connectors that tie a file to another item by
 * code and type. The record and companion types are computed from the table constants with
 * `typeof`, so a changed column reaches them without a second edit.
 */
import { boolean, integer, text } from '../schema/column';
import { defineTable, type CompanionFor, type RecordOf } from '../schema/TableDescription';

/**
 * `isNetworkImage` is nullable besides having a default, so readers have to handle null as well as
 * true and false.
 */
export const KivFilesTable = defineTable({
  sqlName: 'kiv_files',
  tableClass: 'KivFilesTable',
  recordClass: 'KivFile',
  companionClass: 'KivFilesCompanion',
  columns: {
    code: text('code').max(10),
    name: text('name'),
    mode: integer('mode'),
    extension: text('extension'),
    downloaded: integer('downloaded').withDefault(0),
    size: integer('size'),
    attempt: integer('attempt').withDefault(0),
    priority: integer('priority').withDefault(0),
    isNetworkImage: boolean('is_network_image').orNull().withDefault(false),
  },
  primaryKey: 'code',
});
/** The stored file record (not the server's file model of the same name). */
export type KivFile = RecordOf<typeof KivFilesTable>;
export type KivFilesCompanion = CompanionFor<typeof KivFilesTable>;

/**
 * Only `kivFileCode` declares a foreign key; the `ableCode` and `ableType` pair is not checked by
 * the database. Several connectors may name one file, because the key is the connector's own
 * `code`.
 */
export const KivFileConnectorsTable = defineTable({
  sqlName: 'kiv_file_connectors',
  tableClass: 'KivFileConnectorsTable',
  recordClass: 'KivFileConnector',
  companionClass: 'KivFileConnectorsCompanion',
  columns: {
    code: text('code').max(10),
    ableCode: text('able_code').max(10),
    ableType: text('able_type'),
    tag: text('tag').orNull(),
    kivFileCode: text('kiv_file_code').custom('NULL REFERENCES kiv_files(code)').max(10),
  },
  primaryKey: 'code',
});
export type KivFileConnector = RecordOf<typeof KivFileConnectorsTable>;
export type KivFileConnectorsCompanion = CompanionFor<typeof KivFileConnectorsTable>;
