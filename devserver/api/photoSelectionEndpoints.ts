/*
 * Takes in photo decisions, reports them per event and per folder, closes a selection, and stores
 * print requests. An upload is checked in full, then written in one transaction under a shared
 * stamp, and the status endpoint uses those stamps to send just what changed since the client last
 * asked. Once confirmed_status is 1, decisions for that event are no longer accepted through the
 * upload. Print requests are separate from the decisions and do not depend on that flag.
 */
import { badRequest, HttpError, intField, notFound, requiredText, textField } from '../http/requestBody';
import { seedCode } from '../seed/seedCodes';
import type { StudioDatabase } from '../store/StudioDatabase';
import { canSeeEvent, type Endpoint, ownsEvent, requireOwnedEvent, requireUser } from './EndpointContext';
import { eventDetail } from './syncSections';

/**
 * An upload entry after readDecisions has checked it. The folder counts show what status means: 1
 * is selected, 2 rejected and 3 waiting. A missing rating has become 0 and a missing comment null.
 */
interface DecisionEntry {
  code: string;
  status: number;
  comment: string | null;
  rating: number;
  event_code: string;
  /** The deciding device's time of the decision, when it sends one. */
  decided_at: number | null;
}

/**
 * Accepts whole numbers and text made of digits, so 3 and "3" both give 3, while "1.5", "-1" and
 * "" are refused. The index goes into the message so the client can tell which entry failed.
 */
function decimal(value: unknown, field: string, index: number): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  throw badRequest(`photo_selection_image_statuses[${index}].${field} must be decimal text`);
}

/** The members of an upload entry, as the protocol gives them. */
const ENTRY_MEMBERS = new Set(['code', 'status', 'comment', 'rating', 'event_code']);
/** The body's own members and the fixed fields of every request. */
const BODY_MEMBERS = new Set(['photo_selection_image_statuses', 'last_updated_at', 'client_secret', 'app_version_code', 'application_code']);

/** A back-end that checks requests refuses a member it does not know (test mode only). */
function refuseUnknownMembers(fields: Record<string, unknown>, status: number): void {
  // The setting is both switch and answer: 0 turns the check off, and another value is the HTTP
  // status of the refusal. With the check on, an entry carrying decided_at is refused too, since
  // that name is not in ENTRY_MEMBERS.
  if (status === 0) return;
  const unknown = Object.keys(fields).filter((k) => !BODY_MEMBERS.has(k));
  // A value that is not a list counts as empty here, because readDecisions reports that mistake
  // with its own message.
  const entries = Array.isArray(fields.photo_selection_image_statuses) ? fields.photo_selection_image_statuses : [];
  entries.forEach((item, index) => {
    if (item && typeof item === 'object') for (const k of Object.keys(item)) if (!ENTRY_MEMBERS.has(k)) unknown.push(`photo_selection_image_statuses[${index}].${k}`);
  });
  if (unknown.length) throw new HttpError(status, { error_message: `unknown members: ${unknown.join(', ')}` });
}

/**
 * One bad entry throws and refuses the whole upload. This happens before the transaction starts,
 * so no decision of that upload has been written.
 */
