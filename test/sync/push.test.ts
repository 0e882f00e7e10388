/*
 * Follows push messages from arrival to their visible effects: notices, stored flags, selection
 * rows, marked sections and calls to the server. The device world supplies fakes that record what
 * happened, and the tests compare those records. Messages reach the trigger step directly, through
 * the foreground handler or through the background handler. A busy gate can hold foreground
 * messages in a stored queue, which is replayed on release. The last part covers uploading the
 * push token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';
import type { PushMessage } from '../../src/platform/push/PushMessaging';
import { appNotificationsChannel } from '../../src/sync/notifications/NotificationChannels';
import { initNotificationsInMain } from '../../src/sync/notifications/initNotificationsInMain';
import { whenNoticesShown } from '../../src/sync/notifications/noticeTracker';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { ImageServer } from '../../src/sync/push/ImageServer';
import { firebaseMessagingBackgroundHandler, handleForegroundMessage } from '../../src/sync/push/pushHandlers';
import { startPushTokenUpload } from '../../src/sync/push/pushToken';
import { NotificationPreference, triggerNotification } from '../../src/sync/push/TriggerNotification';
import type * as FillData from '../../src/sync/sections/fillDataInserted';
import { deviceWorld, settle, WEBSITE, type DeviceWorld } from './notificationsSupport';

let w: DeviceWorld;
// The world's data is in memory: a sync push's second step is recorded by its fake sync, not run.
vi.mock('../../src/sync/sections/fillDataInserted', async (importOriginal) => ({
  ...(await importOriginal<typeof FillData>()),
  // The override comes after the spread, so it replaces just this export and the others stay real.
  // It reads w when called, not when the mock is set up, because w is assigned only in beforeEach.
  triggerToFillDataInserted: () => w.sync.triggerToFillDataInserted(),
}));
beforeEach(async () => {
  w = await deviceWorld();
});
afterEach(() => w.dispose());

/**
 * Values given as a string go in untouched, which lets a test send broken JSON; other values are
 * encoded, and undefined leaves the field out. The default extra carries the receipt code R1, so a
 * test passes {} to send a message without one.
 */
function msg(kind: string, values: unknown, extra: Record<string, string> = { android_data_notification_code: 'R1' }): PushMessage {
  return {
    messageId: `m-${Math.random()}`,
    data: { notification_key: kind, ...(values === undefined ? {} : { values: typeof values === 'string' ? values : JSON.stringify(values) }), ...extra },
  };
}

/**
 * Awaiting the trigger is not enough: notices are tracked separately and other work may still be
 * pending, so both are waited for before a test looks at the records.
 */
async function run(message: PushMessage): Promise<void> {
  await triggerNotification(message);
  await whenNoticesShown();
  await settle();
}

