/*
 * Handlers for a user's events, booking enquiries and face matching, keyed by endpoint name. An
 * event list lives in one of two places: user_events rows when a user is signed in, otherwise the
 * JSON list on the device row, so adding and deleting each have two branches that end by touching
 * the record they changed. The face data of an event is one JSON document that is read, changed
 * and written back whole under a new stamp. Ordinary refusals are replies with a false or zero
 * status, while malformed fields throw.
 */
import type { MyPhotosData } from '../seed/clientSeed';
import { seedCode } from '../seed/seedCodes';
import { EVENT_CATEGORIES } from '../seed/studioSeed';
import { badRequest, requiredText, textField } from '../http/requestBody';
import { touchDevice, touchUserEvents } from '../store/changes';
import type { StudioDatabase } from '../store/StudioDatabase';
import { type Endpoint, type EndpointContext, eventType, requireDevice, requireOwnedEvent, requireUser } from './EndpointContext';
import { studioData } from './syncSections';

/**
 * Exactly five letters or digits. The add handler trims and upper-cases first, so " ab12c" is
 * tested as "AB12C" and passes, while a six-character code fails.
 */
const EVENT_KEY = /^[A-Za-z0-9]{5}$/;

/**
 * Gives null when the event has no face data. The stamp is turned into a number because the images
 * handler compares it with strict equality.
 */
function myPhotosOf(store: StudioDatabase, eventCode: string): { data: MyPhotosData; stamp: number } | null {
  const row = store.get('SELECT data, last_updated_at FROM my_photos WHERE event_code = ?', eventCode);
  return row ? { data: JSON.parse(String(row.data)) as MyPhotosData, stamp: Number(row.last_updated_at) } : null;
}

/**
 * This is an UPDATE only, so an event without a row stays without one; call it with data that
 * myPhotosOf returned. The new stamp is what makes a client holding the old one receive the lists
 * again.
 */
function saveMyPhotos(store: StudioDatabase, eventCode: string, data: MyPhotosData): void {
  store.run('UPDATE my_photos SET data = ?, last_updated_at = ? WHERE event_code = ?', JSON.stringify(data), store.nextStamp(), eventCode);
}

/**
 * An unknown user or an empty column gives an empty list, so callers can search the result without
 * a null check.
 */
function userPersonCodes(store: StudioDatabase, userCode: string): string[] {
  const row = store.get('SELECT user_persons FROM users WHERE code = ?', userCode);
  return (JSON.parse(String(row?.user_persons ?? '[]')) as Array<{ code: string }>).map((p) => p.code);
}

function eventCodeField(ctx: EndpointContext): string {
  const code = requiredText(ctx.fields, 'lumora_event_code');
  requireOwnedEvent(ctx, code);
  return code;
}

