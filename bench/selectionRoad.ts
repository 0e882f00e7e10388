// The photo-selection road's fixtures, free of Node modules so that the browser benchmark page
// runs the same work as the Node benchmarks.
import type { PhotoSelectionImageStatus } from '../src/api/models/photoSelectionStatusModels';
import type { AppDb } from '../src/db/AppDb';
import { insertSql } from '../src/db/statements';
import {
  FolderRulesTable,
  FolderStatusesTable,
  FoldersTable,
  KivFileConnectorsTable,
  KivFilesTable,
  PhotoSelectionImagesTable,
  PhotoSelectionsTable,
} from '../src/db/tables';
import type { AnyTable } from '../src/db/schema/TableDescription';
import { EventModelDao } from '../src/data/EventModelDao';
import type { SyncFolder, SyncPhotoSelectionData } from '../src/data/syncModels';
import { TransporterDao } from '../src/data/TransporterDao';
import type { SqlValue } from '../src/platform/sqlite/SqliteDriver';
import type { DecisionApi } from '../src/sync/selection/decisionStore';

/**
 * selectionReply puts this value into screen_display on each file link it makes, so code that
 * picks links by device class has to use the same number to find them.
 */
export const DEVICE_CLASS = 2;
export const EVENT = 'EV001';
export const TAG = 'photo_selection_data';

export async function seedEvent(db: AppDb, code: string): Promise<void> {
  await new EventModelDao(db).insertAllEvents([
    { code, name: code, categoryName: 'Wedding', published: true, type: 1, loginRequired: false, newlyAdded: true, archived: false, ownedByUser: true },
  ]);
}

/**
 * One event's selection reply: `folderCount` folders in a tree four levels deep (each
 * folder's parent is the one `fanOut` places before it), `photoCount` photos spread evenly,
 * each with one file link for this device.
 */
export function selectionReply(eventCode: string, folderCount: number, photoCount: number): SyncPhotoSelectionData {
  const folders: SyncFolder[] = [];
  // Rounding up fills the early folders and leaves the shortfall to the last ones: 10 photos over
  // 4 folders give 3, 3, 3 and 1, while 900 over 46 give 20 to each of the first 45 and none to
  // the last.
  const perFolder = Math.ceil(photoCount / folderCount);
  // Runs on across the folders, so photo, link and file codes are unique within one reply. It
  // starts at 0 again on each call, so two replies share codes.
  let photo = 0;
  for (let i = 0; i < folderCount; i++) {
    const images = [];
    for (let j = 0; j < perFolder && photo < photoCount; j++, photo++) {
      const code = `P${photo}`;
      images.push({
        code,
        original_file_name: `IMG_${photo}.jpg`,
        kiv_file_connectors: [{ code: `L${photo}`, name: 'photo', screen_display: DEVICE_CLASS, kiv_file: { code: `F${photo}`, name: `f${photo}.jpg`, mode: 1, size: 2048, extension: 'jpg' } }],
      });
    }
    // After the root the value cycles 2, 3, 1, and only a 1 goes back to D0; the others hang from
    // the folder just before. So D3 is under D0, D4 under D3, D5 under D4, and D6 under D0 again.
    // A parent has a lower number than its child and so comes earlier in the list.
    const depth = i === 0 ? 0 : 1 + (i % 3);
    const parent = i === 0 ? null : depth === 1 ? 'D0' : `D${Math.max(0, i - 1)}`;
    folders.push({
      code: `D${i}`,
      name: `Folder ${i}`,
      parent_code: parent,
      publish: true,
      last_updated_at: 100,
      rule: { code: `R${i}`, minimum_selection_images: 1, maximum_selection_images: 50 },
      photo_selection_images: images,
    });
  }
  return { code: eventCode, photoselection: { code: `S${eventCode}`, published: 1 }, folders };
}

/**
 * Gives milliseconds, counted until the promise settles successfully; if the work rejects, the
 * error passes through and there is no figure.
 */
