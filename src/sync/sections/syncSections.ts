import type { KivFile } from '../../api/models/kivFileConnectors';
import type { KivFilesCompanion, TransportDataCompanion, TransportDataData } from '../../db/tables';
import { required } from '../../data/syncModels';
import { InputData, type Event as InputEvent } from '../../api/models/transportModel';
import { UPDATE_REQUIRED } from './syncTags';

/** A reply section: marked changed by `update_required` 1, applied only when it carries data. */
export interface ReplySection {
  update_required: number | null;
  last_updated_at: number | null;
  data?: unknown;
}

/** Present, marked changed, and carrying data. */
export function isChanged<S extends ReplySection>(section: S | null | undefined): section is S & { data: NonNullable<S['data']> } {
  return !!section && section.update_required === UPDATE_REQUIRED && section.data !== null && section.data !== undefined;
}

/** One request item: a section and the time of what is stored of it. */
export function requestItem(key: string, lastUpdatedAt: number | null, events: InputEvent[] | null = null): InputData {
  return InputData.create({ key, last_updated_at: lastUpdatedAt, events });
}

/** How the studio's switches are stored: decimal text, or "null" when the reply lacks them. */
export function textOf(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** The bookkeeping write of an applied section: not due, with the section's time when it has one. */
export function appliedRow(lastUpdatedAt: number | null | undefined, code?: string | null): TransportDataCompanion {
  const row: TransportDataCompanion = { updateRequired: 0 };
  if (lastUpdatedAt !== null && lastUpdatedAt !== undefined) row.lastUpdatedAt = lastUpdatedAt;
  if (code !== undefined) row.code = code;
  return row;
}

/** The stored file of a reply's file link: its code, name, mode, extension and size are required. */
export function kivFileRow(file: KivFile | null | undefined): KivFilesCompanion & { code: string } {
  const f = required(file, 'kiv_file_connectors.kiv_file');
  return {
    code: required(f.code, 'kiv_file.code'),
    name: required(f.name, 'kiv_file.name'),
    mode: required(f.mode, 'kiv_file.mode'),
    extension: required(f.extension, 'kiv_file.extension'),
    size: required(f.size, 'kiv_file.size'),
    downloaded: 0,
  };
}

/**
 * A bookkeeping row whose mark is still committing: the row as the mark leaves it and, for an
 * essential row, the due essential rows as they will be, read before the mark was queued.
 */
export interface PendingMark {
  row: TransportDataData;
  marking: Promise<void>;
  essentialDue?: TransportDataData[];
}

/**
 * A request whose inputs are known while a bookkeeping write it does not read still commits:
 * the request starts at once, and its reply is handed on only after the write, whose failure
 * wins (the reply is then dropped). Whatever the reply is applied with queues behind the write.
 */
export async function requestBeside<T>(write: Promise<unknown>, request: () => Promise<T>): Promise<T> {
  const reply = request();
  reply.catch(() => undefined);
  await write;
  return reply;
}
