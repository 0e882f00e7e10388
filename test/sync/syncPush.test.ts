/*
 * Follows a sync push from the notification to the database, with the rig's local back-end
 * answering the requests. The device first signs in and starts up, then the event is renamed on
 * the back-end, and the push is handed to triggerNotification. The section mark and the device
 * services are module-wide, so afterEach clears them before the rig closes.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CLIENT_WEDDING } from '../../devserver/seed/eventSeed';
import { TransporterDao } from '../../src/data/TransporterDao';
import { LoginController } from '../../src/sync/controllers/LoginController';
import { SectionHub } from '../../src/sync/controllers/SectionHub';
import { deviceDataAccess } from '../../src/sync/deviceDataAdapter';
import { configureDeviceServices, resetDeviceServices } from '../../src/sync/ports';
import { triggerNotification } from '../../src/sync/push/TriggerNotification';
import { setSectionDueMark } from '../../src/sync/sections/sectionDueMark';
import { startSyncRig, type SyncRig } from './syncRig';

let rig: SyncRig;
beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(async () => {
  resetDeviceServices();
  setSectionDueMark(null);
  await rig.close();
});

it('a sync push for an event the studio changed fetches and stores it through the second sync step, with no sync port wired', async () => {
  await rig.signIn();
  await new LoginController(rig.db).setUpLoginData();
  await rig.startUp();
  rig.changeServerEvent(CLIENT_WEDDING, (data) => {
    data.name = 'Renamed by the studio';
  });
  // What the shell wires for a push, less the sync port: the mark, and the notices' data reads.
  setSectionDueMark((code, tag, options) => new SectionHub(rig.db).insertOrUpdateTransporter(code, tag, { isNotification: options?.isNotification ?? null }));
  configureDeviceServices({ data: deviceDataAccess(rig.db) });
  // Drops the requests made by sign-in and start-up, so the last check sees just those that the
  // push caused.
  rig.clearLog();

  // The values field is itself a JSON string inside the data. The database is read right after
  // this await, so the fetch and the store must be finished when the promise resolves.
  await triggerNotification({
    messageId: 'm-1',
    data: {
      notification_key: 'rd3ya1qv',
      values: JSON.stringify({ input_data: [{ key: 'event_data', events: [{ code: CLIENT_WEDDING }] }] }),
      android_data_notification_code: 'R1',
    },
  });

  const [event] = await rig.db.select({ sql: 'SELECT name FROM events WHERE code = ?', params: [CLIENT_WEDDING] });
  expect(event).toEqual({ name: 'Renamed by the studio' });
  expect((await new TransporterDao(rig.db).getTransporterWhereCodeAndTag(CLIENT_WEDDING, 'event_data'))?.updateRequired).toBe(0);
  // Each request carries a list of items, so the lists are flattened before their keys are
  // compared.
  expect(rig.transporterRequests().flat().map((item) => item.key)).toContain('event_data');
});
