/*
 * Hands out unseen notices and marks them seen by code, so a notice is sent again on every request
 * until the client reports it. Receipts of data messages go to a table of their own and leave the
 * notices alone.
 */
import { requiredText, textField } from '../http/requestBody';
import type { Endpoint } from './EndpointContext';

/** The server's notices for the client, and receipts of data push messages. */
export const notificationEndpoints: Record<string, Endpoint> = {
  'android-notifications': {
    access: 'optional-user',
    handle(ctx) {
      // In SQL a comparison with null is never true, so a null user code leaves just the notices
      // addressed to nobody in particular.
      const rows = ctx.backEnd.store.all(
        'SELECT id, code, data FROM notifications WHERE seen = 0 AND (user_code IS NULL OR user_code = ?) ORDER BY id',
        ctx.userCode,
      );
      return {
        android_notifications: rows.map((row) => {
          const data = JSON.parse(String(row.data)) as Record<string, unknown>;
          return { id: Number(row.id), code: row.code, values: data.values ?? null, ecommerce_type: data.ecommerce_type ?? null, company: data.company ?? null };
        }),
      };
    },
  },

  'android-notifications/update': {
    access: 'optional-user',
    handle(ctx) {
      const code = requiredText(ctx.fields, 'code');
      const changed = ctx.backEnd.store.run(
        'UPDATE notifications SET seen = 1 WHERE code = ? AND (user_code IS NULL OR user_code = ?)',
        code, ctx.userCode,
      ).changes;
      return { update: changed > 0 };
    },
  },

  'android-data-notifications/update': {
    access: 'device',
    handle(ctx) {
      const code = requiredText(ctx.fields, 'code');
      // A repeated receipt overwrites the status and time of the first, keeping one row per code.
      ctx.backEnd.store.run(
        `INSERT INTO data_notifications (code, status, received_at) VALUES (?, ?, ?)
         ON CONFLICT (code) DO UPDATE SET status = excluded.status, received_at = excluded.received_at`,
        code, textField(ctx.fields, 'status') ?? '1', ctx.backEnd.clock.nowSeconds(),
      );
      return { status: true, message: 'Received' };
    },
  },
};
