// Applying one event's photo-selection reply (10,000 photos in 50 folders: photos, files,
// links, counters, rules, bookkeeping) against the floor: the same rows inserted by raw
// prepared statements in one transaction on the same engine. Goal: at most 3x.
// Runs on the Node driver (better-sqlite3); browser-road.bench.ts runs the road on the browser engine.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DATABASE_FILE } from '../src/db/AppDb';
import { PhotoSelectionApplier } from '../src/sync/selection/PhotoSelectionApplier';
import { TransporterDao } from '../src/data/TransporterDao';
import type { SyncPhotoSelectionData } from '../src/data/syncModels';
import { benchDb, median, seedEvent, selectionReply, timeIt } from './benchSupport';

const FOLDERS = 50;
const PHOTOS = 10_000;
const ROUNDS = 5;
const EVENT = 'EV001';

/**
 * Each call builds and seeds a new database, so no run meets rows left by an earlier one. Only the
 * transaction is timed; seeding, marking the section and making the text stay outside.
 */
async function applyThroughStores(reply: SyncPhotoSelectionData): Promise<number> {
  const b = await benchDb();
  try {
    await seedEvent(b.db, EVENT);
    await new TransporterDao(b.db).markSection(EVENT, 'photo_selection_data', { updateRequiredValue: 0 });
    const text = JSON.stringify(reply);
    // The section as the sync applies it: its text kept, stored across the tables, its row cleared, in one transaction.
    return await timeIt(() =>
      b.db.transaction(async (tx) => {
        const transporter = new TransporterDao(tx);
        await transporter.updateDataByCodeAndTag(EVENT, text, 1, 100);
        // The reply is parsed from its text again, inside the timing, because the floor also pays
        // for one parse.
        await new PhotoSelectionApplier(tx).insertFolders(JSON.parse(text) as SyncPhotoSelectionData);
        await transporter.flushDataByCodeAndTag(EVENT, 'photo_selection_data');
      }),
    );
  } finally {
    await b.dispose();
  }
}

/** The same rows with raw prepared statements in one transaction, on a file with the same schema. */
async function floor(reply: SyncPhotoSelectionData): Promise<number> {
  const b = await benchDb();
  await seedEvent(b.db, EVENT);
  await new TransporterDao(b.db).markSection(EVENT, 'photo_selection_data', { updateRequiredValue: 0 });
  // The seeded connection is closed before the file is opened again, leaving the raw connection as
  // the only one on it.
  await b.db.connection.driver.close();
  const raw = new Database(join(b.dir, DATABASE_FILE));
  // SQLite keeps this setting per connection, not in the file, so a newly opened connection has to
  // be given it.
  raw.pragma('synchronous = normal');
  try {
    const text = JSON.stringify(reply);
    // The clock starts ahead of the prepare calls, so the floor includes preparing its nine
    // statements as well as running them.
    const start = performance.now();
    const bookkeeping = raw.prepare(`UPDATE transport_data SET last_updated_at = ?, type = ?, update_required = 1, data = ? WHERE code = ? AND tag = 'photo_selection_data'`);
    const flush = raw.prepare(`UPDATE transport_data SET update_required = 0, data = '' WHERE code = ? AND tag = 'photo_selection_data'`);
    const selection = raw.prepare('INSERT INTO photo_selections (code, event_code, published, confirmation_status, last_updated_at) VALUES (?, ?, 1, 0, 0)');
    const folder = raw.prepare('INSERT INTO folders (code, name, parent_code, event_code, published, submitted, lastUpdatedAt) VALUES (?, ?, ?, ?, ?, 0, ?)');
    const counter = raw.prepare('INSERT INTO folder_status (folder_code, combined, selected, rejected, waiting_listed) VALUES (?, ?, 0, 0, 0)');
    const rule = raw.prepare('INSERT INTO folder_rules (code, folder_code, minimum_selection_images, maximum_selection_images, result) VALUES (?, ?, ?, ?, 0)');
    const photo = raw.prepare('INSERT INTO photo_selection_images (code, last_updated_at, folder_code, status, synced, comment, rating, originalName) VALUES (?, 0, ?, 0, 0, \'\', 0, ?)');
    const file = raw.prepare('INSERT INTO kiv_files (code, name, mode, extension, size, downloaded, attempt, priority, is_network_image) VALUES (?, ?, ?, ?, ?, 0, 0, 50, 1)');
    const link = raw.prepare('INSERT INTO kiv_file_connectors (code, able_code, able_type, tag, kiv_file_code) VALUES (?, ?, ?, ?, ?)');
    // raw.transaction only wraps the function; the empty parentheses at the end run it. One commit
    // then covers all the rows, where single inserts would each commit on their own, and a throw
    // inside rolls everything back.
    raw.transaction(() => {
      bookkeeping.run(100, 1, text, EVENT);
      const d = JSON.parse(text) as SyncPhotoSelectionData;
      selection.run(d.photoselection!.code, EVENT);
      for (const f of d.folders!) {
        folder.run(f.code, f.name, f.parent_code ?? null, EVENT, f.publish ? 1 : 0, f.last_updated_at);
        // Each folder gets two counter rows, one with combined 1 and one with 0. With its own row
        // and its rule that makes four rows per folder, or 200 for 50 folders, before any photos.
        counter.run(f.code, 1);
        counter.run(f.code, 0);
        rule.run(f.rule!.code, f.code, f.rule!.minimum_selection_images, f.rule!.maximum_selection_images);
        for (const p of f.photo_selection_images!) {
          photo.run(p.code, f.code, p.original_file_name);
          for (const l of p.kiv_file_connectors!) {
            file.run(l.kiv_file!.code, l.kiv_file!.name, l.kiv_file!.mode, l.kiv_file!.extension, l.kiv_file!.size);
            link.run(l.code, p.code, 'photo_selection_images', l.name, l.kiv_file!.code);
          }
        }
      }
      // Clears the text that the first statement stored, in the same transaction, so the floor
      // writes and empties the section's row just as the stores do.
      flush.run(EVENT);
    })();
    return performance.now() - start;
  } finally {
    raw.close();
    await b.dispose();
  }
}

const reply = selectionReply(EVENT, FOLDERS, PHOTOS);
// One run of each side is thrown away first, so that loading and compiling code does not weigh on
// the measured rounds.
await applyThroughStores(reply);
await floor(reply);
const ours: number[] = [];
const floors: number[] = [];
// The two sides take turns, so a slow spell of the machine falls on both and distorts the ratio
// less.
for (let i = 0; i < ROUNDS; i++) {
  ours.push(await applyThroughStores(reply));
  floors.push(await floor(reply));
}
/**
 * Medians keep one slow round out of five from deciding the result. For example, 90 ms against 40
 * ms gives 2.25 and prints ok. The test uses the unrounded ratio, so 3.004 prints as 3.00x and
 * still counts as OVER.
 */
const ratio = median(ours) / median(floors);
console.log(`sync apply, ${PHOTOS} photos in ${FOLDERS} folders (Node driver): stores ${median(ours).toFixed(1)} ms, raw floor ${median(floors).toFixed(1)} ms`);
console.log(`ratio ${ratio.toFixed(2)}x (goal <= 3x) ${ratio <= 3 ? 'ok' : 'OVER'}`);
