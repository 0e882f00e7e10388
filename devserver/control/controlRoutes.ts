/*
 * Lets a test steer and inspect the running back end over HTTP: its faults, clock, settings, push
 * messages, request log and stored rows. The handler at the end picks a function from a table by
 * method and path, parses the body, and sends what the function returns as JSON. Functions report
 * bad input by throwing, and the handler turns that into a status. Those that edit stored content
 * also move a change stamp through the touch functions or store.nextStamp where the app has to
 * notice the edit, and most of these return the stamp.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StudioBackEnd } from '../StudioBackEnd';
import { badRequest, HttpError, notFound, parseBody, readBytes, sendJson } from '../http/requestBody';
import { addClientEventCopies, addLargeEvent } from '../seed/seedStore';
import { pictureLink, seedCode } from '../seed/seedCodes';
import { touchAccount, touchDevice, touchEvent, touchSection, touchSelection, touchUserEvents } from '../store/changes';
import type { FaultSpec } from './FaultInjector';

/**
 * The returned value becomes the JSON reply with status 200. Returning undefined means the route
 * has taken over the response itself.
 */
type Route = (body: Record<string, unknown>, query: URLSearchParams, req: IncomingMessage, res: ServerResponse) => unknown;

/**
 * The only settings a test may change; other keys in the body are ignored without an error. A new
 * setting must be added here before it can be set.
 */
const SETTABLE = ['accessTokenTtlSeconds', 'refreshTokenTtlSeconds', 'appUpdateStatus', 'otpCode', 'emailCode', 'smsCode', 'thirdPartyOtp', 'honourDecidedAt', 'unknownMemberStatus', 'decisionStampsBySecond'] as const;

/**
 * An empty string counts as missing, so callers can rely on text of at least one character.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !value) throw badRequest(`${key} is required`);
  return value;
}

/**
 * Merges at the top level only: {a: {x: 1, y: 2}, b: 3} patched with {a: {x: 5}} becomes {a: {x:
 * 5}, b: 3}, so y is lost. The first statement must select a data column by key, and the second
 * must take the new text and then the key. No stamp is moved here; callers touch the section or
 * event afterwards.
 */
function mergeJson(store: StudioBackEnd['store'], sql: string, update: string, key: string, patch: unknown): void {
  if (!patch || typeof patch !== 'object' || Array.isArray(patch)) throw badRequest('patch must be an object');
  const row = store.get(sql, key);
  if (!row) throw notFound(`Nothing stored for ${key}`);
  store.run(update, JSON.stringify({ ...(JSON.parse(String(row.data)) as object), ...patch }), key);
}

/**
 * Numbers sent as text, such as "5", are refused rather than converted.
 */
function finiteNumber(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest(`${key} must be a number`);
  return value;
}

function clockState(backEnd: StudioBackEnd): { now_ms: number; now: string; offset_ms: number } {
  const nowMs = backEnd.clock.nowMs();
  return { now_ms: nowMs, now: new Date(nowMs).toISOString(), offset_ms: backEnd.clock.offsetMs };
}

