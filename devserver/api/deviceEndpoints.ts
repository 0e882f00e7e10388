/*
 * Registers devices and serves the calls they make afterwards. Registration writes a row to the
 * devices table and hands out a client secret; the other handlers have 'device' access, so they
 * run only after that secret has matched a row that is not revoked. They keep no state of their
 * own and work through the back-end's store, settings and clock.
 */
import { randomBytes } from 'node:crypto';
import { randomToken } from '../auth/tokens';
import { badRequest, intField, textField } from '../http/requestBody';
import { seedCode } from '../seed/seedCodes';
import { type Endpoint, requireDevice } from './EndpointContext';

/** Device registration, push token, app-update status and error reports. */
export const deviceEndpoints: Record<string, Endpoint> = {
  'app-register': {
    access: 'anyone',
    handle(ctx) {
      const app = ctx.fields.app;
      const device = app && typeof app === 'object' ? (app as Record<string, unknown>).device : undefined;
      // typeof also gives "object" for null and for arrays, so both need a test of their own.
      if (!device || typeof device !== 'object' || Array.isArray(device)) throw badRequest('The field app.device is required');
      const description = device as Record<string, unknown>;
      const androidDevice = typeof description.android_device === 'string' ? description.android_device : null;
      const fcm = typeof description.fcm_notification_token === 'string' ? description.fcm_notification_token : null;
      const store = ctx.backEnd.store;
      const clientSecret = randomToken(30);
      // The stamp goes into the device's row and, for a new device, also into the seed of its
      // code.
      const stamp = store.nextStamp();
      // A device that registers again (a reinstall) keeps its code and guest events under a new secret.
      const known = androidDevice ? store.get('SELECT client_secret, client_id FROM devices WHERE android_device = ? AND revoked = 0', androidDevice) : undefined;
      const descriptionText = JSON.stringify({ app: ctx.fields.app, attributes: ctx.fields.attributes ?? null });
      let clientId: number;
      if (known) {
        clientId = Number(known.client_id);
        // The row is found by its old secret and given the new one, so calls with the old secret
        // are refused from then on. The code and events columns are not in the SET list, which is
        // how they survive.
        store.run(
          'UPDATE devices SET client_secret = ?, description = ?, fcm_token = ?, last_updated_at = ? WHERE client_secret = ?',
          clientSecret, descriptionText, fcm, stamp, known.client_secret,
        );
      } else {
        // Numbers go up from the highest in the table, revoked devices included. In an empty table
        // COALESCE supplies 100, so the first device gets 101.
        clientId = Number(store.get('SELECT COALESCE(MAX(client_id), 100) + 1 AS next FROM devices')?.next ?? 101);
        store.run(
          `INSERT INTO devices (client_secret, client_id, code, android_device, description, fcm_token, events, last_updated_at, revoked)
           VALUES (?, ?, ?, ?, ?, ?, '[]', ?, 0)`,
          clientSecret, clientId, seedCode('DV', `${clientId}:${stamp}`), androidDevice, descriptionText, fcm, stamp,
        );
      }
      // Sixteen random bytes written as hex make a key of 32 characters, new with each
      // registration.
      return { data: { client_id: clientId, client_secret: clientSecret, en_key: randomBytes(16).toString('hex') } };
    },
  },

  'device-apps/update': {
    access: 'device',
    handle(ctx) {
      const device = requireDevice(ctx);
      const token = textField(ctx.fields, 'fcm_notification_token');
      if (token === undefined) throw badRequest('The field fcm_notification_token is required');
      ctx.backEnd.store.run('UPDATE devices SET fcm_token = ? WHERE client_secret = ?', token, device.client_secret);
      return { updated: true };
    },
  },

  'app-update-status': {
    access: 'device',
    handle(ctx) {
      intField(ctx.fields, 'app_version');
      return { app_update_status: ctx.backEnd.settings.appUpdateStatus };
    },
  },

  'chat-notify': {
    access: 'device',
    handle(ctx) {
      const type = intField(ctx.fields, 'type') ?? null;
      const exception = textField(ctx.fields, 'exception') ?? '';
      const detail = textField(ctx.fields, 'exception_detail') ?? '';
      // Long reports are cut to 4,000 and 20,000 characters before they are stored. The time comes
      // from the back-end's clock, in whole seconds, so it follows any offset a test has set.
      ctx.backEnd.store.run(
        'INSERT INTO error_reports (type, exception, exception_detail, created_at) VALUES (?, ?, ?, ?)',
        type, exception.slice(0, 4000), detail.slice(0, 20000), ctx.backEnd.clock.nowSeconds(),
      );
      return { status: true, message: 'Reported' };
    },
  },
};
