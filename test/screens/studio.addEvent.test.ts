/*
 * Runs the add-event view model against a test back-end and database, with its screen effects
 * replaced by a recorder. A key arrives typed through submit or read by the camera through
 * onScanned; both lead to the same request, and success stores the event before the events page is
 * shown and the screen closes. Tests compare the request log, the stored rows and the ordered list
 * of steps, so a missing, repeated or misplaced effect fails.
 */
import { describe, expect, it } from 'vitest';
import { GUEST_EVENT } from '../../devserver/seed/eventSeed';
import { S } from '../../src/i18n/S';
import { AddEventRouteViewModel } from '../../src/screens/studio/addEvent/AddEventRouteViewModel';
import { studioRig } from './studioSupport';

const LINK = `https://go.quillonstudio.test/quillon/${GUEST_EVENT}`;

const rigOf = studioRig();

/**
 * Each call builds a new model with its own step list, while the database and back-end come from
 * the shared rig. That lets a test open the screen a second time and still find what the first
 * visit stored.
 */
function addEvent() {
  const steps: string[] = [];
  const model = new AddEventRouteViewModel({
    context: null,
    db: rigOf().db,
    shortLinkHost: () => 'go.quillonstudio.test',
    texts: () => S.current,
    showToast: (text) => steps.push(`toast ${text}`),
    showEventsPage: () => steps.push('events page'),
    close: () => steps.push('close'),
  });
  return { model, steps };
}

const addRequests = () => rigOf().server.backEnd.log.list({ endpoint: 'lumora-events/add' });

async function storedEvent(code: string) {
  // Destructuring the first row gives undefined when the query finds nothing, which is what the
  // refusal tests assert.
  const [row] = await rigOf().db.select({ sql: 'SELECT code, type, published FROM events WHERE code = ?', params: [code] });
  return row;
}

async function until(test: () => boolean | Promise<boolean>): Promise<void> {
  // Up to 300 tries with a 10 ms pause between them, so roughly three seconds at least before
  // giving up. The error then fails the test with a clear cause instead of leaving it to the
  // runner's own timeout.
  for (let i = 0; i < 300; i++) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('timed out');
}

