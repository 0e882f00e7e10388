import type { SqlRow, SqlStatement } from '../platform/sqlite/SqliteDriver';
import { quoteIdentifier } from './schema/column';
import type { AnyTable } from './schema/TableDescription';
import {
  CommonTableTable,
  DownloadTable,
  EventsTable,
  DecisionClockTable,
  HeldDecisionsTable,
  LumoraStudioInfoTable,
  PhotoDecisionTimesTable,
  PhotoSelectionImageFolderTable,
  PrintTableTable,
  RealPersonsAlbumsTable,
  RealPersonsPhotoSelectionsTable,
  UserPersonsTable,
  WithOutPersonsAlbumsTable,
  TransportDataTable,
  UnansweredUploadsTable,
  WaitingRepliesTable,
  WithOutPersonsPhotoSelectionTable,
  allSchemaEntities,
  deviceOnlyTables,
} from './tables';

export const SCHEMA_VERSION = 12;

/** The schema's own indexes, created with a new file only, in this order. */
export const SCHEMA_INDEXES = [
  'CREATE INDEX photo_selection_images_code ON photo_selection_images(code);',
  'CREATE INDEX photo_selection_images_folder_code ON photo_selection_images(folder_code);',
  'CREATE INDEX photo_selection_images_synced ON photo_selection_images(synced);',
  'CREATE INDEX kiv_file_connectors_code ON kiv_file_connectors(code);',
  'CREATE INDEX kiv_file_connectors_able_code ON kiv_file_connectors(able_code);',
  'CREATE INDEX kiv_file_connectors_able_type ON kiv_file_connectors(able_type);',
  'CREATE INDEX kiv_file_connectors_tag ON kiv_file_connectors(tag);',
  'CREATE INDEX kiv_files_code ON kiv_files(code);',
  'CREATE INDEX transport_data_code ON transport_data(code);',
  'CREATE INDEX transport_data_tag ON transport_data(tag);',
  'CREATE INDEX folders_code ON folders(code);',
  'CREATE INDEX folder_rules_code ON folder_rules(code);',
  'CREATE INDEX events_code ON events(code);',
  'CREATE INDEX event_info_code ON event_info(event_code);',
  'CREATE INDEX media_code ON media(code);',
  'CREATE INDEX albums_code ON albums(code);',
  'CREATE INDEX carousel_properties_code ON carousel_properties(code);',
  'CREATE INDEX carousel_code ON carousel(code);',
  'CREATE INDEX folder_status_code ON folder_status(folder_code);',
  'CREATE INDEX videos_code ON videos(code);',
  'CREATE INDEX persons_photo_selections_code ON persons_photo_selections(code);',
  'CREATE INDEX persons_albums_code ON persons_albums(code);',
  'CREATE INDEX folder_notification_code ON folder_notification(event_code);',
] as const;

/**
 * Indexes beyond the schema's own, so that the queries of a decision and of a sync apply
 * cost the same at any size: the folder tree of an event, the children of a folder, an
 * owner's links by type or tag (the single-column indexes on type and tag match nearly
 * every row) and the upload queue (the queue query repeats this partial index's condition
 * literally). They are ensured on every open of a file at the current version or older.
 */
export const HOT_PATH_INDEXES = [
  'CREATE INDEX IF NOT EXISTS folders_event_code ON folders(event_code);',
  'CREATE INDEX IF NOT EXISTS folders_parent_code ON folders(parent_code);',
  'CREATE INDEX IF NOT EXISTS kiv_file_connectors_owner ON kiv_file_connectors(able_code, able_type);',
  'CREATE INDEX IF NOT EXISTS kiv_file_connectors_owner_tag ON kiv_file_connectors(able_code, tag);',
  'CREATE INDEX IF NOT EXISTS photo_selection_images_unsent ON photo_selection_images(synced, status) WHERE synced = 0 AND status <> 0;',
] as const;

interface AddColumn {
  kind: 'add';
  table: typeof EventsTable;
  field: keyof (typeof EventsTable)['columns'] & string;
}
type UpgradeAction = { kind: 'create'; table: AnyTable } | AddColumn | { kind: 'drop'; table: string };

const add = (field: AddColumn['field']): AddColumn => ({ kind: 'add', table: EventsTable, field });
const create = (table: AnyTable): UpgradeAction => ({ kind: 'create', table });