/** The test-mode control API under "/__control/" (see devserver/README.md). */
export function controlHandler(backEnd: StudioBackEnd) {
  const { store } = backEnd;
  const routes: Record<string, Route> = {
    'POST /__control/reset': (body) => {
      // Anything but a literal true passes undefined, which leaves the choice to reset instead of
      // forcing the large event off.
      backEnd.reset({ largeEvent: body.large_event === true ? true : undefined });
      backEnd.log.clear();
      return { ok: true };
    },
    'GET /__control/faults': () => ({ faults: backEnd.faults.list() }),
    'POST /__control/faults': (body) => {
      try {
        return { fault: backEnd.faults.add(body as unknown as FaultSpec) };
      } catch (error) {
        // The injector throws plain errors for a bad spec. Without this conversion the handler
        // below would answer 500 instead of 400.
        throw badRequest((error as Error).message);
      }
    },
    'DELETE /__control/faults': () => {
      backEnd.faults.clear();
      return { ok: true };
    },
    'GET /__control/requests': (_body, query) => ({
      requests: backEnd.log.list({ endpoint: query.get('endpoint') ?? undefined, since: Number(query.get('since') ?? 0) }),
    }),
    'DELETE /__control/requests': () => {
      backEnd.log.clear();
      return { ok: true };
    },
    'GET /__control/push-stream': (_body, _query, _req, res) => {
      backEnd.push.open(res);
      // The stream stays open and its headers are already sent, so nothing may be returned for the
      // handler to send as JSON.
      return undefined;
    },
    'GET /__control/push-history': () => ({ messages: backEnd.push.history(), listeners: backEnd.push.listeners }),
    'POST /__control/push': (body) => {
      // The message may sit under "data" or be the body itself. In the second form every top-level
      // field of the body becomes push data.
      const source = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : body;
      if (typeof source.notification_key !== 'string') throw badRequest('notification_key is required');
      const data: Record<string, string> = {};
      for (const [key, value] of Object.entries(source)) {
        // Absent values are left out, because turning null into text would deliver the word "null"
        // to the app.
        if (value === undefined || value === null) continue;
        // Push data values are always text; objects travel as their JSON text.
        data[key] = typeof value === 'string' ? value : JSON.stringify(value);
      }
      return backEnd.push.send(data);
    },
    'GET /__control/clock': () => clockState(backEnd),
    'POST /__control/clock': (body) => {
      const { clock } = backEnd;
      // The fields may be combined and are applied in this fixed order: reset, at, offset_ms,
      // advance_ms. With at and an advance_ms of 60000, the clock is first set to that time and
      // then moved on by one minute.
      if (body.reset === true) clock.reset();
      if (body.at !== undefined) {
        // A number is taken as milliseconds and a string is parsed as a date. Other types become
        // NaN, as does unreadable text, so one check refuses them all.
        const at = typeof body.at === 'number' ? body.at : typeof body.at === 'string' ? Date.parse(body.at) : Number.NaN;
        if (!Number.isFinite(at)) throw badRequest('at must be a time in milliseconds or an ISO date');
        clock.setTo(at);
      }
      if (body.offset_ms !== undefined) clock.setOffset(finiteNumber(body, 'offset_ms'));
      if (body.advance_ms !== undefined) clock.moveBy(finiteNumber(body, 'advance_ms'));
      return clockState(backEnd);
    },
    'POST /__control/expire-tokens': () => ({ expired: backEnd.tokens.expireAll() }),
    'GET /__control/settings': () => ({ settings: backEnd.settings }),
    'POST /__control/settings': (body) => {
      for (const key of SETTABLE) {
        if (body[key] === undefined) continue;
        const current = backEnd.settings[key];
        // The current value decides the type allowed, so a numeric setting cannot be replaced by
        // its text form.
        if (typeof current !== typeof body[key]) throw badRequest(`${key} must be a ${typeof current}`);
        (backEnd.settings as unknown as Record<string, unknown>)[key] = body[key];
      }
      return { settings: backEnd.settings };
    },
    'POST /__control/large-event': (body) => ({
      added: addLargeEvent(store, typeof body.photos === 'number' ? body.photos : 10000, typeof body.folders === 'number' ? body.folders : 50),
    }),
    'POST /__control/client-events': (body) => ({
      added: addClientEventCopies(store, text(body, 'template'), typeof body.total === 'number' ? body.total : 0, text(body, 'name_prefix')),
    }),
    'POST /__control/touch': (body) => {
      const section = text(body, 'section');
      // An absent code becomes an empty string, since design and studio are touched without one.
      const code = typeof body.code === 'string' ? body.code : '';
      const stamp =
        section === 'design' || section === 'studio' ? touchSection(store, section)
          : section === 'event' ? touchEvent(store, code)
          : section === 'selection' ? touchSelection(store, code)
          : section === 'user' ? touchAccount(store, code)
          : section === 'user_events' ? touchUserEvents(store, code)
          : section === 'device' ? touchDevice(store, code)
          : null;
      // Null comes only from the end of the chain above, for a section name that matched none of
      // the choices.
      if (stamp === null) throw badRequest('section must be design, studio, event, selection, user, user_events or device');
      return { last_updated_at: stamp };
    },
    'POST /__control/studio': (body) => {
      // The merge comes first: it throws when the patch is no object or the row is missing, and
      // then the stamp does not move.
      mergeJson(store, 'SELECT data FROM sections WHERE key = ?', 'UPDATE sections SET data = ? WHERE key = ?', 'studio', body.patch);
      return { last_updated_at: touchSection(store, 'studio') };
    },
    'GET /__control/design': () => ({ design: JSON.parse(String(store.get('SELECT data FROM sections WHERE key = ?', 'design')?.data ?? '{}')) as unknown }),
    'POST /__control/design': (body) => {
      mergeJson(store, 'SELECT data FROM sections WHERE key = ?', 'UPDATE sections SET data = ? WHERE key = ?', 'design', body.patch);
      return { last_updated_at: touchSection(store, 'design') };
    },
    'POST /__control/event': (body) => {
      const code = text(body, 'code');
      mergeJson(store, 'SELECT data FROM events WHERE code = ?', 'UPDATE events SET data = ? WHERE code = ?', code, body.patch);
      return { last_updated_at: touchEvent(store, code) };
    },
    'POST /__control/selection': (body) => {
      const eventCode = text(body, 'event_code');
      if (typeof body.confirmed_status !== 'number') throw badRequest('confirmed_status is required');
      const changed = store.run('UPDATE photo_selections SET confirmed_status = ? WHERE event_code = ?', body.confirmed_status, eventCode).changes;
      // No changed row means the event has no selection, which is reported instead of answering
      // ok.
      if (!changed) throw notFound(`No photo selection for ${eventCode}`);
      return { ok: true };
    },
    'POST /__control/decisions': (body) => {
      const eventCode = text(body, 'event_code');
      if (!Array.isArray(body.photos)) throw badRequest('photos must be a list');
      // A test may give the stamp, as a back-end stamping by the second gives two writes of one second.
      const stamp = typeof body.last_updated_at === 'number' ? body.last_updated_at : store.decisionStamp(backEnd.settings.decisionStampsBySecond);
      // Counts rows really updated. Three photos of which one has an unknown code give 2, and the
      // call still succeeds.
      let changed = 0;
      for (const photo of body.photos as Array<Record<string, unknown>>) {
        // A change of the studio has no device time; another device's decision gives its own.
        const decidedAt = typeof photo.decided_at === 'number' ? photo.decided_at : null;
        // Each entry replaces the whole decision. Sending only a code and status 2 also clears the
        // comment to null and the rating to 0.
        const state = { status: Number(photo.status ?? 0), comment: typeof photo.comment === 'string' ? photo.comment : null, rating: Number(photo.rating ?? 0) };
        // The event code is part of the condition, so a photo belonging to another event is passed
        // over. All photos of one call share the same stamp.
        const done = store.run(
          'UPDATE photos SET status = ?, comment = ?, rating = ?, last_updated_at = ?, decided_at = ? WHERE code = ? AND event_code = ?',
          state.status, state.comment, state.rating, stamp, decidedAt, photo.code, eventCode,
        ).changes;
        // Only decisions that reached a row enter the write list, marked as coming from the
        // control API and without a device.
        if (done) backEnd.decisionWrites.push({ code: String(photo.code), ...state, by: 'control', device: null });
        changed += done;
      }
      return { changed, last_updated_at: stamp };
    },
    'GET /__control/decision-writes': () => ({ writes: backEnd.decisionWrites }),
    'GET /__control/decisions': (_body, query) => ({
      photos: store.all(
        'SELECT code, folder_code, status, comment, rating, last_updated_at FROM photos WHERE event_code = ? ORDER BY position',
        query.get('event_code') ?? '',
      ),
      selection: store.get('SELECT code, confirmed_status, last_updated_at FROM photo_selections WHERE event_code = ?', query.get('event_code') ?? '') ?? null,
    }),
    'POST /__control/photos': (body) => {
      const folderCode = text(body, 'folder_code');
      // A count outside the range is not clamped: 2000 gives one photo, not 1000. Fractions are
      // rounded down, so 2.7 gives two.
      const count = typeof body.count === 'number' && body.count > 0 && body.count <= 1000 ? Math.floor(body.count) : 1;
      const folder = store.get('SELECT event_code, name FROM folders WHERE code = ?', folderCode);
      if (!folder) throw notFound(`No folder ${folderCode}`);
      const eventCode = String(folder.event_code);
      // Positions run through the whole event, not the folder. If the highest is 120, the first
      // new photo gets 121; an event without photos starts at 1.
      const next = Number(store.get('SELECT COALESCE(MAX(position), 0) AS last FROM photos WHERE event_code = ?', eventCode)?.last ?? 0);
      const codes: string[] = [];
      // The photos and the folder's new time are stored together, so a failed insert does not
      // leave a partly filled folder behind.
      store.transaction(() => {
        for (let i = 1; i <= count; i++) {
          const number = next + i;
          const key = `${eventCode}:added:${number}`;
          const code = seedCode('PH', key);
          const link = pictureLink('photo', key, `photos/${eventCode.toLowerCase()}`, `${String(folder.name)}\nNo ${number}`, 1080, 720, 2);
          // The number is padded to four digits: 7 gives DSC_0007.JPG, while 12345 keeps its five.
          store.run(
            'INSERT INTO photos (code, folder_code, event_code, position, original_file_name, links) VALUES (?, ?, ?, ?, ?, ?)',
            code, folderCode, eventCode, number, `DSC_${String(number).padStart(4, '0')}.JPG`, JSON.stringify([link]),
          );
          codes.push(code);
        }
        // The folder's time moves too: the app takes new images only from a folder whose time grew.
        store.run('UPDATE folders SET last_updated_at = ? WHERE code = ?', store.nextStamp(), folderCode);
      });
      return { codes, last_updated_at: touchSelection(store, eventCode) };
    },
    'POST /__control/photos/move': (body) => {
      // Entries that are not text are dropped silently; the call is refused only when no code is
      // left.
      const codes = Array.isArray(body.codes) ? body.codes.filter((c): c is string => typeof c === 'string') : [];
      if (codes.length === 0) throw badRequest('codes is required');
      // No folder: out of every folder (kept with its decision, listed nowhere) until moved back.
      const target = body.folder_code === null ? null : text(body, 'folder_code');
      const find = store.db.prepare('SELECT folder_code, event_code FROM photos WHERE code = ?');
      // Every code is looked up before anything is written, so one unknown photo stops the move
      // with nothing changed. The rows also keep the old folders, which are needed for the stamps
      // after the update.
      const rows = codes.map((code) => {
        const row = find.get(code) as { folder_code: string; event_code: string } | undefined;
        if (!row) throw notFound(`No photo ${code}`);
        return row;
      });
      // The first photo decides the event, and the target folder must belong to that event.
      const eventCode = rows[0].event_code;
      if (target !== null && !store.get('SELECT code FROM folders WHERE code = ? AND event_code = ?', target, eventCode)) throw notFound(`No folder ${target} in ${eventCode}`);
      store.transaction(() => {
        // An empty folder code stands for no folder.
        for (const code of codes) store.run('UPDATE photos SET folder_code = ? WHERE code = ?', target ?? '', code);
        // The folders' times move: the app takes a folder's new image list only from a folder whose time grew.
        for (const folder of new Set([...rows.map((r) => r.folder_code), ...(target === null ? [] : [target])])) {
          // The set stamps each folder once: photos from A, A and B moved to C give new times to
          // A, B and C. The empty code of photos that were in no folder is skipped.
          if (folder) store.run('UPDATE folders SET last_updated_at = ? WHERE code = ?', store.nextStamp(), folder);
        }
      });
      return { moved: codes.length, last_updated_at: touchSelection(store, eventCode) };
    },
    'POST /__control/notifications': (body) => {
      // Time and a random number feed the code, so repeating the same notification does not reuse
      // the earlier seed text.
      const code = seedCode('NT', `${Date.now()}:${Math.random()}`);
      // The row id is assigned by the insert, so it is read from the result and returned with the
      // code.
      const id = Number(
        store.run(
          'INSERT INTO notifications (code, user_code, data, seen, created_at) VALUES (?, ?, ?, 0, ?)',
          code, typeof body.user_code === 'string' ? body.user_code : null,
          JSON.stringify({
            values: {
              title: typeof body.title === 'string' ? body.title : 'Quillon Studio',
              description: typeof body.description === 'string' ? body.description : '',
              redirection_detail: { page: typeof body.page === 'string' ? body.page : 'home', value: typeof body.value === 'string' ? body.value : null },
            },
            ecommerce_type: 1,
            company: { code: 'STQUILLON', name: 'Quillon Studio' },
          }),
          backEnd.clock.nowSeconds(),
        ).lastInsertRowid,
      );
      return { id, code };
    },
    'GET /__control/records': (_body, query) => {
      // The kind selects one of these fixed statements and is never put into SQL text. Several
      // list their columns, so a new column there shows up only once it is added here.
      const tables: Record<string, string> = {
        bookings: 'SELECT * FROM bookings ORDER BY id',
        prints: 'SELECT * FROM prints ORDER BY updated_at',
        'error-reports': 'SELECT * FROM error_reports ORDER BY id',
        deletions: 'SELECT * FROM deletions ORDER BY created_at',
        'data-notifications': 'SELECT * FROM data_notifications ORDER BY received_at',
        notifications: 'SELECT id, code, user_code, data, seen FROM notifications ORDER BY id',
        devices: 'SELECT client_id, code, android_device, fcm_token, events, last_updated_at, revoked FROM devices ORDER BY client_id',
        users: 'SELECT code, name, phone_number, date_of_birth, marital_status, anniversary, last_updated_at, events_updated_at FROM users ORDER BY code',
        emails: 'SELECT user_code, address, verify, created_at FROM user_emails ORDER BY created_at',
      };
      const kind = query.get('kind') ?? '';
      if (!tables[kind]) throw badRequest(`kind must be one of ${Object.keys(tables).join(', ')}`);
      return { records: store.all(tables[kind]) };
    },
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // False leaves the request untouched for another handler; from here on the request is answered
    // here and the result is true, even after an error.
    if (!url.pathname.startsWith('/__control/')) return false;
    try {
      const route = routes[`${req.method} ${url.pathname.replace(/\/+$/, '')}`];
      if (!route) throw notFound(`No control route ${req.method} ${url.pathname}`);
      // The body of a GET is not read, and its route gets fields parsed from an empty buffer.
      // Without a content type, the body is taken as JSON.
      const bytes = req.method === 'GET' ? Buffer.alloc(0) : await readBytes(req);
      const body = parseBody(req.headers['content-type'] ?? 'application/json', bytes).fields;
      // The result is not awaited, so a route must finish its work synchronously; a promise would
      // be sent as if it were the reply.
      const result = route(body, url.searchParams, req, res);
      if (result !== undefined) sendJson(res, 200, result);
    } catch (error) {
      // Errors thrown on purpose carry their own status and body. Anything else, such as a failed
      // database statement, becomes a 500 with its message, so the test sees the cause.
      if (error instanceof HttpError) sendJson(res, error.status, error.body);
      else sendJson(res, 500, { error_message: (error as Error).message });
    }
    return true;
  };
}