describe('add event by key', () => {
  it('a valid key is added on the back-end, its event stored at once, and the screen leaves for the events page', async () => {
    const { model, steps } = addEvent();
    await model.submit(GUEST_EVENT);
    expect(addRequests().map((r) => r.body)).toEqual([expect.objectContaining({ code: GUEST_EVENT })]);
    expect(await storedEvent(GUEST_EVENT)).toEqual({ code: GUEST_EVENT, type: 1, published: 1 });
    // The event's transport row must exist too, with update_required already 0, meaning that the
    // add itself fetched the data and left no update pending.
    const [row] = await rigOf().db.select({ sql: "SELECT type, update_required FROM transport_data WHERE tag = 'event_data' AND code = ?", params: [GUEST_EVENT] });
    expect(row).toEqual({ type: 1, update_required: 0 });
    // The order is part of the check: the events page is requested first and the add screen closes
    // after it.
    expect(steps).toEqual(['events page', 'close']);
    expect(model.busy).toBe(false);
  });

  it('a key the back-end refuses leaves the screen open with "Invalid code" and stores nothing', async () => {
    const { model, steps } = addEvent();
    await model.submit('ZZZ99');
    expect(addRequests()).toHaveLength(1);
    expect(steps).toEqual(['toast Invalid code']);
    expect(await storedEvent('ZZZ99')).toBeUndefined();
    const rows = await rigOf().db.select({ sql: "SELECT code FROM transport_data WHERE tag = 'event_data' AND code = 'ZZZ99'" });
    expect(rows).toEqual([]);
  });

  it('a key already known on this device goes to the events page without a request or a message', async () => {
    const { model, steps } = addEvent();
    await model.submit(GUEST_EVENT);
    // Clearing the log removes the first add's request, so an empty list further down proves that
    // the second visit sent nothing.
    rigOf().clearLog();
    const again = addEvent();
    await again.model.submit(GUEST_EVENT);
    expect(addRequests()).toEqual([]);
    expect(again.steps).toEqual(['events page', 'close']);
    expect(steps).toEqual(['events page', 'close']);
  });

  it.each([
    ['', 'Please fill this field'],
    ['ADD4', 'Invalid key'],
    ['ADD421', 'Invalid key'],
  ])('the key %j shows %j under the field and sends nothing', async (key, message) => {
    const { model, steps } = addEvent();
    // The generation is read before submit because only its growth is checked, not a fixed number.
    const generation = model.contentGeneration;
    await model.submit(key);
    expect({ shown: model.keyMessageShown, message: model.keyMessage }).toEqual({ shown: true, message });
    // The content is built afresh, which opens the camera again.
    expect(model.contentGeneration).toBeGreaterThan(generation);
    expect(steps).toEqual([]);
    expect(addRequests()).toEqual([]);
  });

  it.each([
    ['a space at the end', 'ADD4 '],
    ['a space inside', 'AD 42'],
    ['a space in front', ' ADD4'],
    ['a sign', 'AD-42'],
  ])('five characters with %s hide the message and are sent exactly as typed', async (_what, key) => {
    const { model, steps } = addEvent();
    // A four-character key comes first so that a message is already showing; otherwise the next
    // submit could not prove that it hides one.
    await model.submit('ADD4');
    await model.submit(key);
    expect(model.keyMessageShown).toBe(false);
    expect(addRequests().map((r) => (r.body as Record<string, unknown>).code)).toEqual([key]);
    // The stand-in knows no such event.
    expect(steps).toEqual(['toast Invalid code']);
  });

  it('a failing request ends like a refusal', async () => {
    // The fault makes the add endpoint answer with status 500. The user sees the same toast as for
    // an unknown key, and busy must return to false so the screen can be used again.
    rigOf().server.backEnd.faults.add({ endpoint: 'lumora-events/add', status: 500 });
    const { model, steps } = addEvent();
    await model.submit(GUEST_EVENT);
    expect(steps).toEqual(['toast Invalid code']);
    expect(await storedEvent(GUEST_EVENT)).toBeUndefined();
    expect(model.busy).toBe(false);
  });
});

describe('add event by a scanned link', () => {
  it('a code held in view starts one add flow, however often the camera reads it', async () => {
    // The 200 ms delay keeps the first request open while the later scans arrive. With an instant
    // reply the flow might be over before they could compete with it.
    rigOf().server.backEnd.faults.add({ endpoint: 'lumora-events/add', delayMs: 200 });
    const { model, steps } = addEvent();
    const started = await Promise.all([model.onScanned(LINK), model.onScanned(LINK), model.onScanned(LINK)]);
    // onScanned resolves to true for the scan that started a flow and to false for an ignored one,
    // so counting the true values counts the flows.
    expect(started.filter(Boolean)).toHaveLength(1);
    // Another link read while the flow runs is ignored too.
    expect(await model.onScanned(`https://go.quillonstudio.test/quillon/BD25K`)).toBe(false);
    await until(() => steps.includes('close'));
    // Scans that arrive after the screen has closed must not start a second add either, which the
    // single logged request confirms.
    for (let i = 0; i < 5; i++) await model.onScanned(LINK);
    expect(addRequests()).toHaveLength(1);
    expect(await storedEvent(GUEST_EVENT)).toMatchObject({ code: GUEST_EVENT, type: 1 });
    expect(steps).toEqual(['events page', 'close']);
  });

  it('a text of another form says "Invalid code" once while it stays in view, and again after the camera is reopened', async () => {
    const { model, steps } = addEvent();
    for (let i = 0; i < 4; i++) await model.onScanned('https://evil.test/quillon/ADD42');
    expect(steps).toEqual(['toast Invalid code']);
    // Reopening the camera resets the memory of the refused text. Without this call the same link
    // would stay silent, as the loop above shows for its second to fourth reading.
    model.scannerOpened();
    await model.onScanned('https://evil.test/quillon/ADD42');
    expect(steps).toEqual(['toast Invalid code', 'toast Invalid code']);
    expect(addRequests()).toEqual([]);
  });
});
