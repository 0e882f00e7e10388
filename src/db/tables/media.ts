/*
 * Declares the albums, the videos and a general media table, each keyed by its own `code` and
 * carrying an event code. Albums and videos declare that event code as a foreign key; media rows
 * hold it as plain text, next to a code and type pair that names another item. The row types
 * follow from the constants, so the column lists are the single place to edit.
 */
import { boolean, integer, text } from '../schema/column';
import { defineTable, type CompanionFor, type RecordOf } from '../schema/TableDescription';

/**
 * `lastSeenIndex` can be read from a record but is not part of the companion, so a companion write
 * cannot set it; being nullable, it may stay absent on insert. It is text despite its name, as is
 * `size`.
 */
export const AlbumsTable = defineTable({
  sqlName: 'albums',
  tableClass: 'AlbumsTable',
  recordClass: 'Album',
  companionClass: 'AlbumsCompanion',
  columns: {
    code: text('code').max(10),
    eventCode: text('event_code').custom('NULL REFERENCES events(code)').max(10),
    name: text('name'),
    type: integer('type'),
    size: text('size'),
    published: boolean('published').withDefault(false),
    priorityScore: integer('priority_score'),
    lastSeenIndex: text('last_seen_index').orNull(),
    orders: text('orders').orNull(),
    oldOrders: text('old_orders').orNull(),
    coverImage: text('cover_image').orNull(),
    music: text('music').orNull(),
  },
  primaryKey: 'code',
  notInCompanion: ['lastSeenIndex'],
});
export type Album = RecordOf<typeof AlbumsTable>;
export type AlbumsCompanion = CompanionFor<typeof AlbumsTable>;

export const VideosTable = defineTable({
  sqlName: 'videos',
  tableClass: 'VideosTable',
  recordClass: 'Video',
  companionClass: 'VideosCompanion',
  columns: {
    code: text('code').max(10),
    eventCode: text('event_code').custom('NULL REFERENCES events(code)').max(10),
    name: text('name'),
    url: text('url'),
    priorityScore: integer('priority_score'),
    published: boolean('published').withDefault(false),
  },
  primaryKey: 'code',
});
export type Video = RecordOf<typeof VideosTable>;
export type VideosCompanion = CompanionFor<typeof VideosTable>;

/**
 * `published` has no default here, unlike in `albums` and `videos`, so each insert has to state
 * it. The property `lastUpdated` is stored as `last_updated_at`.
 */
export const MediaTable = defineTable({
  sqlName: 'media',
  tableClass: 'MediaTable',
  recordClass: 'MediaData',
  companionClass: 'MediaCompanion',
  columns: {
    code: text('code').max(10),
    eventCode: text('event_code').max(10),
    ableType: text('able_type'),
    ableCode: text('able_code'),
    priorityScore: integer('priority_score'),
    published: boolean('published'),
    lastUpdated: integer('last_updated_at'),
  },
  primaryKey: 'code',
});
export type MediaData = RecordOf<typeof MediaTable>;
export type MediaCompanion = CompanionFor<typeof MediaTable>;
