/*
 * Runs the notice and redirection services against the real data adapter on a test database, so
 * that stored rows, not in-memory lists, decide what is announced or opened. The setup first
 * builds a DeviceWorld, then replaces its data access and section marking with versions bound to
 * the database. Navigation, sync and notices stay fake and record the results. The tests write
 * rows, run a service and check both the records and the tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FolderNotificationDao } from '../../src/data/FolderNotificationDao';
import { TransporterDao } from '../../src/data/TransporterDao';
import { AlbumsTable, EventsTable, KivFileConnectorsTable, KivFilesTable } from '../../src/db/tables';
import { SectionHub } from '../../src/sync/controllers/SectionHub';
import * as deviceData from '../../src/sync/deviceDataAdapter';
import { setSectionDueMark } from '../../src/sync/sections/sectionDueMark';
import { configureDeviceServices } from '../../src/sync/ports';
import { RedirectionController } from '../../src/sync/links/RedirectionController';
import { redirectionModel } from '../../src/sync/links/RedirectionModel';
import { LocalNotification } from '../../src/sync/notifications/LocalNotification';
import { whenNoticesShown } from '../../src/sync/notifications/noticeTracker';
import { createTestDb, type TestDb } from '../data/support/fixtureEvent';
import { deviceWorld, settle, WEBSITE, type DeviceWorld } from './notificationsSupport';

let w: DeviceWorld;
let t: TestDb;
beforeEach(async () => {
  w = await deviceWorld();
  // Created after the world, because the lines below replace parts that deviceWorld has just
  // installed.
  t = createTestDb();
  // The real adapter on this database, in place of the world's stand-in.
  vi.mocked(deviceData.deviceDataAccess).mockRestore();
  // Reaches the real function only because its spy was just restored; with the spy still active
  // this would return the world's in-memory data.
  const data = deviceData.deviceDataAccess(t.db);
  // Passes only the data part; the world's fake navigation and sync stay in place, and the tests
  // read them.
  configureDeviceServices({ data });
  // Code that calls deviceDataAccess itself gets this same adapter, whichever database it passes.
  // The world's dispose removes the spy again.
  vi.spyOn(deviceData, 'deviceDataAccess').mockReturnValue(data);
  // Section marks go to the same database, so a row marked as due is the one that the redirection
  // watches.
  setSectionDueMark((code, tag, options) => new SectionHub(t.db).insertOrUpdateTransporter(code, tag, { isNotification: options?.isNotification ?? null }));
  const db = t.db;
  await db.insert(EventsTable, {
    code: 'EV001', name: 'Asha & Ravi', categoryName: 'Wedding', published: true, type: 1,
    loginRequired: false, newlyAdded: false, archived: false, ownedByUser: false,
  } as never);
  await db.insert(KivFilesTable, { code: 'F1', name: 'ev-cover.jpg', mode: 1, extension: 'jpg', size: 10 } as never);
  // Ties file F1 to event EV001 under the tag "event-cover", which gives the event a cover picture
  // by way of two tables.
  await db.insert(KivFileConnectorsTable, { code: 'L1', ableCode: 'EV001', ableType: 'events', tag: 'event-cover', kivFileCode: 'F1' } as never);
});
afterEach(async () => {
  await t.dispose();
  w.dispose();
});

describe('the device services on the real database', () => {
  it('announce new album photos and new selection folders once', async () => {
    const orders = (...codes: string[]) => JSON.stringify(codes.map((code) => ({ code })));
    await t.db.insert(AlbumsTable, {
      code: 'AL1', eventCode: 'EV001', name: 'Album', type: 5, size: '1', published: true, priorityScore: 1,
      orders: orders('p1', 'p2', 'p3'), oldOrders: orders('p2'), coverImage: 'al1.jpg',
    } as never);
    await new FolderNotificationDao(t.db).insertFolderNotification('EV001', 'f1,f2', '');
    // Runs twice on purpose: the first pass clears the old orders and deletes the folder record,
    // so the second finds nothing to announce. Each notice counts 2: p1 and p3 are new beside p2,
    // and f1 and f2 are new beside an empty old list.
    await LocalNotification.showNotificationForNewEntry();
    await LocalNotification.showNotificationForNewEntry();
    await whenNoticesShown();
    expect(w.notifications.history.map((n) => [n.title, n.body, n.payload]).sort()).toEqual([
      ['Folder added for Photo selection', '2 folder added for Photo selection in Asha & Ravi', `${WEBSITE}/en/events/EV001`],
      ['Photos added', '2 photos have been added to the album in Asha & Ravi', ''],
    ]);
    expect(await new FolderNotificationDao(t.db).getFolderNotification()).toEqual([]);
  });

  it('opens an event once its fetched row settles in the bookkeeping table', async () => {
    // Plays the sync's part by settling the NEW01 row as soon as the fake fetch runs. No event row
    // for NEW01 is inserted, so the bookkeeping row alone decides that the screen opens.
    w.sync.afterFill = () => void new TransporterDao(t.db).updateRequiredToggleByCodeAndTag('NEW01', 'event_data');
    await RedirectionController.executeRedirection(redirectionModel('event_detailed_route', ['NEW01']));
    await settle();
    expect(w.navigation.calls).toEqual(['push event_details {"eventCode":"NEW01"}']);
    expect(w.navigation.toasts).toEqual([]);
  });
});