describe('the trigger step by kind', () => {
  it('a custom notice shows its values with the defaults, the values text as payload, and reports receipt', async () => {
    // Title and text are missing here, so the notice has to use its defaults, and the null img_url
    // must not produce a picture.
    const values = { img_url: null, custom_notification: 1, input_data: [{ key: 'my-photos', lumora_event_code: 'AB12C' }] };
    await run(msg('rklleopp', values));
    const [notice] = w.notifications.history;
    expect([notice?.title, notice?.body, notice?.channel.id, notice?.bigPicture ?? null]).toEqual(['My Photos', 'Click to continue', 'app_notifications', null]);
    expect(JSON.parse(notice?.payload ?? '')).toEqual(values);
    // The message brings no notice id, so one is made up in the range 0 to 999. The exact number
    // is not fixed, so the test checks only the bounds.
    expect(notice?.id).toBeGreaterThanOrEqual(0);
    expect(notice?.id).toBeLessThan(1000);
    expect(w.api.calls).toEqual(['received R1']);
  });

  it('a completed selection without event, title or message shows the defaults without picture or payload', async () => {
    await run(msg('yjtt5jtm', {}));
    // With no event to link to, the payload is an empty string, not the values text that a custom
    // notice carries.
    expect(w.notifications.history.map((n) => [n.title, n.body, n.payload, n.bigPicture ?? null])).toEqual([
      ['Photo selection complete', 'Have a nice day', '', null],
    ]);
  });

  it('a completed selection of a known event links to it', async () => {
    // The cover entry is what makes EV001 a known event in this world; the payload can then be a
    // link to it.
    w.data.covers.set('EV001', 'cover.jpg');
    await run(msg('yjtt5jtm', { event_code: 'EV001', title: 'Done', message: 'All set' }));
    expect(w.notifications.history.map((n) => [n.title, n.body, n.payload])).toEqual([['Done', 'All set', `${WEBSITE}/en/events/EV001`]]);
  });

  it('a submitted-state change writes the selection row', async () => {
    await run(msg('zkuu6iun', { event_code: 'EV001', photoselection_code: 'PS1', confirmed_status: 1 }));
    expect(w.data.selections.get('EV001/PS1')).toBe(true);
    // The status arrives as a number or as text. The string '0' is truthy in JavaScript, so it
    // must be converted before it is tested, or this row would stay true.
    await run(msg('zkuu6iun', { event_code: 'EV001', photoselection_code: 'PS1', confirmed_status: '0' }));
    expect(w.data.selections.get('EV001/PS1')).toBe(false);
  });

  it('an image-server change is kept across the splash write-back', async () => {
    await run(msg('v2wlrh3z', { image_server_status: 0, image_server_active: false }));
    expect(await ImageServer.getServerStatus()).toBe(false);
    // Writes back what was just read. If the read fell back to a default of true, this step would
    // overwrite the false that the push delivered.
    await ImageServer.setServerStatus(await ImageServer.getServerStatus());
    expect(w.platform.preferences.getBool(PrefKeys.serverStatusKey)).toBe(false);
  });

  // The marked entries read as section/code. Only EV002 is marked although EV003 is also listed,
  // and user_data has an empty code. The last case marks nothing, yet the second sync step and the
  // receipt still follow.
  it.each([
    ['user_data', { input_data: [{ key: 'user_data' }] }, ['user_data/ (push)']],
    ['the first event of event_data', { input_data: [{ key: 'event_data', events: [{ code: 'EV002' }, { code: 'EV003' }] }] }, ['event_data/EV002 (push)']],
    ['nothing for studio_user_data', { input_data: [{ key: 'studio_user_data' }] }, []],
  ])('a sync push marks %s due, then runs the second sync step', async (_name, request, marked) => {
    await run(msg('rd3ya1qv', request));
    expect(w.data.marked).toEqual(marked);
    expect(w.sync.calls).toEqual(['triggerToFillDataInserted']);
    expect(w.api.calls).toEqual(['received R1']);
  });

  it.each(['zkuu6iun', 'v2wlrh3z', 'rklleopp', 'yjtt5jtm', 'rd3ya1qv'])('%s without a receipt code does nothing', async (kind) => {
    // One set of values carries fields for several kinds, so the missing receipt code, not missing
    // data, is what stops the work. The untouched server flag shows that the check precedes the
    // stored change.
    await run(msg(kind, { event_code: 'EV001', image_server_active: false, input_data: [{ key: 'user_data' }] }, {}));
    expect([w.api.calls, w.notifications.history, w.data.marked, w.data.selections.size]).toEqual([[], [], [], 0]);
    expect(w.platform.preferences.has(PrefKeys.serverStatusKey)).toBe(false);
  });

  it('an unknown kind and undecodable values do nothing', async () => {
    await run(msg('zzzzzzzz', {}));
    await run(msg('zkuu6iun', '{not json'));
    expect(w.notifications.history).toEqual([]);
    expect(w.data.selections.size).toBe(0);
  });
});