/** From the highest threshold down; every test whose condition holds runs. There is no step for 5. */
const UPGRADE_STEPS: readonly { below: number; actions: readonly UpgradeAction[] }[] = [
  { below: 12, actions: [add('ownerDownload')] },
  { below: 11, actions: [create(UserPersonsTable)] },
  { below: 10, actions: [create(PrintTableTable), add('printStatus')] },
  { below: 9, actions: [create(RealPersonsAlbumsTable), create(DownloadTable), create(PhotoSelectionImageFolderTable), create(RealPersonsPhotoSelectionsTable)] },
  { below: 8, actions: [add('myPhotosDownloadable'), add('hideMedia')] },
  { below: 7, actions: [create(CommonTableTable)] },
  { below: 6, actions: [create(LumoraStudioInfoTable), add('studioCode')] },
  { below: 4, actions: [{ kind: 'drop', table: 'temporary_urls' }] },
  { below: 3, actions: [add('shareDate')] },
  { below: 2, actions: [create(WithOutPersonsAlbumsTable), create(WithOutPersonsPhotoSelectionTable)] },
];

export function createStepStatements(): string[] {
  return [...allSchemaEntities.map((t) => t.createStatement()), ...SCHEMA_INDEXES];
}

/**
 * The upgrade statements for a stored version. Columns already present are skipped, so a
 * file left half-upgraded by an older app build still opens.
 */
export function upgradeStepStatements(from: number, existingEventColumns: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const step of UPGRADE_STEPS) {
    if (from >= step.below) continue;
    for (const action of step.actions) {
      if (action.kind === 'create') out.push(action.table.createStatement());
      else if (action.kind === 'drop') out.push(`DROP TABLE IF EXISTS ${quoteIdentifier(action.table)};`);
      else if (!existingEventColumns.has(action.table.column(action.field).sqlName)) out.push(action.table.addColumnStatement(action.field));
    }
  }
  return out;
}

const DEVICE_TABLE_NAMES = deviceOnlyTables.map((t) => t.sqlName);
const HOT_PATH_INDEX_NAMES = HOT_PATH_INDEXES.map((statement) => statement.split(' ')[5]);
const placeholders = (values: readonly unknown[]) => values.map(() => '?').join(', ');

/**
 * The reads that tell an open what the file needs, run with the open itself. Each answers its
 * rows, or null where the file lacks a table it reads (the last one, on a new or older file).
 */
export const FILE_PROBES: readonly SqlStatement[] = [
  { sql: 'PRAGMA user_version;' },
  // The columns of each device-only table the file holds.
  {
    sql: `SELECT m.name AS table_name, c.name AS column_name FROM sqlite_master AS m, pragma_table_info(m.name) AS c
      WHERE m.type = 'table' AND m.name IN (${placeholders(DEVICE_TABLE_NAMES)})`,
    params: DEVICE_TABLE_NAMES,
  },
  { sql: 'SELECT name FROM pragma_table_info(?)', params: [EventsTable.sqlName] },
  { sql: `SELECT name FROM sqlite_master WHERE type = 'index' AND name IN (${placeholders(HOT_PATH_INDEX_NAMES)})`, params: HOT_PATH_INDEX_NAMES },
  // Whether the waiting replies' statements below would change anything.
  {
    sql: `SELECT EXISTS (SELECT 1 FROM ${TransportDataTable.quotedName} WHERE data <> '')
        OR EXISTS (SELECT 1 FROM ${WaitingRepliesTable.quotedName} WHERE transport_id NOT IN (SELECT id FROM ${TransportDataTable.quotedName} WHERE data IS NULL)) AS untidy`,
  },
];

function deviceTablesFound(rows: readonly SqlRow[]): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  for (const row of rows) {
    const table = String(row.table_name);
    if (!found.has(table)) found.set(table, new Set());
    found.get(table)!.add(String(row.column_name));
  }
  return found;
}

/**
 * The statements that give a file every device-only table in its current form, keeping the
 * rows of those it has: a table it lacks is made, a column added later is added.
 */
function deviceTableStatements(found: ReadonlyMap<string, ReadonlySet<string>>, repliesUntidy: boolean): string[] {
  const out: string[] = [];
  // An earlier form of the unanswered-upload memory kept no departure time: it cannot bound a landing.
  const earlierUnanswered = found.get(UnansweredUploadsTable.sqlName)?.has('acknowledged_at') ?? false;
  if (earlierUnanswered) out.push(`DROP TABLE ${UnansweredUploadsTable.quotedName};`);
  for (const table of deviceOnlyTables) {
    if (!found.has(table.sqlName) || (earlierUnanswered && table === UnansweredUploadsTable)) out.push(table.createStatement());
  }
  // A clock made beside times kept without one starts above them, so a decision needs read the clock alone.
  if (!found.has(DecisionClockTable.sqlName) && found.has(PhotoDecisionTimesTable.sqlName)) {
    out.push(
      `INSERT INTO ${DecisionClockTable.quotedName} (id, last) SELECT 1, MAX(decided_at) FROM ${PhotoDecisionTimesTable.quotedName} HAVING COUNT(*) > 0;`,
    );
  }
  const held = found.get(HeldDecisionsTable.sqlName);
  for (const field of ['heldAt', 'heldBackEndAt'] as const) {
    if (held && !held.has(HeldDecisionsTable.column(field).sqlName)) out.push(HeldDecisionsTable.addColumnStatement(field));
  }
  const sideTableNew = !found.has(WaitingRepliesTable.sqlName);
  if (sideTableNew || repliesUntidy) out.push(...waitingReplyStatements(sideTableNew));
  return out;
}

