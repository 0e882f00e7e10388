/*
 * Declares the tables that hold face and person records for albums, for the photo selection and
 * for the user. Three functions supply the shared column layouts, and each table calls one of them
 * or lists its own columns. Record and companion types follow from the declarations, so editing a
 * shared layout changes every table built from it.
 */
import { integer, text } from '../schema/column';
import { defineTable, type CompanionFor, type RecordOf } from '../schema/TableDescription';

// The face and real-person tables of albums and of the photo selection share layouts,
// but each is its own table with its own record class.
const faceColumns = () => ({
  code: text('code').max(10),
  eventCode: text('event_code').max(10),
  image: text('image'),
  score: integer('score'),
  images: text('images'),
});

/**
 * Differs from the face layout only in its last column, persons instead of images. The limit of 10
 * characters does not appear in the column's SQL definition, so SQLite itself does not enforce it.
 */
const realPersonColumns = () => ({
  code: text('code').max(10),
  eventCode: text('event_code').max(10),
  image: text('image'),
  score: integer('score'),
  persons: text('persons'),
});

/**
 * There is no code column: tables with this layout are keyed by the event code, which allows one
 * row per event.
 */
const withoutFaceColumns = () => ({
  eventCode: text('event_code').max(10),
  images: text('images'),
});

/**
 * The key is code alone, so one code cannot be stored for two events. An upsert on the default
 * target that brings a known code with another event code moves the row to that event.
 */
export const PersonsPhotoSelectionsTable = defineTable({
  sqlName: 'persons_photo_selections',
  tableClass: 'PersonsPhotoSelectionsTable',
  recordClass: 'PersonsPhotoSelection',
  companionClass: 'PersonsPhotoSelectionsCompanion',
  columns: faceColumns(),
  primaryKey: 'code',
});
export type PersonsPhotoSelection = RecordOf<typeof PersonsPhotoSelectionsTable>;
export type PersonsPhotoSelectionsCompanion = CompanionFor<typeof PersonsPhotoSelectionsTable>;

/**
 * Same layout as the photo selection's table, but its rows are separate: the same code may stand
 * in both.
 */
export const PersonsAlbumsTable = defineTable({
  sqlName: 'persons_albums',
  tableClass: 'PersonsAlbumsTable',
  recordClass: 'PersonsAlbum',
  companionClass: 'PersonsAlbumsCompanion',
  columns: faceColumns(),
  primaryKey: 'code',
});
export type PersonsAlbum = RecordOf<typeof PersonsAlbumsTable>;
export type PersonsAlbumsCompanion = CompanionFor<typeof PersonsAlbumsTable>;

/** Declared but written by nothing. */
export const WithOutPersonsAlbumsTable = defineTable({
  sqlName: 'without_persons_albums',
  tableClass: 'WithOutPersonsAlbumsTable',
  recordClass: 'WithOutPersonsAlbum',
  companionClass: null,
  columns: withoutFaceColumns(),
  primaryKey: 'eventCode',
});
export type WithOutPersonsAlbum = RecordOf<typeof WithOutPersonsAlbumsTable>;

/**
 * The backticks are part of the table's name. quoteIdentifier doubles only double quotes, so they
 * reach the SQL unchanged, and any handwritten statement has to spell them too.
 */
export const WithOutPersonsPhotoSelectionTable = defineTable({
  sqlName: 'without_persons_photo_`selection`',
  tableClass: 'WithOutPersonsPhotoSelectionTable',
  recordClass: 'WithOutPersonsPhotoSelectionData',
  companionClass: 'WithOutPersonsPhotoSelectionCompanion',
  columns: withoutFaceColumns(),
  primaryKey: 'eventCode',
});
export type WithOutPersonsPhotoSelectionData = RecordOf<typeof WithOutPersonsPhotoSelectionTable>;
export type WithOutPersonsPhotoSelectionCompanion = CompanionFor<typeof WithOutPersonsPhotoSelectionTable>;

export const RealPersonsAlbumsTable = defineTable({
  sqlName: 'real_persons_albums',
  tableClass: 'RealPersonsAlbumsTable',
  recordClass: 'RealPersonsAlbum',
  companionClass: 'RealPersonsAlbumsCompanion',
  columns: realPersonColumns(),
  primaryKey: 'code',
});
export type RealPersonsAlbum = RecordOf<typeof RealPersonsAlbumsTable>;
export type RealPersonsAlbumsCompanion = CompanionFor<typeof RealPersonsAlbumsTable>;

export const RealPersonsPhotoSelectionsTable = defineTable({
  sqlName: 'real_persons_photo_selections',
  tableClass: 'RealPersonsPhotoSelectionsTable',
  recordClass: 'RealPersonsPhotoSelection',
  companionClass: 'RealPersonsPhotoSelectionsCompanion',
  columns: realPersonColumns(),
  primaryKey: 'code',
});
export type RealPersonsPhotoSelection = RecordOf<typeof RealPersonsPhotoSelectionsTable>;
export type RealPersonsPhotoSelectionsCompanion = CompanionFor<typeof RealPersonsPhotoSelectionsTable>;

/**
 * userOwnImage is an integer column, not a boolean one: its field is a number and its definition
 * gets no check for 0 or 1. Its SQL name starts with a capital, unlike its neighbours.
 */
export const UserPersonsTable = defineTable({
  sqlName: 'user_persons_table',
  tableClass: 'UserPersonsTable',
  recordClass: 'UserPerson',
  companionClass: 'UserPersonsCompanion',
  columns: {
    code: text('code'),
    name: text('name'),
    relationship: text('relationship'),
    images: text('images'),
    userOwnImage: integer('User_own_image'),
  },
  primaryKey: 'code',
});
/** A stored face record of the account (not the account model of the same name). */
export type UserPerson = RecordOf<typeof UserPersonsTable>;
export type UserPersonsCompanion = CompanionFor<typeof UserPersonsTable>;