describe('arrival', () => {
  it('a list change in front stores the flag, fetches with the screen and shows each entry', async () => {
    w.api.notifications = [
      { id: 42, code: 'N1', values: { title: 'Offer', description: 'Half price', redirection_detail: { page: 'home', value: null } }, ecommerce_type: 1, company: { code: 'C', name: 'Q' } },
      { code: 'N2', values: { title: 'Hello', description: 'There' } },
    ];
    // The handler is not awaited, so the waits below are needed before its effects can be checked.
    // The message has no values: the entries come from the list that the fake server returns.
    handleForegroundMessage(msg('ln2v8o7h', undefined, {}));
    await whenNoticesShown();
    await settle();
    // The record tells a fetch with a screen from one without. No receipt is reported, as this
    // message carries no code.
    expect(w.api.calls).toEqual(['list screen']);
    expect(await PreferenceHelper.getBool(PrefKeys.isNotificationsAvailable)).toBe(true);
    const [first, second] = w.notifications.history;
    // An entry with its own id keeps it as the notice id, so a later message can name that notice;
    // N2 has none and gets one below 1000.
    expect([first?.id, first?.title, first?.body, first?.bigPicture ?? null]).toEqual([42, 'Offer', 'Half price', null]);
    expect(JSON.parse(first?.payload ?? '')).toEqual({
      id: 42, code: 'N1', values: { title: 'Offer', description: 'Half price', redirection_detail: { page: 'home', value: null } },
      ecommerce_type: 1, company: { code: 'C', name: 'Q' },
    });
    expect(second?.id).toBeLessThan(1000);
  });

  it('in the background a list change still shows its entries, without a screen', async () => {
    w.api.notifications = [{ id: 7, code: 'N7', values: { title: 'T', description: 'D' } }];
    await firebaseMessagingBackgroundHandler(msg('ln2v8o7h', undefined, {}));
    await whenNoticesShown();
    // The same message through the background handler leads to a fetch marked as having no screen,
    // while the notice with id 7 is still shown.
    expect(w.api.calls).toEqual(['list no screen']);
    expect(w.notifications.shown.get(7)?.title).toBe('T');
  });

  it('a seen notification removes its notice and stores whether others wait', async () => {
    w.notifications.shown.set(5, { id: 5, channel: appNotificationsChannel, title: 'x', body: '', payload: '' });
    // Push data holds strings only: '5' has to become the number 5 to match the notice, and the
    // count '0' must be stored as false.
    handleForegroundMessage(msg('cmje5sxz', undefined, { seen_notification_id: '5', pending_notifications_count: '0' }));
    await settle();
    expect(w.notifications.cancelled).toEqual([5]);
    expect(await PreferenceHelper.getBool(PrefKeys.isNotificationsAvailable)).toBe(false);
  });

  it('the background handler never waits at the busy gate', async () => {
    await NotificationPreference.setNotifyBusy(true);
    // The gate is closed, yet the selection row is written and the queue stays null. A message
    // handled in the background is neither held nor stored for later.
    await firebaseMessagingBackgroundHandler(msg('zkuu6iun', { event_code: 'E', photoselection_code: 'P', confirmed_status: 1 }));
    await settle();
    expect(w.data.selections.get('E/P')).toBe(true);
    expect(await NotificationPreference.getNotifyObject()).toBeNull();
  });

  it('initialisation wires the background handler, the tap routine and the app channel', async () => {
    await initNotificationsInMain();
    expect(w.push.initialised).toBe(1);
    expect(w.notifications.smallIcon).toBe('@drawable/notification_icon');
    expect([...w.notifications.channels.keys()]).toEqual(['app_notifications']);
    // Goes through whatever handler initialisation registered, so the notice below appears only if
    // that registration took place.
    await w.push.deliverBackground(msg('rklleopp', { title: 'T', content: 'C' }));
    await whenNoticesShown();
    expect(w.notifications.history.map((n) => n.title)).toEqual(['T']);
  });
});

