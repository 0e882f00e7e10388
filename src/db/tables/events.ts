/*
 * Declares the events table and a side table of text values that point back to an event by its
 * code. The record and companion types are derived from the declarations, so a changed column
 * changes SQL and types together.
 */
import { boolean, integer, text } from '../schema/column';
import { defineTable, type CompanionFor, type RecordOf } from '../schema/TableDescription';

/**
 * Flags become integer columns with a check: published is defined as INTEGER NOT NULL DEFAULT 0
 * CHECK ("published" IN (0, 1)). Flags without a default, such as archived, must be given on
 * insert.
 */
export const EventsTable = defineTable({
  sqlName: 'events',
  tableClass: 'EventsTable',
  recordClass: 'Event',
  companionClass: 'EventsCompanion',
  columns: {
    code: text('code'),
    name: text('name').orNull(),
    categoryName: text('category_name'),
    published: boolean('published').withDefault(false),
    type: integer('type'),
    loginRequired: boolean('login_required'),
    newlyAdded: boolean('newly_added'),
    archived: boolean('archived'),
    ownedByUser: boolean('owned_by_user'),
    downloadable: boolean('downloadable').withDefault(false),
    withIcon: boolean('with_icon').withDefault(false),
    withWaterMark: boolean('with_water_mark').withDefault(false),
    priorityScore: integer('priority_score').orNull(),
    personStatus: boolean('person_status').withDefault(false),
    isAlbumDownloadable: boolean('isAlbumDownloadable').withDefault(false),
    studioCode: text('studio_code').orNull(),
    shareDate: text('share_date').orNull(),
    myPhotosDownloadable: boolean('my_photos_downloadable').withDefault(false),
    hideMedia: boolean('hide_media').withDefault(false),
    ownerDownload: boolean('owner_download').withDefault(false),
    printStatus: boolean('print_status').withDefault(false),
  },
  primaryKey: 'code',
});
/** The stored event (not the server's event model of the same name). */
export type Event = RecordOf<typeof EventsTable>;
export type EventsCompanion = CompanionFor<typeof EventsTable>;

/**
 * The custom constraint replaces NOT NULL, so SQL accepts a NULL event_code although the field's
 * type stays a plain string. Its REFERENCES clause relies on code being the key of events.
 */
export const EventInfoTable = defineTable({
  sqlName: 'event_info',
  tableClass: 'EventInfoTable',
  recordClass: 'EventInfoData',
  companionClass: 'EventInfoCompanion',
  columns: {
    id: integer('id').autoIncrementKey(),
    eventCode: text('event_code').custom('NULL REFERENCES events(code)').max(10),
    value: text('value'),
  },
  primaryKey: 'id',
  notInCompanion: ['id'],
});
export type EventInfoData = RecordOf<typeof EventInfoTable>;
export type EventInfoCompanion = CompanionFor<typeof EventInfoTable>;
