/*
 * Checks how table descriptions carry values between objects and SQLite: the check before a write,
 * the reading of raw rows into records, the columns and text of a companion, and aliases. Many
 * cases call a table object directly and need no database. The others go through an AppDb in a
 * temporary directory made for the test, often with plain SQL to store what the write check would
 * refuse or the table doesn't write. Expected failures are built from the shared message constants
 * and functions, so a change of wording there doesn't break these lists.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDb } from '../../src/db/AppDb';
import { InvalidDataError, NOT_NULLABLE, NullValueError, REQUIRED_MISSING, maxLengthText, wrongKindText } from '../../src/db/schema/errors';
import { text } from '../../src/db/schema/column';
import { defineTable, type AnyTable } from '../../src/db/schema/TableDescription';
import {
  AlbumsTable,
  CarouselPropertiesTable,
  CarouselTable,
  EventInfoTable,
  EventsTable,
  FolderStatusesTable,
  FoldersTable,
  KivFileConnectorsTable,
  KivFilesTable,
  MediaTable,
  PersonsAlbumsTable,
  PersonsPhotoSelectionsTable,
  PhotoSelectionCurrentIndexTable,
  PhotoSelectionImagesTable,
  StudioPackageTable,
  TransportDataTable,
  UserPersonsTable,
  WithOutPersonsPhotoSelectionTable,
} from '../../src/db/tables';
import { NodeSqliteDriver } from '../../src/platform/sqlite/NodeSqliteDriver';

let dir: string;
let db: AppDb;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mapping-'));
  db = new AppDb({ driver: new NodeSqliteDriver(), databasesDirectory: dir });
});
// The driver is closed before its directory goes, also after tests that ran no SQL.
afterEach(async () => {
  await db.connection.driver.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives one "field: message" string per failure, and an empty list when the data is accepted. The
 * cast lets deliberately wrong data past the type checker, and inserting is on unless a case says
 * otherwise.
 */
const failuresOf = (table: AnyTable, data: object, inserting = true) =>
  table.validateIntegrity(data as never, inserting).map((f) => `${f.field}: ${f.message}`);