const BOOKKEEPING_COLUMNS = Object.values(TransportDataTable.columns)
  .map((c) => quoteIdentifier(c.sqlName))
  .join(', ');

/**
 * Replies kept in their bookkeeping rows (by a build before the side table, or one since) move to
 * the side table; a side reply whose row has a text of its own again (cleared or kept by such a
 * build) is stale and goes. When the side table is new, the bookkeeping rows are then rewritten
 * packed, keeping every value and id: rows that once held a reply stay one to a page otherwise.
 */
function waitingReplyStatements(sideTableNew: boolean): string[] {
  const bookkeeping = TransportDataTable.quotedName;
  const waiting = WaitingRepliesTable.quotedName;
  const out = [
    `INSERT OR REPLACE INTO ${waiting} (transport_id, data) SELECT id, data FROM ${bookkeeping} WHERE data <> '';`,
    `UPDATE ${bookkeeping} SET data = NULL WHERE data <> '';`,
    `DELETE FROM ${waiting} WHERE transport_id NOT IN (SELECT id FROM ${bookkeeping} WHERE data IS NULL);`,
  ];
  if (sideTableNew) {
    out.push(
      `CREATE TEMP TABLE bookkeeping_packed AS SELECT ${BOOKKEEPING_COLUMNS} FROM ${bookkeeping};`,
      `DELETE FROM ${bookkeeping};`,
      `INSERT INTO ${bookkeeping} (${BOOKKEEPING_COLUMNS}) SELECT ${BOOKKEEPING_COLUMNS} FROM temp.bookkeeping_packed ORDER BY id;`,
      'DROP TABLE temp.bookkeeping_packed;',
    );
  }
  return out;
}

export const BEFORE_OPEN = 'PRAGMA synchronous = normal';
// References are declared, never enforced; some engines (better-sqlite3) enforce them by default.
const FOREIGN_KEYS_OFF = 'PRAGMA foreign_keys = OFF';
/**
 * The rollback journal stays open between commits and is emptied, not deleted: in the browser's
 * storage pool each file creation and removal is a flush of its own, three of a commit's five.
 */
const JOURNAL_KEPT = 'PRAGMA journal_mode = truncate';
/**
 * Sorts, transient indexes and statement journals stay in memory: in the browser every file
 * takes a slot of the storage pool, and a full pool refuses the next commit's journal.
 */
const TEMP_IN_MEMORY = 'PRAGMA temp_store = memory';

/** What an open must write to bring a file to the current version, and the version it found. */
export interface MigrationPlan {
  stored: number;
  /** Nothing for a file this build or the one before wrote: the open then writes nothing. */
  statements: string[];
}

/**
 * Creating or upgrading, the device-only tables (a file written by another build may lack them,
 * or hold an earlier form), the indexes and stamping the version, from the probes' answers.
 * The statements run in one transaction: a failing step leaves the stored version and data as
 * they were, and the next open tries again.
 */
export function migrationPlan(probes: readonly (SqlRow[] | null)[]): MigrationPlan {
  const [version, deviceTables, eventColumns, indexes, replies] = probes;
  if (!version || !deviceTables || !eventColumns || !indexes) throw new Error('the database file could not be read');
  const stored = Number(version[0]?.user_version ?? 0);
  const statements: string[] = [];
  if (stored === 0) {
    statements.push(...createStepStatements());
  } else if (stored !== SCHEMA_VERSION) {
    const existing = new Set<string>(stored < SCHEMA_VERSION ? eventColumns.map((row) => String(row.name)) : []);
    statements.push(...upgradeStepStatements(stored, existing));
  }
  if (stored <= SCHEMA_VERSION) {
    const present = new Set(indexes.map((row) => String(row.name)));
    statements.push(...HOT_PATH_INDEXES.filter((_, i) => !present.has(HOT_PATH_INDEX_NAMES[i])));
  }
  // Unknown (a table it reads is missing) counts as untidy.
  const repliesUntidy = replies === null || Number(replies[0]?.untidy ?? 1) !== 0;
  statements.push(...deviceTableStatements(deviceTablesFound(deviceTables), repliesUntidy));
  if (stored !== SCHEMA_VERSION) statements.push(`PRAGMA user_version = ${SCHEMA_VERSION};`);
  return { stored, statements };
}

/** The connection's settings, run by the open before anything reads the file. */
export const OPEN_PRAGMAS = [FOREIGN_KEYS_OFF, TEMP_IN_MEMORY, JOURNAL_KEPT].map((pragma) => `${pragma};`).join('\n');
