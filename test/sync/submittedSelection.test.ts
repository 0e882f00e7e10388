import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureApiServices } from '../../src/api/apiServices';
import { noOpMessenger } from '../../src/api/ApiUiPort';
import { PhotoSelectionsDao } from '../../src/data/PhotoSelectionsDao';
import { deviceDataAccess } from '../../src/sync/deviceDataAdapter';
import { configureDeviceServices, resetDeviceServices } from '../../src/sync/ports';
import { triggerNotification } from '../../src/sync/push/TriggerNotification';
import { control } from '../devserver/standInClient';
import {
  WEDDING,
  deviceForEachTest,
  expectCountersMatchPhotos,
  photo,
  photosOfFolder,
  requestsTo,
  serverPhotos,
  swipe,
  type SelectionContext,
} from './selectionSupport';

const ctx = deviceForEachTest({ synced: true });

/** What the app-wide messenger was asked to show. */
let told: string[] = [];

beforeEach(() => {
  told = [];
  configureApiServices({
    messenger: { showSnackBar: (text) => void told.push(text.text) },
    // As the shell wires it: a 409 marks the event's selection submitted.
    selectionMarker: new PhotoSelectionsDao(ctx.device.db),
  });
});

afterEach(() => {
  configureApiServices({ messenger: noOpMessenger, selectionMarker: null });
  resetDeviceServices();
});

/** The studio holds the selection as submitted (the client's lost submission, or her other device's). */
const submitOnServer = () => control(ctx.standIn.url, 'POST', 'selection', { event_code: WEDDING, confirmed_status: 1 });

/** The three ways the device learns the selection is submitted; each is left to finish its own work. */
const roads: Record<string, (c: SelectionContext) => Promise<void>> = {
  'an upload refused with 409': (c) => c.device.decisions.getSyncWithServer(),
  'a status pull with confirmed_status 1': (c) => c.device.decisions.updatePhotoSelection(WEDDING),
  'the selection-submitted push message': async (c) => {
    const code = (await new PhotoSelectionsDao(c.device.db).getPhotoSelectionByEventCode(WEDDING))!.code!;
    configureDeviceServices({
      data: deviceDataAccess(c.device.db),
      sync: { settleSubmittedSelection: (event) => c.device.decisions.settleSubmittedSelection(event) },
    });
    await triggerNotification({
      messageId: 'm-1',
      data: {
        notification_key: 'zkuu6iun',
        values: JSON.stringify({ event_code: WEDDING, photoselection_code: code, confirmed_status: 1 }),
        android_data_notification_code: 'R1',
      },
    });
    // The trigger step does not wait for the row's write, nor for what follows it.
    await vi.waitFor(() => expect(told).toHaveLength(1));
  },
};

describe('a selection the studio already holds as submitted', () => {
  it.each(Object.keys(roads))('learnt from %s takes the studio state for every unsent change, and tells the client once', async (road) => {
    const [sent, neverSent, untouched] = await photosOfFolder(ctx.device.db, 'Haldi');
    // Selected and acknowledged long before: the pull time moves past it.
    await swipe(ctx.device, sent.code, 'right', 3);
    await ctx.device.decisions.getSyncWithServer();
    await control(ctx.standIn.url, 'POST', 'decisions', { event_code: WEDDING, photos: [{ code: untouched.code, status: 3 }] });
    await ctx.device.decisions.updatePhotoSelection(WEDDING);
    // Then changed on the phone, and a photo the studio never had a decision for chosen, while the selection went in.
    await swipe(ctx.device, sent.code, 'left', 1);
    await swipe(ctx.device, neverSent.code, 'right', 3);
    await submitOnServer();

    await roads[road](ctx);

    expect(await photo(ctx.device.db, sent.code)).toMatchObject({ status: 1, synced: 1 });
    expect(await photo(ctx.device.db, neverSent.code)).toMatchObject({ status: 0, synced: 1 });
    expect(await photo(ctx.device.db, untouched.code)).toMatchObject({ status: 3, synced: 1 });
    await expectCountersMatchPhotos(ctx.device.db);
    expect((await new PhotoSelectionsDao(ctx.device.db).getPhotoSelectionByEventCode(WEDDING))?.confirmationStatus).toBe(true);
    expect(await ctx.device.decisions.unsentDecisionCount()).toBe(0);
    expect(told).toEqual(['This selection was already submitted: 2 of your photo choices went back to what the studio holds.']);

    // Every later road finds nothing left to settle, says nothing more, and sends nothing.
    const uploads = (await requestsTo(ctx.standIn, 'photo-selection-images/update')).length;
    for (const again of Object.values(roads).slice(0, 2)) await again(ctx);
    await ctx.device.decisions.updatePhotoSelection(WEDDING, { lastUpdateFailedStatus: true });
    expect(told).toHaveLength(1);
    expect((await requestsTo(ctx.standIn, 'photo-selection-images/update')).length).toBe(uploads);
    const server = await serverPhotos(ctx.standIn);
    expect([server.get(sent.code)?.status, server.get(neverSent.code)?.status]).toEqual([1, 0]);
  });
});