describe('the write check', () => {
  // The cases separate rules that are easy to mix up. A length limit belongs to one column: 20
  // characters pass as a carousel code and fail as a slide code, and a tag passes at 30 and fails
  // at 31. Leaving out a column with a default is fine, but giving it null is a failure. Kinds
  // aren't converted, so '1' is no integer and 2 is no boolean. Failures carry the field name,
  // such as userOwnImage, not the column name.
  it.each([
    ['transport_data tag at 30', TransportDataTable, { tag: 'x'.repeat(30), lastUpdatedAt: 0 }, []],
    ['transport_data tag at 31', TransportDataTable, { tag: 'x'.repeat(31), lastUpdatedAt: 0 }, [`tag: ${maxLengthText(30)}`]],
    ['file code at 11', KivFilesTable, { code: 'c'.repeat(11), name: 'n', mode: 1, extension: 'jpg', size: 1 }, [`code: ${maxLengthText(10)}`]],
    ['a carousel code of 20 has no limit', CarouselTable, { code: 'c'.repeat(20), interval: 1, height: 1, width: 1, lastUpdatedAt: 1 }, []],
    ['a slide code of 20 has one', CarouselPropertiesTable, { code: 'c'.repeat(20), priorityScore: 1 }, [`code: ${maxLengthText(10)}`]],
    ['a present null for a column with a default', TransportDataTable, { lastUpdatedAt: 0, updateRequired: null }, [`updateRequired: ${NOT_NULLABLE}`]],
    ['a present null for a nullable column of limited length', CarouselPropertiesTable, { code: 'c', priorityScore: 1, ableType: null }, []],
    ['the required time left out, under its field name', TransportDataTable, { tag: 'x' }, [`lastUpdatedAt: ${REQUIRED_MISSING}`]],
    ['the media time left out, under lastUpdated', MediaTable, { code: 'm', eventCode: 'e', ableType: 'albums', ableCode: 'a', priorityScore: 1, published: true }, [`lastUpdated: ${REQUIRED_MISSING}`]],
    ['media published has no default', MediaTable, { code: 'm', eventCode: 'e', ableType: 'a', ableCode: 'a', priorityScore: 1, lastUpdated: 1 }, [`published: ${REQUIRED_MISSING}`]],
    ['a declared-not-null reference given null', KivFileConnectorsTable, { code: 'c', ableCode: 'a', ableType: 't', kivFileCode: null }, [`kivFileCode: ${NOT_NULLABLE}`]],
    ['a folder without its event', FoldersTable, { code: 'f', name: 'n' }, [`eventCode: ${REQUIRED_MISSING}`]],
    ['a user person without User_own_image', UserPersonsTable, { code: 'u'.repeat(12), name: 'n', relationship: 'r', images: '[]' }, [`userOwnImage: ${REQUIRED_MISSING}`]],
    ['a number in a text column', CarouselPropertiesTable, { code: 'c', priorityScore: 1, ableType: 7 }, [`ableType: ${wrongKindText('text')}`]],
    ['a text in an integer column', CarouselPropertiesTable, { code: 'c', priorityScore: '1' }, [`priorityScore: ${wrongKindText('integer')}`]],
    ['a 2 in a boolean column', MediaTable, { code: 'm', eventCode: 'e', ableType: 'a', ableCode: 'a', priorityScore: 1, published: 2, lastUpdated: 1 }, [`published: ${wrongKindText('boolean')}`]],
    ['a package with its code only', StudioPackageTable, { code: 'p' }, []],
    ['an event with any code length', EventsTable, { code: 'e'.repeat(200), categoryName: 'c', type: 1, loginRequired: false, newlyAdded: true, archived: false, ownedByUser: true }, []],
  ])('%s', (_name, table, data, expected) => {
    // The whole list is compared, so a second, unexpected failure would show up too.
    expect(failuresOf(table, data)).toEqual(expected);
  });

  it('lets an update leave required columns out', () => {
    // An update checks the fields it is given; the same object as an insert reports the four
    // required ones it lacks, in column order.
    expect(failuresOf(PersonsPhotoSelectionsTable, { score: 3 }, false)).toEqual([]);
    expect(failuresOf(PersonsPhotoSelectionsTable, { score: 3 }, true)).toEqual(
      ['code', 'eventCode', 'image', 'images'].map((f) => `${f}: ${REQUIRED_MISSING}`),
    );
  });

  it('reports two failures in one error, in column order, before any SQL runs', async () => {
    // Two fields are wrong at once: the tag has 31 characters and updateRequired is null. The
    // object lists updateRequired before lastUpdatedAt, but the text and the failures follow the
    // order of the columns.
    const write = db.insert(TransportDataTable, { tag: 'y'.repeat(31), updateRequired: null as never, lastUpdatedAt: 1 });
    // One promise is asserted on twice, so the type and the message come from the same refused
    // write.
    await expect(write).rejects.toBeInstanceOf(InvalidDataError);
    await expect(write).rejects.toThrow(
      'Sorry, TransportDataCompanion(id: Value.absent(), code: Value.absent(), tag: Value(yyyyyyyyyyyyyyyyyyyyyyyyyyyyyyy), lastUpdatedAt: Value(1), updateRequired: Value(null), type: Value.absent(), data: Value.absent()) cannot be used for that because: \n' +
        `• tag: ${maxLengthText(30)}\n• updateRequired: ${NOT_NULLABLE}\n`,
    );
    expect(await db.select(db.query.selectFrom('transport_data').selectAll())).toEqual([]);
  });

  it('refuses a whole batch when one item fails', async () => {
    // The first item is valid and the second has a code of 11 characters. The table must stay
    // empty, so the good item may not be written ahead of the check on the bad one.
    const ok = { code: 'p1', eventCode: 'e', image: 'i', score: 1, images: '' };
    await expect(db.insertAll(PersonsAlbumsTable, [ok, { ...ok, code: 'p'.repeat(11) }])).rejects.toThrow(`code: ${maxLengthText(10)}`);
    expect(await db.select(db.query.selectFrom('persons_albums').selectAll())).toEqual([]);
  });
});