describe('the busy gate', () => {
  it('holds foreground messages and replays them in order when released, leaving an empty queue', async () => {
    await NotificationPreference.setNotifyBusy(true);
    // Sent without waiting in between, so the queue must keep the order of arrival even when the
    // messages are stored in quick succession.
    for (const code of ['A', 'B', 'C']) handleForegroundMessage(msg('rklleopp', { title: code }, { android_data_notification_code: code }));
    handleForegroundMessage(msg('zkuu6iun', { event_code: 'E', photoselection_code: 'P', confirmed_status: 1 }));
    await settle();
    expect(w.notifications.history).toEqual([]);
    expect(w.data.selections.size).toBe(0);
    // The fourth message uses the default receipt code, hence R1 at the end. Nothing has been
    // shown or written up to here; the messages exist only in the queue.
    expect((await NotificationPreference.getNotifyObject())?.map((m) => m.data.android_data_notification_code)).toEqual(['A', 'B', 'C', 'R1']);

    await NotificationPreference.setNotifyBusy(false);
    await whenNoticesShown();
    await settle();
    expect(w.notifications.history.map((n) => n.title)).toEqual(['A', 'B', 'C']);
    expect(w.data.selections.get('E/P')).toBe(true);
    // After the replay the stored queue is an empty string, so a later release has nothing to run
    // a second time.
    expect(w.platform.preferences.getString(PrefKeys.notifyObjectKey)).toBe('');
  });

  it('a list change fetches at once while the gate is set; its queued trigger does nothing', async () => {
    await NotificationPreference.setNotifyBusy(true);
    handleForegroundMessage(msg('ln2v8o7h', undefined, {}));
    await settle();
    // Only the trigger step waits at the gate. Fetching the list belongs to arrival and happens at
    // once, so replaying the queued message must not fetch again: the record still has one call
    // after the release.
    expect(w.api.calls).toEqual(['list screen']);
    await NotificationPreference.setNotifyBusy(false);
    await settle();
    expect(w.api.calls).toEqual(['list screen']);
  });

  it('keeps a message that is queued while the queue is being replayed', async () => {
    await NotificationPreference.setNotifyBusy(true);
    handleForegroundMessage(msg('rklleopp', { title: 'first' }, { android_data_notification_code: 'A' }));
    await settle();
    // The folder screen opens again while the first message is being replayed.
    w.api.notificationReceived = async (code: string) => {
      // The replaced call still records itself, then uses the receipt of A as the moment to close
      // the gate in the middle of the replay.
      w.api.calls.push(`received ${code}`);
      if (code === 'A') {
        // Sets the stored flag directly, so the gate closes without starting another hold or
        // release from inside the running one.
        await PreferenceHelper.setBool(PrefKeys.notifyBusyKey, true);
        // The gate is closed again, so B is queued while A is still being replayed. If the replay
        // emptied the queue when it finished, B would be lost.
        await triggerNotification(msg('rklleopp', { title: 'late' }, { android_data_notification_code: 'B' }));
      }
      return {};
    };
    await NotificationPreference.setNotifyBusy(false);
    await settle();
    expect((await NotificationPreference.getNotifyObject())?.map((m) => m.data.android_data_notification_code)).toEqual(['B']);
  });

  it('stays closed until the last of two folder screens closes', async () => {
    // Each hold returns its own release function. Closing the inner screen leaves one hold open,
    // so the gate stays busy until the outer one is released too.
    const outer = await NotificationPreference.holdNotifications();
    const inner = await NotificationPreference.holdNotifications();
    await inner();
    expect(await NotificationPreference.getNotifyBusy()).toBe(true);
    await outer();
    expect(await NotificationPreference.getNotifyBusy()).toBe(false);
  });
});

describe('the push token', () => {
  let sink: MemoryLogSink;
  beforeEach(() => {
    // Collects the log lines of this test, so the last expectation can search them for the token.
    sink = new MemoryLogSink();
    setLogSink(sink);
  });

  // The columns are the token, the answer of the upload, the flag expected afterwards and the
  // number of uploads. A blacklisted token is not sent, so its flag is true without any answer.
  it.each([
    ['an accepted upload', 'tok-abcdef123456', true, true, 1],
    ['a refused upload', 'tok-abcdef123456', false, false, 1],
    ['a blacklisted token', 'BLACKLISTED', true, true, 0],
  ])('%s: the flag follows the answer and no line carries the token', async (_name, token, answer, flag, uploads) => {
    await PreferenceHelper.setBool(PrefKeys.isDeviceRegistered, true);
    w.push.token = token;
    const sent: string[] = [];
    await startPushTokenUpload(async (t) => {
      sent.push(t);
      return answer;
    });
    expect(sent.length).toBe(uploads);
    expect(await PreferenceHelper.getBool(PrefKeys.isUpdateTokenToApi)).toBe(flag);
    // A refreshed token goes through the same upload function, so starting the upload must also
    // leave a listener in place, even when the first token was refused or skipped.
    w.push.refreshToken('tok-refreshed-999999');
    await settle();
    expect(sent.at(-1)).toBe('tok-refreshed-999999');
    expect(sink.lines.some((l) => l.line.includes('tok-abcdef123456') || l.line.includes('tok-refreshed-999999'))).toBe(false);
  });
});