function readDecisions(value: unknown, honourDecidedAt: boolean): DecisionEntry[] {
  if (!Array.isArray(value)) throw badRequest('photo_selection_image_statuses must be a list');
  return value.map((item, index) => {
    if (!item || typeof item !== 'object') throw badRequest(`photo_selection_image_statuses[${index}] must be an object`);
    const entry = item as Record<string, unknown>;
    if (typeof entry.code !== 'string' || typeof entry.event_code !== 'string') {
      throw badRequest(`photo_selection_image_statuses[${index}] needs a code and an event_code`);
    }
    const status = decimal(entry.status, 'status', index);
    if (![1, 2, 3].includes(status)) throw badRequest(`photo_selection_image_statuses[${index}].status must be 1, 2 or 3`);
    const rating = entry.rating === undefined || entry.rating === null ? 0 : decimal(entry.rating, 'rating', index);
    if (rating > 5) throw badRequest(`photo_selection_image_statuses[${index}].rating must be 0 to 5`);
    if (entry.comment !== undefined && entry.comment !== null && typeof entry.comment !== 'string') {
      throw badRequest(`photo_selection_image_statuses[${index}].comment must be text or null`);
    }
    const comment = typeof entry.comment === 'string' ? entry.comment.slice(0, 2000) : null;
    // With the setting off, a time that was sent is neither checked nor kept. The null that
    // results means the upload handler never treats the entry as stale.
    const decidedAt = !honourDecidedAt || entry.decided_at === undefined || entry.decided_at === null ? null : decimal(entry.decided_at, 'decided_at', index);
    return { code: entry.code, status, comment, rating, event_code: entry.event_code, decided_at: decidedAt };
  });
}

/**
 * Shared by the upload and the status endpoint, so a photo looks the same in both replies.
 */
function photoReply(row: Record<string, unknown>) {
  return {
    code: row.code,
    status: Number(row.status),
    comment: row.comment ?? null,
    rating: Number(row.rating),
    last_updated_at: Number(row.last_updated_at),
  };
}

function selectionOfEvent(store: StudioDatabase, eventCode: string) {
  return store.get('SELECT code, confirmed_status FROM photo_selections WHERE event_code = ?', eventCode);
}

/**
 * Builds the error without throwing it; the callers throw.
 */
const alreadySubmitted = (eventCode: string) =>
  new HttpError(409, { event_code: eventCode, error_message: 'This event already submitted' });

/** The codes of a folder and of every folder below it (a folder met twice is not walked again). */
function subtree(store: StudioDatabase, folderCode: string): string[] {
  // The starting folder is in the set from the outset, so the result is never empty. If A holds B
  // and C, and B holds D, the result is A, B, C, D; a link from D back to A adds nothing and the
  // walk ends.
  const seen = new Set<string>([folderCode]);
  const queue = [folderCode];
  while (queue.length) {
    const parent = queue.shift() as string;
    for (const row of store.all('SELECT code FROM folders WHERE parent_code = ?', parent)) {
      const code = String(row.code);
      if (!seen.has(code)) {
        seen.add(code);
        queue.push(code);
      }
    }
  }
  return [...seen];
}

/**
 * Collects the order codes found in the event's media, which are the codes a print request may
 * name. An event without detail gives an empty set, so no print is accepted for it.
 */
function printableCodes(store: StudioDatabase, eventCode: string): Set<string> {
  const detail = eventDetail(store, eventCode);
  const codes = new Set<string>();
  for (const media of (detail?.medias as Array<{ mediable?: { orders?: Array<{ code?: string }> } }>) ?? []) {
    for (const order of media.mediable?.orders ?? []) if (order.code) codes.add(order.code);
  }
  return codes;
}