describe('row reading', () => {
  it('takes prefixed keys for joins and plain keys otherwise', () => {
    // Raw values as SQLite returns them, with booleans as 0 and 1. The map has to turn them into
    // the record's own kinds.
    const values = { code: 'e1', name: 'Wedding', category_name: 'c', published: 1, type: 1, login_required: 0, newly_added: 1, archived: 0, owned_by_user: 1 };
    const rest = { downloadable: 0, with_icon: 0, with_water_mark: 0, priority_score: null, person_status: 0, isAlbumDownloadable: 0, studio_code: null, share_date: null, my_photos_downloadable: 0, hide_media: 0, owner_download: 0, print_status: 0 };
    const plain = { ...values, ...rest };
    // Puts "t." before the keys, the form a join needs to keep equal column names of two tables
    // apart.
    const prefixed = Object.fromEntries(Object.entries(plain).map(([k, v]) => [`t.${k}`, v]));
    expect(EventsTable.map(prefixed, 't').equals(EventsTable.map(plain))).toBe(true);
    expect(EventsTable.map(prefixed, 't').name).toBe('Wedding');
  });

  it('reads a stored boolean 2 as true, 0 as false, a nullable NULL as null, and fails on a NULL in a column that needs a value', async () => {
    // Plain SQL goes past the write check, so these statements can store what an insert through
    // the table would refuse.
    await db.execute({ sql: `INSERT INTO kiv_files (code, name, mode, extension, size, is_network_image) VALUES ('a', 'n', 1, 'jpg', 1, NULL)` }, ['kiv_files']);
    await db.execute({ sql: `INSERT INTO folder_status (folder_code, combined, selected, rejected, waiting_listed) VALUES ('f', 1, 0, 0, 0)` }, ['folder_status']);
    // CHECK (0, 1) keeps plain SQL from storing 2, so bypass it the way an older file could hold it.
    await db.execute({ sql: `PRAGMA ignore_check_constraints = ON` }, []);
    await db.execute({ sql: `INSERT INTO folder_status (folder_code, combined, selected, rejected, waiting_listed) VALUES ('g', 2, 0, 0, 0)` }, ['folder_status']);
    // The SQL table accepts this NULL although the description asks for a value, so the conflict
    // first shows when the row is read.
    await db.execute({ sql: `INSERT INTO kiv_file_connectors (code, able_code, able_type, kiv_file_code) VALUES ('c', 'a', 't', NULL)` }, ['kiv_file_connectors']);
    const file = await db.readFirst(KivFilesTable, db.query.selectFrom('kiv_files').selectAll().limit(1));
    // Must be null and not false: an unknown value has to stay distinct from a stored 0.
    expect(file?.isNetworkImage).toBeNull();
    const statuses = await db.readAll(FolderStatusesTable, db.query.selectFrom('folder_status').selectAll().orderBy('id'));
    // Row f holds 1 and row g holds 2, and both read as true. Reading is more lenient here than
    // writing, where a 2 is refused.
    expect(statuses.map((s) => s.combined)).toEqual([true, true]);
    // The read fails as a whole instead of handing out a record with a null its type doesn't
    // allow.
    await expect(db.readAll(KivFileConnectorsTable, db.query.selectFrom('kiv_file_connectors').selectAll())).rejects.toBeInstanceOf(NullValueError);
  });
});

