/*
 * Declares the tables behind photo selection: the photos of a folder, a remembered photo per
 * folder and status, the state of an event's selection, and a folder status table. Their keys
 * differ in kind: a photo has its own code, the remembered position a generated id, and the last
 * two the event code. Names in `primaryKey` and `notInCompanion` are property names, while
 * `customConstraints` is SQL text and uses column names.
 */
import { boolean, integer, text } from '../schema/column';
import { defineTable, type CompanionFor, type RecordOf } from '../schema/TableDescription';

/**
 * `synced` defaults to false, so a row inserted without it counts as not synced. `comment` is not
 * nullable, so a photo without one still needs a text, such as an empty one. `originalName` keeps
 * its camel case in SQL.
 */
export const PhotoSelectionImagesTable = defineTable({
  sqlName: 'photo_selection_images',
  tableClass: 'PhotoSelectionImagesTable',
  recordClass: 'PhotoSelectionImage',
  companionClass: 'PhotoSelectionImagesCompanion',
  columns: {
    code: text('code').max(10),
    lastUpdated: integer('last_updated_at'),
    folderCode: text('folder_code').custom('NULL REFERENCES folders(code)').max(10),
    status: integer('status'),
    synced: boolean('synced').withDefault(false),
    comment: text('comment'),
    rating: integer('rating'),
    originalName: text('originalName').orNull(),
  },
  primaryKey: 'code',
});
/** The stored photo of a selection (not the server's image-status model of the same name). */
export type PhotoSelectionImage = RecordOf<typeof PhotoSelectionImagesTable>;
export type PhotoSelectionImagesCompanion = CompanionFor<typeof PhotoSelectionImagesTable>;

/**
 * The unique pair allows one row per folder and status: folder "A" can have a row for status 1 and
 * another for status 2, but a second row for "A" and 1 conflicts. An upsert should therefore
 * target that pair, as the companion carries no `id`.
 */
export const PhotoSelectionCurrentIndexTable = defineTable({
  sqlName: 'Photo_selection_current_index',
  tableClass: 'PhotoSelectionCurrentIndexTable',
  recordClass: 'PhotoSelectionCurrentIndexData',
  companionClass: 'PhotoSelectionCurrentIndexCompanion',
  columns: {
    id: integer('id').autoIncrementKey(),
    folderCode: text('folder_code'),
    status: integer('status'),
    photoSelectionCode: text('photo_selection_code'),
  },
  primaryKey: 'id',
  customConstraints: ['UNIQUE (folder_code, status)'],
  notInCompanion: ['id'],
});
export type PhotoSelectionCurrentIndexData = RecordOf<typeof PhotoSelectionCurrentIndexTable>;
export type PhotoSelectionCurrentIndexCompanion = CompanionFor<typeof PhotoSelectionCurrentIndexTable>;

/**
 * An event has at most one selection, because `eventCode` is the key; the selection's own `code`
 * may be null and cannot serve to identify a row.
 */
export const PhotoSelectionsTable = defineTable({
  sqlName: 'photo_selections',
  tableClass: 'PhotoSelectionsTable',
  recordClass: 'PhotoSelection',
  companionClass: 'PhotoSelectionsCompanion',
  columns: {
    code: text('code').orNull().max(10),
    eventCode: text('event_code').max(10),
    published: boolean('published').withDefault(false),
    confirmationStatus: boolean('confirmation_status').withDefault(false),
    lastUpdatedAt: integer('last_updated_at').orNull(),
  },
  primaryKey: 'eventCode',
});
export type PhotoSelection = RecordOf<typeof PhotoSelectionsTable>;
export type PhotoSelectionsCompanion = CompanionFor<typeof PhotoSelectionsTable>;

/** Created with the schema; nothing reads or writes it. */
export const PhotoSelectionImageFolderTable = defineTable({
  sqlName: 'photo_selection_image_folder_status',
  tableClass: 'PhotoSelectionImageFolderTable',
  recordClass: 'PhotoSelectionImageFolderData',
  companionClass: null,
  columns: {
    eventCode: text('event_code').orNull().max(30),
    lastUpdatedAt: integer('last_updated_at'),
  },
  primaryKey: 'eventCode',
});
/**
 * No companion type goes with this record, since the description sets `companionClass` to null.
 */
export type PhotoSelectionImageFolderData = RecordOf<typeof PhotoSelectionImageFolderTable>;