export const photoSelectionEndpoints: Record<string, Endpoint> = {
  'photo-selection-images/update': {
    access: 'optional-user',
    handle(ctx) {
      const store = ctx.backEnd.store;
      refuseUnknownMembers(ctx.fields, ctx.backEnd.settings.unknownMemberStatus);
      const decisions = readDecisions(ctx.fields.photo_selection_image_statuses, ctx.backEnd.settings.honourDecidedAt);
      // One stamp covers the whole upload, so all photos written by it share the same
      // last_updated_at.
      const stamp = store.decisionStamp(ctx.backEnd.settings.decisionStampsBySecond);
      const accepted: unknown[] = [];
      const submitted: string[] = [];
      // The three statements are prepared once, ahead of the loop that runs them for each entry.
      const find = store.db.prepare('SELECT event_code, decided_at FROM photos WHERE code = ?');
      const write = store.db.prepare('UPDATE photos SET status = ?, comment = ?, rating = ?, last_updated_at = ?, decided_at = ? WHERE code = ?');
      const read = store.db.prepare('SELECT code, status, comment, rating, last_updated_at FROM photos WHERE code = ?');
      store.transaction(() => {
        // Entries are handled in the order sent and the photo is read afresh each time, so a
        // second entry for the same photo is judged against what the first one wrote.
        for (const decision of decisions) {
          const photo = find.get(decision.code) as { event_code: string; decided_at: number | null } | undefined;
          // Unknown photos and photos of events the caller does not have stay unconfirmed.
          if (!photo || photo.event_code !== decision.event_code || !ownsEvent(ctx, decision.event_code)) continue;
          // A closed event is noted once and its entry is left out of the reply, which tells the
          // client that it was not taken.
          if (Number(selectionOfEvent(store, decision.event_code)?.confirmed_status) === 1) {
            if (!submitted.includes(decision.event_code)) submitted.push(decision.event_code);
            continue;
          }
          // A write older than the decision held (a late upload, another device's later choice)
          // is dropped; the reply gives the state held instead.
          const stale = decision.decided_at !== null && photo.decided_at !== null && decision.decided_at < photo.decided_at;
          // With 200 held, an entry decided at 150 is dropped, and one at 200 or 210 is written.
          // If either side has no time, the entry is written.
          if (!stale) {
            write.run(decision.status, decision.comment, decision.rating, stamp, decision.decided_at, decision.code);
            // Logs just the decisions that were written; stale ones do not appear.
            ctx.backEnd.decisionWrites.push({ code: decision.code, status: decision.status, comment: decision.comment, rating: decision.rating, by: 'upload', device: ctx.device?.client_id ?? null });
          }
          // The row is read back in both cases. For a stale entry this returns the held decision
          // with its own earlier stamp.
          accepted.push(photoReply(read.get(decision.code) as Record<string, unknown>));
        }
      });
      // The conflict is raised only when nothing was accepted and at least one entry hit a closed
      // event. A mixed upload succeeds with the accepted photos, and the error names just the
      // first closed event.
      if (!accepted.length && submitted.length) throw alreadySubmitted(submitted[0]);
      return { photo_selection_images: accepted, last_updated_at: stamp };
    },
  },

  'event-image-statuses/index': {
    access: 'optional-user',
    handle(ctx) {
      const store = ctx.backEnd.store;
      const eventCode = requiredText(ctx.fields, 'event_code');
      // Without a mark the client starts from 0 and gets every photo of the event stamped above
      // that.
      const since = intField(ctx.fields, 'last_updated_at') ?? 0;
      const selection = selectionOfEvent(store, eventCode);
      // A missing selection and an event the caller may not see give the same answer.
      if (!selection || !canSeeEvent(ctx, eventCode)) throw notFound('No photo selection for this event');
      const rows = store.all(
        'SELECT code, status, comment, rating, last_updated_at FROM photos WHERE event_code = ? AND last_updated_at > ? ORDER BY position',
        eventCode, since,
      );
      // Starts from the client's own mark, so with no new rows the mark comes back unchanged and
      // never moves backwards. From 50, rows stamped 60 and 55 give 60.
      const newest = rows.reduce((max, row) => Math.max(max, Number(row.last_updated_at)), since);
      return {
        event_code: eventCode,
        confirmed_status: Number(selection.confirmed_status),
        photo_selection_images: rows.map(photoReply),
        last_updated_at: newest,
      };
    },
  },

  'folder-statuses/show': {
    access: 'user',
    handle(ctx) {
      requireUser(ctx);
      const store = ctx.backEnd.store;
      const folderCode = requiredText(ctx.fields, 'folder_code');
      // Ownership is held per event, so the folder has to be resolved to its event before it can
      // be checked.
      const folder = store.get('SELECT event_code FROM folders WHERE code = ?', folderCode);
      if (!folder) throw notFound('No such folder');
      requireOwnedEvent(ctx, String(folder.event_code));
      const codes = subtree(store, folderCode);
      // Makes one placeholder per folder, so three folders give "?,?,?". The codes themselves are
      // bound as parameters.
      const marks = codes.map(() => '?').join(',');
      // A comparison yields 1 or 0 in SQLite, so each SUM counts the matching photos. Over no
      // photos SUM and MAX give null, which the reply turns into 0.
      const counts = store.get(
        `SELECT SUM(status = 1) AS selected, SUM(status = 2) AS rejected, SUM(status = 3) AS waiting, MAX(last_updated_at) AS newest
         FROM photos WHERE folder_code IN (${marks})`,
        ...codes,
      );
      return {
        folder_status: {
          code: folderCode,
          selected_images: Number(counts?.selected ?? 0),
          rejected_images: Number(counts?.rejected ?? 0),
          wait_listed_images: Number(counts?.waiting ?? 0),
          last_updated_at: Number(counts?.newest ?? 0),
        },
      };
    },
  },

  'photoselections/update': {
    access: 'user',
    handle(ctx) {
      requireUser(ctx);
      const store = ctx.backEnd.store;
      const code = requiredText(ctx.fields, 'code');
      // A selection can be closed here but not reopened.
      if (intField(ctx.fields, 'confirmed_status') !== 1) throw badRequest('confirmed_status must be 1');
      const selection = store.get('SELECT event_code, confirmed_status FROM photo_selections WHERE code = ?', code);
      if (!selection) throw notFound('No such photo selection');
      const eventCode = String(selection.event_code);
      requireOwnedEvent(ctx, eventCode);
      // Submitting twice is a conflict rather than a quiet success.
      if (Number(selection.confirmed_status) === 1) throw alreadySubmitted(eventCode);
      store.run('UPDATE photo_selections SET confirmed_status = 1 WHERE code = ?', code);
      return { status: true, message: 'Photo selection submitted successfully' };
    },
  },

  'prints/users': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const eventCode = requiredText(ctx.fields, 'event_code');
      requireOwnedEvent(ctx, eventCode);
      const rows = ctx.backEnd.store.all(
        'SELECT code, able_type, able_code, status FROM prints WHERE user_code = ? AND event_code = ? ORDER BY updated_at',
        userCode, eventCode,
      );
      return { data: rows.map((r) => ({ code: r.code, able_type: r.able_type, able_code: r.able_code, status: Number(r.status) })) };
    },
  },

  'prints/store': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      const eventCode = requiredText(ctx.fields, 'event_code');
      const ableCode = requiredText(ctx.fields, 'able_code');
      const ableType = textField(ctx.fields, 'able_type') ?? 'orders';
      const status = intField(ctx.fields, 'status');
      if (status === undefined || status < 0 || status > 9) throw badRequest('status must be a small whole number');
      if (ableType !== 'orders') throw badRequest('Only album photos can be printed');
      requireOwnedEvent(ctx, eventCode);
      // From here on a refusal is a normal reply with a message, while the field and ownership
      // checks above throw.
      if (eventDetail(store, eventCode)?.photos_print_status !== 1) return { status: false, message: 'Prints are not enabled for this event' };
      if (!printableCodes(store, eventCode).has(ableCode)) return { status: false, message: 'No such photo in this event' };
      // There is one row per user and photo, so asking again changes its status and time.
      // Cancelling stores status 0 and keeps the row, which prints/users therefore still lists.
      store.run(
        `INSERT INTO prints (code, user_code, event_code, able_type, able_code, status, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_code, able_code) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
        seedCode('PR', `${userCode}:${ableCode}`), userCode, eventCode, ableType, ableCode, status, store.nextStamp(),
      );
      return { status: true, message: status === 0 ? 'Print request cancelled' : 'Print request sent' };
    },
  },
};