describe('records', () => {
  // Builds a new record on each call, so equality below is tested between two objects and not on
  // one with itself.
  const transport = () => TransportDataTable.row({ id: 1, code: 'e1', tag: 'event_data', lastUpdatedAt: 5, updateRequired: 1, type: null, data: null });

  it('print, map and compare by value', () => {
    const r = transport();
    expect(String(r)).toBe('TransportDataData(id: 1, code: e1, tag: event_data, lastUpdatedAt: 5, updateRequired: 1, type: null, data: null)');
    // type and data are null and are left out of the columns, whereas the JSON form tested below
    // keeps its nulls.
    expect([...r.toColumns().keys()]).toEqual(['id', 'code', 'tag', 'last_updated_at', 'update_required']);
    expect(r.equals(transport())).toBe(true);
    // Equal records must give equal hash codes, or a hashed lookup would miss them.
    expect(r.hashCode()).toBe(transport().hashCode());
    // The copy differs in one field, which is enough to make it unequal; the other six carry over.
    expect(r.equals(r.copyWith({ updateRequired: 0 }))).toBe(false);
    expect(r.equals(null)).toBe(false);
  });

  it('give JSON keyed by field names, nulls included', () => {
    const p = PhotoSelectionImagesTable.row({ code: 'p', lastUpdated: 3, folderCode: 'f', status: 1, synced: false, comment: '', rating: 0, originalName: null });
    // Compared as a list, so the order of the fields counts as well as their names.
    expect(Object.keys(p.toJson())).toEqual(['code', 'lastUpdated', 'folderCode', 'status', 'synced', 'comment', 'rating', 'originalName']);
    expect(p.toJson().originalName).toBeNull();
    expect(Object.keys(UserPersonsTable.row({ code: 'u', name: 'n', relationship: 'r', images: '[]', userOwnImage: 1 }).toJson())).toContain('userOwnImage');
  });

  it('of twin tables are unequal with equal values', () => {
    const values = { code: 'p', eventCode: 'e', image: 'i', score: 1, images: 'a,b' };
    const a = PersonsAlbumsTable.row(values);
    const s = PersonsPhotoSelectionsTable.row(values);
    // The JSON texts match, so the inequality below can come from nothing but the table each
    // record belongs to.
    expect(JSON.stringify(a.toJson())).toBe(JSON.stringify(s.toJson()));
    expect(a.equals(s)).toBe(false);
  });

  it('companions leave absent fields out and write a present null as NULL', () => {
    // An absent field and a null one mean different things: parentCode is present, so its column
    // is written as NULL, and the fields not mentioned produce no entry at all.
    expect([...FoldersTable.companionColumns({ parentCode: null })]).toEqual([['parent_code', null]]);
    // size is a field of the table that is not written, so it is dropped even when a caller
    // supplies it.
    expect([...FoldersTable.companionColumns({ size: 'x' } as never)]).toEqual([]);
    // Here the id is written when given, unlike the id of transport_data in the cases below; the
    // rule is set per table.
    expect([...FolderStatusesTable.companionColumns({ id: 4 })]).toEqual([['id', 4]]);
    expect(FoldersTable.companionText({ code: 'f' })).toMatch(/^FoldersCompanion\(code: Value\(f\), name: Value\.absent\(\).*rowid: Value\.absent\(\)\)$/);
  });
});

describe('the text of a companion names every field, the ones it never writes as absent', () => {
  // Three of the cases pass a value for a field that isn't written: id 7, size 'x' and
  // lastSeenIndex '3'. The text must still show it as absent, since it tells what would be stored.
  // A null that is present prints as Value(null), so it can be told from an absent one.
  it.each<[string, AnyTable, Record<string, unknown>, string]>([
    ['transport_data', TransportDataTable, { id: 7, tag: 't', lastUpdatedAt: 1 },
      'TransportDataCompanion(id: Value.absent(), code: Value.absent(), tag: Value(t), lastUpdatedAt: Value(1), updateRequired: Value.absent(), type: Value.absent(), data: Value.absent())'],
    ['event_info', EventInfoTable, { eventCode: 'E1', value: 'v' },
      'EventInfoCompanion(id: Value.absent(), eventCode: Value(E1), value: Value(v))'],
    ['Photo_selection_current_index', PhotoSelectionCurrentIndexTable, { folderCode: 'F1', status: 1, photoSelectionCode: null },
      'PhotoSelectionCurrentIndexCompanion(id: Value.absent(), folderCode: Value(F1), status: Value(1), photoSelectionCode: Value(null))'],
    ['folders', FoldersTable, { code: 'F1', name: 'n', eventCode: 'E1', size: 'x' },
      'FoldersCompanion(code: Value(F1), name: Value(n), parentCode: Value.absent(), eventCode: Value(E1), size: Value.absent(), published: Value.absent(), submitted: Value.absent(), lastUpdatedAt: Value.absent(), rowid: Value.absent())'],
    ['albums', AlbumsTable, { code: 'A1', lastSeenIndex: '3' },
      'AlbumsCompanion(code: Value(A1), eventCode: Value.absent(), name: Value.absent(), type: Value.absent(), size: Value.absent(), published: Value.absent(), priorityScore: Value.absent(), lastSeenIndex: Value.absent(), orders: Value.absent(), oldOrders: Value.absent(), coverImage: Value.absent(), music: Value.absent(), rowid: Value.absent())'],
  ])('%s', (_name, table, companion, text) => {
    expect(table.companionText(companion as never)).toBe(text);
  });

  it('a refused write names the never-written field in its text and still writes nothing of it', async () => {
    // The event code of 11 characters is what gets the write refused; the id is not given and
    // still appears in the text as absent.
    const write = db.insert(EventInfoTable, { eventCode: 'E'.repeat(11), value: 'v' });
    await expect(write).rejects.toThrow(/^Sorry, EventInfoCompanion\(id: Value\.absent\(\), eventCode: Value\(E{11}\), value: Value\(v\)\) cannot be used/);
    // lastSeenIndex is dropped without an error, which leaves the code as the one column to write.
    expect([...AlbumsTable.companionColumns({ code: 'A1', lastSeenIndex: '3' } as never)]).toEqual([['code', 'A1']]);
  });
});

