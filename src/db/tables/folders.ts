/*
 * Declares the folder tables: the folders themselves, their status counts, their selection rules
 * and a per-event notification row. Status and rule rows point to a folder through `folder_code`,
 * and a folder points to its event and possibly to a parent folder. In the schema's creation list
 * `folders` comes before the two tables that reference it.
 */
import { boolean, integer, text } from '../schema/column';
import { defineTable, type CompanionFor, type RecordOf } from '../schema/TableDescription';

/**
 * `parentCode` refers back to this same table, so folders can nest, and null means no parent.
 * `size` is left out of the companion, which works for inserts because the column is nullable. The
 * SQL name `lastUpdatedAt` is camel case, unlike its neighbours, and raw queries must spell it so.
 */
export const FoldersTable = defineTable({
  sqlName: 'folders',
  tableClass: 'FoldersTable',
  recordClass: 'Folder',
  companionClass: 'FoldersCompanion',
  columns: {
    code: text('code').max(10),
    name: text('name'),
    parentCode: text('parent_code').orNull().custom('NULL REFERENCES folders(code)').max(10),
    eventCode: text('event_code').custom('NULL REFERENCES events(code)').max(10),
    size: text('size').orNull(),
    published: boolean('published').orNull().withDefault(false),
    submitted: boolean('submitted').orNull().withDefault(false),
    lastUpdatedAt: integer('lastUpdatedAt').withDefault(0),
  },
  primaryKey: 'code',
  notInCompanion: ['size'],
});
/** The stored folder (not the server's folder model of the same name). */
export type Folder = RecordOf<typeof FoldersTable>;
export type FoldersCompanion = CompanionFor<typeof FoldersTable>;

/**
 * The key is a generated `id` and `folderCode` has no unique constraint, so a second insert for
 * the same folder adds a row instead of conflicting.
 */
export const FolderStatusesTable = defineTable({
  sqlName: 'folder_status',
  tableClass: 'FolderStatusesTable',
  recordClass: 'FolderStatuse',
  companionClass: 'FolderStatusesCompanion',
  columns: {
    id: integer('id').autoIncrementKey(),
    folderCode: text('folder_code').custom('NULL REFERENCES folders(code)').max(10),
    combined: boolean('combined'),
    selected: integer('selected'),
    rejected: integer('rejected'),
    waitingListed: integer('waiting_listed'),
  },
  primaryKey: 'id',
});
export type FolderStatuse = RecordOf<typeof FolderStatusesTable>;
export type FolderStatusesCompanion = CompanionFor<typeof FolderStatusesTable>;

/**
 * Keyed by the rule's own `code`, so two rules may name the same folder. The integers have no
 * default, so an insert has to supply them.
 */
export const FolderRulesTable = defineTable({
  sqlName: 'folder_rules',
  tableClass: 'FolderRulesTable',
  recordClass: 'FolderRule',
  companionClass: 'FolderRulesCompanion',
  columns: {
    code: text('code').max(10),
    folderCode: text('folder_code').custom('NULL REFERENCES folders(code)').max(10),
    minimumSelectionImages: integer('minimum_selection_images'),
    maximumSelectionImages: integer('maximum_selection_images'),
    result: integer('result'),
  },
  primaryKey: 'code',
});
export type FolderRule = RecordOf<typeof FolderRulesTable>;
export type FolderRulesCompanion = CompanionFor<typeof FolderRulesTable>;

/**
 * Holds at most one row per event, since `eventCode` is the key. The plural fields map to singular
 * SQL names: `folderCodes` is stored in `folder_code`, as text with no length limit or foreign
 * key.
 */
export const FolderNotificationTable = defineTable({
  sqlName: 'folder_notification',
  tableClass: 'FolderNotificationTable',
  recordClass: 'FolderNotificationData',
  companionClass: 'FolderNotificationCompanion',
  columns: {
    eventCode: text('event_code').max(10),
    folderCodes: text('folder_code'),
    oldFolderCodes: text('old_folder_code'),
  },
  primaryKey: 'eventCode',
});
export type FolderNotificationData = RecordOf<typeof FolderNotificationTable>;
export type FolderNotificationCompanion = CompanionFor<typeof FolderNotificationTable>;
