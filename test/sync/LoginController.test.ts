import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIENT_WEDDING } from '../../devserver/seed/eventSeed';
import { TransporterDao } from '../../src/data/TransporterDao';
import { EssentialTransporterDataController } from '../../src/sync/controllers/EssentialTransporterDataController';
import { LoginController } from '../../src/sync/controllers/LoginController';
import { EventAiDataController } from '../../src/sync/selection/EventAiDataController';
import { PhotoSelectionDataController } from '../../src/sync/selection/PhotoSelectionDataController';
import { startSyncRig, type SyncRig } from './syncRig';

let rig: SyncRig;
let calls: string[];
beforeEach(async () => {
  rig = await startSyncRig();
  calls = [];
  vi.spyOn(PhotoSelectionDataController.prototype, 'fillPhotoSelectionResources3').mockImplementation(async () => void calls.push('selections'));
  // The codes are copied before sorting, which leaves the caller's array as it was, and sorting
  // makes the recorded text independent of their order.
  vi.spyOn(EventAiDataController.prototype, 'getEventAiData').mockImplementation(async (codes) => void calls.push(`my-photos:${[...codes].sort().join(',')}`));
});
afterEach(async () => {
  await rig.close();
});

describe('the data setup after a sign-in', () => {
  it("brings in the client's events, selections and My Photos data, and retires the guest's device list", async () => {
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    // Puts the guest's device section in place before the sign-in, so the 0 read at the end comes
    // from a row the guest already had.
    await new TransporterDao(rig.db).insertOrUpdateEssentialData('device_app_data');
    await rig.signIn();
    rig.clearLog();

    await new LoginController(rig.db).setUpLoginData();

    expect(rig.server.backEnd.log.list({ endpoint: 'users/show' })).toHaveLength(1);
    const keys = rig.transporterRequests().map((request) => request.map((i) => i.key));
    // The studio-user section has to come first because it names the events whose data is asked
    // for in the last request.
    expect(keys[0]).toEqual(['studio_user_data']);
    expect(keys.at(-1)).toEqual(['event_data']);
    const [wedding] = await rig.db.select({ sql: 'SELECT owned_by_user FROM events WHERE code = ?', params: [CLIENT_WEDDING] });
    expect(wedding).toEqual({ owned_by_user: 1 });
    // The array is compared in order, so the selections must be filled before the My Photos call,
    // and neither may run twice.
    expect(calls).toEqual(['selections', expect.stringMatching(/^my-photos:.*WD24A/)]);
    const [device] = await rig.db.select({ sql: "SELECT update_required FROM transport_data WHERE tag = 'device_app_data'" });
    expect(device).toEqual({ update_required: 0 });
  });

  it('fetches no events and no My Photos data when the studio-user section lists none, but still runs the fills', async () => {
    await rig.signIn();
    rig.server.backEnd.store.run('DELETE FROM user_events');
    await new LoginController(rig.db).setUpLoginData();
    // With no events listed, no event_data request follows. The My Photos entry is missing
    // altogether, where a call with an empty list would have left "my-photos:" in calls.
    expect(rig.transporterRequests().map((request) => request[0].key)).toEqual(['studio_user_data']);
    expect(calls).toEqual(['selections']);
  });
});
