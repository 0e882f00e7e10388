/*
 * Lets signed-in users change their own profile, e-mail address and picture, and ask for or cancel
 * the deletion of their account. An address is added in steps tied together by a token: storing it
 * creates an unverified row, resending swaps the token, and verifying makes that row the user's
 * sole address. Profile, e-mail and picture changes end by touching the account, while deletion
 * changes touch the user's events.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomToken } from '../auth/tokens';
import { badRequest, forbidden, intField, notFound, requiredText, textField } from '../http/requestBody';
import { seedCode } from '../seed/seedCodes';
import { touchAccount, touchUserEvents } from '../store/changes';
import { type Endpoint, requireUser } from './EndpointContext';

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Counts decoded bytes, 5,242,880 in all; the base64 text of such a picture is about a third
 * longer.
 */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const DELETION_DAYS = 30;

/**
 * The pattern checks the shape and the parse checks the value: "2024-13-01" fits the pattern but
 * is refused because there is no month 13. The text is returned unchanged, so a call can stand
 * directly in a list of changes.
 */
function validDate(value: string, field: string): string {
  if (!DATE.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`))) throw badRequest(`The field ${field} must be a date (yyyy-MM-dd)`);
  return value;
}

/** Reads a "data:image/...;base64," address into its bytes, refusing anything that is not a PNG or JPEG. */
export function decodePicture(dataUrl: string): { bytes: Buffer; extension: 'png' | 'jpg' } {
  // Line breaks inside the base64 part are allowed and stripped before decoding.
  const match = /^data:image\/(png|jpeg|jpg);base64,([A-Za-z0-9+/=\s]+)$/.exec(dataUrl);
  if (!match) throw badRequest('The image must be a PNG or JPEG data address');
  const bytes = Buffer.from(match[2].replace(/\s+/g, ''), 'base64');
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) throw badRequest('The image is empty or too large');
  // The first bytes decide the format, not the type named in the address, so PNG bytes labelled as
  // jpeg are saved as png. Only these opening bytes are examined; the picture itself is not
  // decoded.
  const png = bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  if (!png && !jpeg) throw badRequest('The image is not a PNG or JPEG picture');
  return { bytes, extension: png ? 'png' : 'jpg' };
}

export const profileEndpoints: Record<string, Endpoint> = {
  'users/update': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      // Changes are collected first and written after all fields have been checked, so a bad date
      // throws before a column is altered.
      const changes: Array<[string, unknown]> = [];
      const name = textField(ctx.fields, 'name');
      // An absent field means leave the column alone, which is why the test is for undefined and
      // not for empty text.
      if (name !== undefined) changes.push(['name', name.trim().slice(0, 120)]);
      const marital = intField(ctx.fields, 'marital_status');
      if (marital !== undefined) {
        if (![0, 1, 2].includes(marital)) throw badRequest('The field marital_status must be 0, 1 or 2');
        changes.push(['marital_status', marital]);
        // An anniversary counts only when marital_status is sent with it. A given date is stored;
        // without one, status 1 keeps the date already held, while 0 and 2 clear it.
        const anniversary = textField(ctx.fields, 'anniversary_date');
        if (anniversary) changes.push(['anniversary', validDate(anniversary, 'anniversary_date')]);
        else if (marital !== 1) changes.push(['anniversary', null]);
      }
      const dob = textField(ctx.fields, 'date_of_birth');
      // Empty text clears the birth date, unlike an absent field, which keeps it.
      if (dob !== undefined) changes.push(['date_of_birth', dob === '' ? null : validDate(dob, 'date_of_birth')]);
      if (!changes.length) return { status: false, message: 'Nothing to update' };
      for (const [column, value] of changes) {
        // Column names come from the fixed list above, never from the request.
        store.run(`UPDATE users SET ${column} = ? WHERE code = ?`, value, userCode);
      }
      touchAccount(store, userCode);
      return { status: true, message: 'Profile updated successfully' };
    },
  },

  'email-addresses/store': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      // Stored trimmed and in lower case; resend-otp treats its username the same way so that the
      // two can be compared.
      const address = requiredText(ctx.fields, 'address').trim().toLowerCase();
      if (!EMAIL.test(address)) throw badRequest('Please enter a valid e-mail address');
      if ((textField(ctx.fields, 'able_code') ?? userCode) !== userCode) throw forbidden('You can change only your own e-mail address');
      // Only an address that another user has verified blocks the request. One still waiting for
      // its code does not.
      const taken = store.get('SELECT user_code FROM user_emails WHERE address = ? AND verify = 1 AND user_code != ?', address, userCode);
      if (taken) return { status: false, token: null, message: 'This e-mail address is already in use' };
      // Drops the user's earlier unverified address, so at most one is waiting. A verified address
      // stays in use until the new one is confirmed.
      store.run('DELETE FROM user_emails WHERE user_code = ? AND verify = 0', userCode);
      const token = randomToken(18);
      store.run(
        'INSERT INTO user_emails (token, user_code, address, verify, otp, created_at) VALUES (?, ?, ?, 0, ?, ?)',
        token, userCode, address, ctx.backEnd.settings.emailCode, ctx.backEnd.clock.nowSeconds(),
      );
      touchAccount(store, userCode);
      return { status: true, token, message: `A code was sent to ${address}` };
    },
  },

  'resend-otp': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      const token = requiredText(ctx.fields, 'token');
      const address = (textField(ctx.fields, 'username') ?? '').trim().toLowerCase();
      const row = store.get('SELECT address FROM user_emails WHERE token = ? AND user_code = ? AND verify = 0', token, userCode);
      // The username is optional, but when it is sent it must be the address that is waiting.
      if (!row || (address && row.address !== address)) return { status: false, message: 'No e-mail address is waiting for a code', token: null };
      const fresh = randomToken(18);
      // The old token stops working at this point, so the client has to continue with the one in
      // the reply.
      store.run('UPDATE user_emails SET token = ?, otp = ? WHERE token = ?', fresh, ctx.backEnd.settings.emailCode, token);
      return { status: true, message: `A new code was sent to ${String(row.address)}`, token: fresh };
    },
  },

  'email-addresses/verify': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      // Despite its name, this field carries the token returned by email-addresses/store or
      // resend-otp.
      const token = requiredText(ctx.fields, 'fcm_notification_token');
      const otp = textField(ctx.fields, 'otp') ?? '';
      const row = store.get('SELECT otp, verify FROM user_emails WHERE token = ? AND user_code = ?', token, userCode);
      if (!row) return { status: false, token: null, message: 'No e-mail address is waiting for a code' };
      // Verifying again succeeds without looking at the code, so a client that missed the first
      // reply can simply repeat the request.
      if (Number(row.verify) === 1) return { status: true, token, message: 'E-mail address already verified' };
      // A wrong code returns the same token and leaves the row as it was, so the user can try
      // again.
      if (!/^\d{4}$/.test(otp) || otp !== row.otp) return { status: false, token, message: 'Invalid code' };
      // Removing the other addresses and verifying this one belong together. Should just the first
      // step take effect, the user would be left with no verified address.
      store.transaction(() => {
        store.run('DELETE FROM user_emails WHERE user_code = ? AND token != ?', userCode, token);
        store.run('UPDATE user_emails SET verify = 1, otp = NULL WHERE token = ?', token);
      });
      touchAccount(store, userCode);
      return { status: true, token, message: 'E-mail address verified' };
    },
  },

  'email-addresses/destroy': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      const token = requiredText(ctx.fields, 'fcm_notification_token');
      const removed = store.run('DELETE FROM user_emails WHERE token = ? AND user_code = ?', token, userCode).changes;
      if (!removed) return { status: false, token: null, message: 'No such e-mail address' };
      touchAccount(store, userCode);
      return { status: true, token: null, message: 'E-mail address removed' };
    },
  },

  'kiv-files/store': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const { store, settings } = ctx.backEnd;
      if ((textField(ctx.fields, 'able_type') ?? 'users') !== 'users') throw badRequest('Only profile pictures can be stored');
      // A missing able_code stands for the caller.
      if ((textField(ctx.fields, 'able_code') ?? userCode) !== userCode) throw forbidden('You can change only your own picture');
      // Decoding comes before the disk and the database are touched, so a refused picture leaves
      // nothing behind.
      const { bytes, extension } = decodePicture(requiredText(ctx.fields, 'image'));
      const stamp = store.nextStamp();
      // The stamp sets one upload's name apart from the next, and both codes below are derived
      // from this name.
      const fileName = `${userCode.toLowerCase()}-${stamp}.${extension}`;
      const folder = join(settings.dataDir, 'uploads');
      mkdirSync(folder, { recursive: true });
      // The file is written before the user row refers to it, so a failed write leaves the row
      // with its former picture.
      writeFileSync(join(folder, fileName), bytes);
      const link = {
        code: seedCode('KC', `upload:${fileName}`),
        name: 'profile-image',
        kiv_file: { code: seedCode('KF', `upload:${fileName}`), mode: 1, name: `uploads/${fileName}`, size: bytes.length, extension },
        screen_display: 0,
      };
      const user = store.get('SELECT user_persons FROM users WHERE code = ?', userCode);
      const persons = JSON.parse(String(user?.user_persons ?? '[]')) as Array<Record<string, unknown>>;
      // An existing own record keeps its code and gets new images, because matches in My Photos
      // are stored under the person's code. Otherwise a new record is put at the front of the
      // list.
      const own = persons.find((p) => p.user_own_image === 1);
      // The selfie is the client's own face record, which My Photos matches against.
      if (own) own.images = [{ ...link, name: 'face' }];
      else persons.unshift({ code: seedCode('UP', `${userCode}:own`), name: null, user_own_image: 1, relationship: 'RELSELF', images: [{ ...link, name: 'face' }] });
      store.run('UPDATE users SET profile_file = ?, user_persons = ? WHERE code = ?', JSON.stringify(link), JSON.stringify(persons), userCode);
      touchAccount(store, userCode);
      return { kiv_file_connectors: [link] };
    },
  },

  'deletions/store': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      const pending = store.get('SELECT code, days_count, created_at FROM deletions WHERE user_code = ? AND cancelled = 0', userCode);
      // A request that is already pending is returned as it stands, so asking twice does not
      // restart the countdown. A new one gets a random part in its code, so a user who cancels and
      // asks again receives a different code.
      const deletion = pending
        ? { code: String(pending.code), days_count: Number(pending.days_count), created_at: Number(pending.created_at) }
        : { code: seedCode('DL', `${userCode}:${randomToken(6)}`), days_count: DELETION_DAYS, created_at: ctx.backEnd.clock.nowSeconds() };
      if (!pending) {
        store.run('INSERT INTO deletions (code, user_code, days_count, created_at, cancelled) VALUES (?, ?, ?, ?, 0)', deletion.code, userCode, deletion.days_count, deletion.created_at);
        touchUserEvents(store, userCode);
      }
      return { data: deletion };
    },
  },

  'deletions/delete': {
    access: 'user',
    handle(ctx) {
      const userCode = requireUser(ctx);
      const store = ctx.backEnd.store;
      const code = requiredText(ctx.fields, 'code');
      // Cancelling marks the row and keeps it. The test for cancelled = 0 means a second attempt
      // changes nothing and is answered as not found.
      const changed = store.run('UPDATE deletions SET cancelled = 1 WHERE code = ? AND user_code = ? AND cancelled = 0', code, userCode).changes;
      if (!changed) throw notFound('No pending deletion with this code');
      touchUserEvents(store, userCode);
      return { status: 'Account deletion cancelled' };
    },
  },
};