export async function timeIt(fn: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's runs keep their order. An even count gives the upper of the two
  // middle values, not their mean: 4, 1, 3, 2 gives 3. An empty list gives undefined.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The event and its selection row holding the reply's text, as the first sync step leaves them. */
export async function keepSelection(db: AppDb, reply: SyncPhotoSelectionData): Promise<void> {
  await seedEvent(db, EVENT);
  const bookkeeping = new TransporterDao(db);
  await bookkeeping.markSection(EVENT, TAG, { updateRequiredValue: 0 });
  // The reply is kept as JSON text, so whoever applies it has to parse it first, as
  // floorSql.inserts does. The row is filed under EVENT whatever code the reply carries, so build
  // the reply for EVENT.
  await bookkeeping.updateDataByCodeAndTag(EVENT, JSON.stringify(reply), 1, 100);
}

/**
 * Holds only numbers, text and null, which is why flags are written as 0 or 1 and absent optional
 * fields become null.
 */
type Row = Record<string, string | number | null>;

/** The rows the apply writes, table by table, in SQL column names. */
function rowsOf(d: SyncPhotoSelectionData): [AnyTable, Row[]][] {
  const folders: Row[] = [];
  const counters: Row[] = [];
  const rules: Row[] = [];
  const photos: Row[] = [];
  const files: Row[] = [];
  const links: Row[] = [];
  // The non-null assertions check nothing at run time: a folder without a rule or a photo list
  // throws here, so the input must be as complete as selectionReply makes it.
  for (const f of d.folders!) {
    folders.push({ code: f.code!, name: f.name!, parent_code: f.parent_code ?? null, event_code: EVENT, published: 1, submitted: 0, lastUpdatedAt: f.last_updated_at! });
    // Two counter rows per folder, one for each value of combined, so 46 folders give 92 rows.
    for (const combined of [1, 0]) counters.push({ folder_code: f.code!, combined, selected: 0, rejected: 0, waiting_listed: 0 });
    const r = f.rule!;
    rules.push({ code: r.code!, folder_code: f.code!, minimum_selection_images: r.minimum_selection_images!, maximum_selection_images: r.maximum_selection_images!, result: 0 });
    for (const p of f.photo_selection_images!) {
      photos.push({ code: p.code!, last_updated_at: 0, folder_code: f.code!, status: 0, synced: 0, comment: '', rating: 0, originalName: p.original_file_name ?? null });
      for (const l of p.kiv_file_connectors!) {
        const k = l.kiv_file!;
        files.push({ code: k.code!, name: k.name!, mode: k.mode!, extension: k.extension!, size: k.size!, downloaded: 0, attempt: 0, priority: 50, is_network_image: 1 });
        links.push({ code: l.code!, able_code: p.code!, able_type: 'photo_selection_images', tag: l.name ?? null, kiv_file_code: k.code! });
      }
    }
  }
  const selection = { code: d.photoselection!.code!, event_code: EVENT, published: 1, confirmation_status: 0, last_updated_at: 0 };
  // Rows that others refer to come first: folders before their counters, rules and photos, and
  // photos and files before the links that join them.
  return [
    [PhotoSelectionsTable, [selection]],
    [FoldersTable, folders],
    [FolderStatusesTable, counters],
    [FolderRulesTable, rules],
    [PhotoSelectionImagesTable, photos],
    [KivFilesTable, files],
    [KivFileConnectorsTable, links],
  ];
}

/** The raw floor's work: the kept text read and parsed, each table's rows through one prepared insert, the text cleared. */
export const floorSql = {
  read: 'SELECT COALESCE(t.data, w.data) AS data FROM transport_data AS t LEFT JOIN waiting_replies AS w ON w.transport_id = t.id WHERE t.code = ? AND t.tag = ?',
  // Each with the code and tag.
  clear: [
    'DELETE FROM waiting_replies WHERE transport_id IN (SELECT id FROM transport_data WHERE code = ? AND tag = ?)',
    `UPDATE transport_data SET update_required = 0, data = '' WHERE code = ? AND tag = ?`,
  ],
  inserts(text: string): { sql: string; rows: SqlValue[][] }[] {
    return rowsOf(JSON.parse(text) as SyncPhotoSelectionData).map(([table, rows]) => {
      // The first row sets the columns and their order for the whole table, so each row of a table
      // needs the same keys. A table without rows throws here, so the reply needs at least one
      // folder and one photo.
      const columns = Object.keys(rows[0]);
      return { sql: insertSql(table, columns), rows: rows.map((row) => columns.map((c) => row[c])) };
    });
  },
};

/** Confirms every uploaded decision with a growing server time, as the back-end does. */
export function standInUploads(): DecisionApi {
  let stamp = 1_000;
  return {
    async callPhotoSelectionUpdate(records: PhotoSelectionImageStatus[]) {
      stamp++;
      return {
        photo_selection_images: records.map((r) => ({ code: r.code, status: Number(r.status), comment: r.comment, rating: Number(r.rating), last_updated_at: stamp })),
        last_updated_at: stamp,
      };
    },
    // A benchmark that awaits one of these calls fails instead of measuring an invented answer.
    // The cast below also means that the type checker won't report a DecisionApi member absent
    // from this object.
    eventImageStatus: () => Promise.reject(new Error('not used')),
    callChatNotifier: () => Promise.reject(new Error('not used')),
  } as unknown as DecisionApi;
}

/** A selection of `photos` photos with a four-level chain whose deepest folder holds the 100 decided photos. */
export function decisionReply(photos: number): { reply: SyncPhotoSelectionData; decided: string[] } {
  // The 100 decided photos are part of the total: 1000 asks for 900 here. A total below 100 still
  // ends with 100 photos.
  const reply = selectionReply(EVENT, 46, Math.max(0, photos - 100));
  // Each folder names the one before it as parent, giving R, L1, L2, L3, and only L3 has photos.
  // They come from a second one-folder reply whose codes also start at P0, so the Q prefix (QP0 to
  // QP99) keeps them apart from the main reply's photos.
  const chain = ['R', 'L1', 'L2', 'L3'].map((code, i, all) => ({
    code,
    name: code,
    parent_code: i === 0 ? null : all[i - 1],
    publish: true,
    last_updated_at: 100,
    photo_selection_images: code === 'L3' ? selectionReply(EVENT, 1, 100).folders![0].photo_selection_images!.map((p) => ({ ...p, code: `Q${p.code}` })) : [],
  }));
  // Only D0 has no parent, so this hangs the whole main tree under R and leaves a single root.
  for (const f of reply.folders!) if (!f.parent_code) f.parent_code = 'R';
  // The chain goes first so that R stands before D0, which now names it as parent.
  reply.folders = [...chain, ...reply.folders!];
  return { reply, decided: chain[3].photo_selection_images.map((p) => p.code!) };
}
