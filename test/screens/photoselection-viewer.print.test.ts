/*
 * Tests the photo viewer's print button from the tap to the server's record and the device's own
 * row. Each test starts with a stored event that allows printing and with a host attached to the
 * shared message center, whose current snack bar is then read. In the records, status 1 is a
 * request and 2 a cancellation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrintStatusDao } from '../../src/data/PrintStatusDao';
import { appMessages } from '../../src/ui/messages/MessageCenter';
import { CustomPhotoViewModel } from '../../src/screens/photoselection/viewer/CustomPhotoViewModel';
import type { CustomPhotoViewArgument } from '../../src/screens/photoselection/viewer/CustomPhotoViewArgument';
import { viewerTitle } from '../../src/screens/photoselection/viewer/CustomPhotoView';
import { eventDetail } from '../../devserver/api/syncSections';
import { control } from '../devserver/standInClient';
import { WEDDING, deviceForEachTest, storeEvent } from '../sync/selectionSupport';

const ctx = deviceForEachTest();
let detach: () => void;

beforeEach(async () => {
  detach = appMessages.attachHost();
  // The event row has to be stored first, because the update after it would otherwise match no row
  // and printing would stay off.
  await storeEvent(ctx.device.db, WEDDING);
  await ctx.device.db.execute({ sql: 'UPDATE events SET print_status = 1 WHERE code = ?', params: [WEDDING] }, ['events']);
});
// The arrow reads detach when the hook runs. Passed directly, it would still be undefined at this
// point, since beforeEach assigns it later.
afterEach(() => detach());

/** Photos of the event the back-end lets the client print. */
function printable(): string[] {
  const medias = eventDetail(ctx.standIn.server.backEnd.store, WEDDING)?.medias as Array<{ mediable?: { orders?: Array<{ code: string }> } }>;
  return medias.flatMap((m) => m.mediable?.orders ?? []).slice(0, 3).map((o) => o.code);
}

/**
 * The overrides are spread last, so they win over the defaults, including the title that the print
 * button depends on.
 */
function viewer(codes: string[], index: number, over: Partial<CustomPhotoViewArgument> = {}) {
  const argument: CustomPhotoViewArgument = {
    index,
    title: 'My Photos',
    images: codes.map((code) => ({ code, imageUrl: `${ctx.standIn.url}/storage/public/${code}.jpg`, fileName: `${code}.jpg` })),
    eventCode: WEDDING,
    ...over,
  };
  return new CustomPhotoViewModel(argument, { db: ctx.device.db, api: ctx.device.api });
}

const snack = () => appMessages.getSnapshot().snackBar;
async function serverPrints(): Promise<Array<{ able_code: string; status: number }>> {
  return (await control(ctx.standIn.url, 'GET', 'records?kind=prints')).json.records as Array<{ able_code: string; status: number }>;
}
/**
 * Gives null when the device has no row for the photo, which differs from a row with status 2.
 */
const localStatus = async (code: string) => (await new PrintStatusDao(ctx.device.db).getPrintStatusByAbleCode(code))[0]?.status ?? null;

describe('viewer print request', () => {
  it('requests a print of the photo on screen, offers the cancellation, cancels, and requests again', async () => {
    const codes = printable();
    expect(codes.length).toBe(3);
    const model = viewer(codes, 0);
    await model.initialPhotoViewMethod();
    expect(model).toMatchObject({ isLoading: false, canPrint: true, showsPrint: true });

    // The pager shows the second photo; the neighbours built around it do not count.
    model.setCurrentIndex(1);
    await model.printTap();
    expect(snack()?.text).toBe('Print Requested');
    // The array has exactly one entry, so no request went out for the first photo.
    expect(await serverPrints()).toEqual([expect.objectContaining({ able_code: codes[1], status: 1 })]);
    expect(await localStatus(codes[1]!)).toBe(1);
    expect(await localStatus(codes[0]!)).toBeNull();
    expect(model.isPrinting).toBe(false);

    // The snapshot gives one snack bar at a time, so the old one is dismissed first; otherwise
    // snack() could still return it after the next tap.
    appMessages.dismissSnackBar(snack()!.id);
    await model.printTap();
    const offer = snack();
    expect(offer).toMatchObject({ text: 'Already requested for Print', action: { label: 'cancel print' }, durationMs: 10_000 });
    // The tap handler is not awaited, so the server and then the device are polled until both say
    // 2.
    offer!.action!.onTap();
    await expect.poll(async () => (await serverPrints())[0]?.status).toBe(2);
    await expect.poll(() => localStatus(codes[1]!)).toBe(2);
    appMessages.dismissSnackBar(offer!.id);
    expect(snack()?.text).toBe(' Print Request canceled ');

    // After a cancellation a tap requests again at once, without another offer, and the record
    // goes from 2 back to 1.
    await model.printTap();
    await expect.poll(async () => (await serverPrints())[0]?.status).toBe(1);
  });

  it('the spinner ends after a failed request, and no message claims it went through', async () => {
    const codes = printable();
    const model = viewer(codes, 0);
    await model.initialPhotoViewMethod();
    await control(ctx.standIn.url, 'POST', 'faults', { endpoint: 'prints/store', status: 500 });
    // A server error comes back as false and not as an exception, so the spinner can be ended on
    // this path too.
    expect(await model.getPrintStatusApi(codes[0]!, 1)).toBe(false);
    expect(model.isPrinting).toBe(false);
    expect(snack()?.text ?? '').not.toContain('Print Requested');
    await control(ctx.standIn.url, 'DELETE', 'faults');
  });

  // Just the fields named in a row are compared. The last row keeps two things apart: printing is
  // allowed, yet the button is hidden because of the title.
  it.each([
    ['a missing event row grants nothing and ends the loading', { eventCode: 'NOEVT' }, { canDownload: false, canPrint: false, showsPrint: false }],
    ['a missing album grants nothing', { albumCode: 'NOALB' }, { canDownload: false, canPrint: false }],
    ['no print button off My Photos', { title: 'Person' }, { canPrint: true, showsPrint: false }],
  ])('%s', async (_name, over, expected) => {
    const model = viewer(printable(), 0, over);
    await model.initialPhotoViewMethod();
    expect(model.isLoading).toBe(false);
    expect(model).toMatchObject(expected);
  });

  it('opens at the given photo and decodes the title', () => {
    expect(viewer(printable(), 2).currentCode).toBe(printable()[2]);
    // With three photos, an index of 99 is brought back to the last position, 2.
    expect(viewer(printable(), 99).currentIndex).toBe(2);
    // Covers a named and a numeric HTML entity in one title.
    expect(viewerTitle('Rings &amp; Vows &#039;24')).toBe("Rings & Vows '24");
  });
});