export const eventEndpoints: Record<string, Endpoint> = {
  'lumora-events/add': {
    access: 'optional-user',
    handle(ctx) {
      const device = requireDevice(ctx);
      const store = ctx.backEnd.store;
      const code = (textField(ctx.fields, 'code') ?? '').trim().toUpperCase();
      // The pattern is tested first, so eventType runs only for well-formed codes. Both failures
      // give the same message.
      if (!EVENT_KEY.test(code) || eventType(ctx, code) !== 1) return { status: false, message: 'Invalid code' };
      if (ctx.userCode) {
        // Adding an event twice counts as success and leaves its position and the change stamps
        // alone.
        if (store.get('SELECT 1 AS one FROM user_events WHERE user_code = ? AND event_code = ?', ctx.userCode, code)) {
          return { status: true, message: 'Event already added' };
        }
        // New events go to the end: an empty list gives 1, and positions 1, 2 and 5 give 6. Gaps
        // in the middle are not refilled.
        const next = Number(store.get('SELECT COALESCE(MAX(position), 0) + 1 AS next FROM user_events WHERE user_code = ?', ctx.userCode)?.next ?? 0);
        store.run('INSERT INTO user_events (user_code, event_code, archived, position) VALUES (?, ?, 0, ?)', ctx.userCode, code, next);
        touchUserEvents(store, ctx.userCode);
      } else {
        if (device.events.includes(code)) return { status: true, message: 'Event already added' };
        store.run('UPDATE devices SET events = ? WHERE client_secret = ?', JSON.stringify([...device.events, code]), device.client_secret);
        touchDevice(store, device.client_secret);
      }
      return { status: true, message: 'Event added successfully' };
    },
  },

  'lumora-events/store': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      const date = (textField(ctx.fields, 'date') ?? '').trim();
      const category = textField(ctx.fields, 'event_category_code') ?? '';
      const packageCode = textField(ctx.fields, 'package_code') ?? '';
      const remark = (textField(ctx.fields, 'remark') ?? '').slice(0, 2000);
      // Carries the same members as the success reply, with null in place of the missing ones, so
      // a client reads one shape in both cases.
      const refusal = (message: string) => ({ status: false, success_message: null, error_message: message, lumora_event: null, last_updated_at: null });
      // The date only has to be parseable and at most 40 characters long; it is stored as text the
      // way it was sent, apart from trimming.
      if (!date || date.length > 40 || Number.isNaN(Date.parse(date))) return refusal('Please select a date');
      if (!EVENT_CATEGORIES.some((c) => c.code === category)) return refusal('Please select event type');
      // The package is optional: an empty code skips this check and is stored as null, but a code
      // that is given must be in the studio's current list.
      const packages = (studioData(store, ctx.origin).packages as Array<{ code: string }>) ?? [];
      if (packageCode && !packages.some((p) => p.code === packageCode)) return refusal('Unknown package');
      // One stamp serves as both the booking's creation time and the reply's last_updated_at, so
      // the two agree.
      const stamp = store.nextStamp();
      const id = Number(
        store.run(
          'INSERT INTO bookings (user_code, date, event_category_code, package_code, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          userCode, date, category, packageCode || null, remark, stamp,
        ).lastInsertRowid,
      );
      return { status: true, success_message: 'Event enquiry sent successfully', error_message: null, lumora_event: { id, albums: [] }, last_updated_at: stamp };
    },
  },

  'userable-events/delete': {
    access: 'optional-user',
    handle(ctx) {
      const device = requireDevice(ctx);
      const store = ctx.backEnd.store;
      const code = requiredText(ctx.fields, 'event_code');
      if (ctx.userCode) {
        // The number of deleted rows doubles as the membership check, which saves a separate
        // lookup.
        const removed = store.run('DELETE FROM user_events WHERE user_code = ? AND event_code = ?', ctx.userCode, code).changes;
        if (!removed) return { status: false, message: 'This event is not in your list' };
        touchUserEvents(store, ctx.userCode);
      } else {
        if (!device.events.includes(code)) return { status: false, message: 'This event is not in your list' };
        store.run('UPDATE devices SET events = ? WHERE client_secret = ?', JSON.stringify(device.events.filter((e) => e !== code)), device.client_secret);
        touchDevice(store, device.client_secret);
      }
      return { status: true, message: 'Deleted successfully' };
    },
  },

  'user-persons/images': {
    access: 'user',
    handle(ctx) {
      requireUser(ctx);
      const eventCode = eventCodeField(ctx);
      const stampText = textField(ctx.fields, 'last_updated_at') ?? '0';
      if (!/^\d+$/.test(stampText) && stampText !== 'null') throw badRequest('last_updated_at must be decimal text');
      // The text "null" means the client holds nothing. It becomes a real null, which can never
      // equal a numeric stamp, so the full lists are sent.
      const stamp = stampText === 'null' ? null : Number(stampText);
      const found = myPhotosOf(ctx.backEnd.store, eventCode);
      if (!found) return { real_persons: [], persons: [], last_updated_at: 0 };
      // Tests equality, not order. With 40 stored, a client sending 40 gets empty lists and keeps
      // what it has, while 39 or 41 gets everything.
      if (stamp === found.stamp) return { real_persons: [], persons: [], last_updated_at: found.stamp };
      return { real_persons: found.data.real_persons, persons: found.data.persons, last_updated_at: found.stamp };
    },
  },

  'user-persons/photos': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      const eventCode = textField(ctx.fields, 'lumora_event_code');
      // The event is optional here. Without one, the user's persons are still listed, each with an
      // empty real_persons.
      if (eventCode) requireOwnedEvent(ctx, eventCode);
      const found = eventCode ? myPhotosOf(store, eventCode) : null;
      return {
        user_persons: userPersonCodes(store, userCode).map((code) => ({ code, real_persons: found?.data.matches[code] ?? [] })),
      };
    },
  },

  'my-photos/doubt-image': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      const found = myPhotosOf(store, eventCodeField(ctx));
      const mine = userPersonCodes(store, userCode);
      // Gives one doubt at a time, the first that concerns a person of this user. Answering it
      // through match-person removes it, so the next call moves on to the following one.
      const doubt = found?.data.doubts.find((d) => mine.includes(d.person_code));
      if (!doubt) {
        return { person_kiv_file: null, person_box: [], match_person_kiv_file: null, match_person_box: [], person: null, match_person: null };
      }
      const faceLink = (code: string, file: Record<string, unknown>) => ({
        code,
        kiv_file_connectors: { code: seedCode('KC', `doubt:${code}`), name: 'face', kiv_file: file, screen_display: 0 },
      });
      return {
        person_kiv_file: doubt.person_file,
        person_box: doubt.person_box,
        match_person_kiv_file: doubt.match_person_file,
        match_person_box: doubt.match_person_box,
        person: faceLink(doubt.person_code, doubt.person_file),
        match_person: faceLink(doubt.match_person_code, doubt.match_person_file),
      };
    },
  },

  'my-photos/match-person': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      const status = requiredText(ctx.fields, 'match_status');
      const personCode = requiredText(ctx.fields, 'person_code');
      const matchCode = requiredText(ctx.fields, 'match_person_code');
      if (!userPersonCodes(store, userCode).includes(personCode)) return { status: 0 };
      // The request names no event, so the user's events are searched and the first one holding
      // this pair of codes is settled.
      for (const row of store.all('SELECT event_code FROM user_events WHERE user_code = ?', userCode)) {
        const eventCode = String(row.event_code);
        const found = myPhotosOf(store, eventCode);
        const doubt = found?.data.doubts.find((d) => d.person_code === personCode && d.match_person_code === matchCode);
        if (!found || !doubt) continue;
        // Compares by object identity, so just the doubt that was found leaves the list.
        found.data.doubts = found.data.doubts.filter((d) => d !== doubt);
        // A status of "1" confirms the match and adds the real person once; another value drops
        // the doubt without recording a match.
        if (status === '1') {
          const list = found.data.matches[personCode] ?? [];
          if (!list.includes(doubt.real_person_code)) list.push(doubt.real_person_code);
          found.data.matches[personCode] = list;
        }
        saveMyPhotos(store, eventCode, found.data);
        return { status: 1 };
      }
      return { status: 0 };
    },
  },
};