describe('table identity', () => {
  it('compares by class and aliased name', () => {
    // An alias changes aliasedName and keeps entityName, so a query can use the new name while the
    // real table is still known.
    const excluded = EventsTable.createAlias('excluded');
    expect([EventsTable.aliasedName, excluded.aliasedName, excluded.entityName]).toEqual(['events', 'excluded', 'events']);
    expect(excluded.equals(EventsTable)).toBe(false);
    // An alias that repeats the table's own name counts as the same table. Below, two tables that
    // share the alias x stay different, because the class is compared too.
    expect(EventsTable.equals(EventsTable.createAlias('events'))).toBe(true);
    expect(AlbumsTable.createAlias('x').equals(EventsTable.createAlias('x'))).toBe(false);
  });

  it('an alias made before its table is first used reads and builds records of that table', () => {
    // Defined inside the test so that nothing has used it yet. The alias is then made first, and
    // must not depend on anything the table sets up at its first use.
    const table = defineTable({
      sqlName: 'notes',
      tableClass: 'NotesTable',
      recordClass: 'Note',
      companionClass: 'NotesCompanion',
      columns: { code: text('code'), body: text('body').orNull() },
      primaryKey: 'code',
    });
    const alias = table.createAlias('excluded');
    const read = alias.map({ 'e.code': 'n1', 'e.body': null }, 'e');
    // The record read through the alias passes the check of the table itself, so both build the
    // same kind of record and can compare as equal.
    expect(table.isRecord(read)).toBe(true);
    expect(read.equals(table.row({ code: 'n1', body: null }))).toBe(true);
    // The columns of the alias carry its own name while those of the table keep 'notes'. Changing
    // the table's columns in place would break queries that use both at once.
    expect([alias.columns.code.tableName, table.columns.code.tableName, String(read)]).toEqual(['excluded', 'notes', 'Note(code: n1, body: null)']);
  });
});

describe('upserts through "excluded"', () => {
  it('keep a stored value the row leaves out', async () => {
    const album = { code: 'a1', eventCode: 'e1', name: 'A', type: 5, size: 's', published: true, priorityScore: 1, orders: null, oldOrders: null, coverImage: null, music: '' };
    // Stored through plain SQL because the table itself doesn't write last_seen_index.
    await db.execute({ sql: `INSERT INTO albums (code, event_code, name, type, size, priority_score, last_seen_index) VALUES ('a1', 'e1', 'old', 5, 's', 0, 'p7')` }, ['albums']);
    // The conflict on a1 updates the row. The name changes from 'old' to 'A', but the null for
    // lastSeenIndex must not reach the update, or it would wipe the stored 'p7'.
    await db.insert(AlbumsTable, AlbumsTable.row({ ...album, lastSeenIndex: null }), { mode: 'upsert' });
    const stored = await db.readFirst(AlbumsTable, db.query.selectFrom('albums').selectAll().limit(1));
    expect([stored?.name, stored?.lastSeenIndex]).toEqual(['A', 'p7']);
  });

  it('work on the table whose name holds a backquote', async () => {
    // The backquotes are part of the SQL name, so generated statements have to quote the name as a
    // whole.
    const t = WithOutPersonsPhotoSelectionTable;
    await db.insert(t, { eventCode: 'e1', images: 'a,b' }, { mode: 'upsert' });
    // The same event code again has to replace the images: one row with 'c' remains, not two.
    await db.insert(t, { eventCode: 'e1', images: 'c' }, { mode: 'upsert' });
    const q = db.query.selectFrom('without_persons_photo_`selection`').selectAll();
    expect((await db.readAll(t, q)).map((r) => r.images)).toEqual(['c']);
    // The name is given with its backquotes both in the query and in the list of changed tables,
    // so the two must be spelled alike.
    await db.execute(db.query.deleteFrom('without_persons_photo_`selection`').where('event_code', '=', 'e1'), ['without_persons_photo_`selection`']);
    expect(await db.readAll(t, q)).toEqual([]);
  });
});
