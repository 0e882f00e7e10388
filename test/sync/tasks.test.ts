/*
 * Checks the wishes and photo-selection reminders from registration to the notice on screen.
 * BackgroundTasks registers tasks with a fake scheduler, the test clock is moved forward, and
 * callbackDispatcher turns a due task into a notice. Tests of due tasks pass that dispatcher to
 * the scheduler's initialise first; others call it directly with a task name. The device world is
 * new for each test, while the single BackgroundTasks instance is shared by all of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../src/platform/prefs/storedKeys';
import { ANNIVERSARY_NOTICE_ID, BIRTHDAY_NOTICE_ID, reminderNoticeId } from '../../src/sync/notifications/NotificationChannels';
import { ANNIVERSARY_MESSAGE, BackgroundTasks } from '../../src/sync/tasks/BackgroundTasks';
import { callbackDispatcher } from '../../src/sync/tasks/callbackDispatcher';
import { nextWishOccurrence } from '../../src/sync/tasks/wishDates';
import { deviceWorld, settle, WEBSITE, type DeviceWorld } from './notificationsSupport';

/**
 * Milliseconds, as the clock counts them. The scheduler's delays are in seconds, so one DAY of
 * 86,400,000 appears there as 86,400.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let w: DeviceWorld;
const tasks = new BackgroundTasks();
beforeEach(async () => {
  w = await deviceWorld();
});
afterEach(() => w.dispose());

/**
 * Reads the device's test clock, so it moves with clock.advance and not with real time.
 */
const now = () => new Date(w.platform.clock.now());
/**
 * The task input is stored as JSON text and has to be parsed before its message can be compared.
 */
const input = (t: { inputData: string | null }) => JSON.parse(t.inputData ?? 'null') as Record<string, string>;

describe('wish registration', () => {
  it('registers a birthday an hour ahead with the remaining whole seconds and sets its flag', async () => {
    // The wish is 3,599,600 ms ahead, which is 3599.6 seconds. The expected 3599 shows that the
    // part second is dropped, not rounded up.
    await tasks.scheduleBirthdayWish(new Date(w.platform.clock.now() + HOUR - 400), 'Asha');
    const [task] = await w.scheduler.pending();
    expect([task?.uniqueName, task?.taskName, task?.kind, task?.initialDelaySeconds]).toEqual(['birthday_wish_task', 'show_birthday_notification', 'oneOff', 3599]);
    expect(input(task!).message).toBe('Wishing you a day filled with love, happiness, and unforgettable moments. Happy birthday Asha 🎉');
    expect(await PreferenceHelper.getBool(PrefKeys.bDayWishKey)).toBe(true);
    expect(await PreferenceHelper.getBool(PrefKeys.anneWishKey)).toBe(false);
  });

  it('registers the anniversary with its fixed message whatever the name', async () => {
    await tasks.scheduleBirthdayWish(new Date(w.platform.clock.now() + DAY), 'Asha', true);
    const [task] = await w.scheduler.pending();
    expect([task?.uniqueName, task?.taskName, input(task!).message]).toEqual(['Anniversary_task', 'show_anniversary_notification', ANNIVERSARY_MESSAGE]);
    expect(await PreferenceHelper.getBool(PrefKeys.anneWishKey)).toBe(true);
  });

  it('registers a date of birth in the past at its next coming birthday', async () => {
    await w.platform.clock.advance(150 * DAY);
    // The birth time is one minute earlier than now, on the same day and month in 1990. This
    // year's occurrence has therefore just passed, and the next one falls in the following year.
    const birth = new Date(1990, now().getMonth(), now().getDate(), now().getHours(), now().getMinutes() - 1);
    await tasks.scheduleBirthdayWish(birth, 'Asha');
    const [task] = await w.scheduler.pending();
    const due = new Date(task!.nextRunAt);
    expect([due.getFullYear(), due.getMonth(), due.getDate()]).toEqual([now().getFullYear() + 1, birth.getMonth(), birth.getDate()]);
  });

  it('a second registration replaces the pending wish (a changed date of birth)', async () => {
    await tasks.scheduleBirthdayWish(new Date(w.platform.clock.now() + DAY), 'Asha');
    await tasks.scheduleBirthdayWish(new Date(w.platform.clock.now() + 2 * DAY), 'Asha');
    // One entry of 172,800 seconds is left: the second registration took the place of the first
    // because both use the same unique name.
    expect((await w.scheduler.pending()).map((t) => t.initialDelaySeconds)).toEqual([2 * 86_400]);
  });

  // Months count from zero, so 5 is June and 2 is March. Seen from 1 March 2026, 10 June is still
  // to come and stays in 2026, while 10 January has passed and moves to 2027. 29 February does not
  // exist in 2026, so the wish falls on the 28th and not on 1 March. The hour, 9, is kept in each
  // case.
  it.each([
    ['later this year', new Date(2000, 5, 10, 9), new Date(2026, 2, 1), new Date(2026, 5, 10, 9)],
    ['already passed this year', new Date(2000, 0, 10, 9), new Date(2026, 2, 1), new Date(2027, 0, 10, 9)],
    ['29 February outside a leap year', new Date(2000, 1, 29, 9), new Date(2026, 0, 1), new Date(2026, 1, 28, 9)],
  ])('the next coming wish date: %s', (_name, date, at, expected) => {
    expect(nextWishOccurrence(date, at)).toEqual(expected);
  });
});

describe('photo-selection reminders', () => {
  // AB12C is registered twice and still gives one entry, since its unique name contains the event
  // code. The first delay and the frequency are both 48 × 3600 = 172,800 seconds. An empty event
  // name is put in as it is, which leaves two spaces in the message.
  it('registers one 48-hour periodic reminder per event and cancels it by its event code', async () => {
    await tasks.schedulePhotoSelectionReminder('AB12C', 'Wedding');
    await tasks.schedulePhotoSelectionReminder('AB12C', 'Wedding');
    await tasks.schedulePhotoSelectionReminder('XY34Z', '');
    const pending = await w.scheduler.pending();
    expect(pending.map((t) => [t.uniqueName, t.taskName, t.kind, t.initialDelaySeconds, t.frequencySeconds, input(t).message])).toEqual([
      ['photo_selection_reminder_task_AB12C', 'show_photo_selection_reminder_notification_AB12C', 'periodic', 172_800, 172_800,
        'Photo Selection in the event : Wedding is yet to be confirmed. Please complete.'],
      ['photo_selection_reminder_task_XY34Z', 'show_photo_selection_reminder_notification_XY34Z', 'periodic', 172_800, 172_800,
        'Photo Selection in the event :  is yet to be confirmed. Please complete.'],
    ]);
    await tasks.cancelPhotoSelectionReminder('AB12C');
    expect((await w.scheduler.pending()).map((t) => t.uniqueName)).toEqual(['photo_selection_reminder_task_XY34Z']);
  });

  it('shows the reminder after 48 hours and every 48 hours, until cancelled; nothing after sign-out', async () => {
    // The dispatcher must be known to the scheduler before the clock moves, or a due task would
    // have nothing to run it.
    await w.scheduler.initialise(callbackDispatcher);
    await tasks.schedulePhotoSelectionReminder('AB12C', 'Wedding');
    await tasks.scheduleBirthdayWish(new Date(w.platform.clock.now() + 100 * DAY), 'Asha');
    // Stops one second short of 48 hours to prove that nothing is shown early; the next 1000 ms
    // reach the due time exactly.
    await w.platform.clock.advance(48 * HOUR - 1000);
    expect(w.notifications.history).toEqual([]);
    await w.platform.clock.advance(1000);
    // Advancing the clock starts the task, but its asynchronous work may still be going on.
    // Settling lets the notice be recorded before the clock moves again or the history is read.
    await settle();
    await w.platform.clock.advance(48 * HOUR);
    await settle();
    expect(w.notifications.history.map((n) => [n.id, n.channel.id, n.title, n.payload])).toEqual([
      [reminderNoticeId('AB12C'), 'Photo_selection_reminder_channel', 'Photo Selection Reminder', `${WEBSITE}/en/events/AB12C`],
      [reminderNoticeId('AB12C'), 'Photo_selection_reminder_channel', 'Photo Selection Reminder', `${WEBSITE}/en/events/AB12C`],
    ]);
    // About four days have passed, so the birthday set for day 100 is still pending. Moving on 200
    // days goes past it and many reminder periods, and the count staying at 2 shows that both
    // kinds were cancelled.
    await tasks.cancelBackgroundTasks();
    await w.platform.clock.advance(200 * DAY);
    expect(w.notifications.history.length).toBe(2);
  });

  it('runs a task that fell due while the app was closed once, at the next start', async () => {
    await tasks.schedulePhotoSelectionReminder('AB12C', 'Wedding');
    // Ten days cover five periods of 48 hours, but no dispatcher is set yet. At initialise the
    // missed runs become a single notice, not five, and the next run is moved to a time after now.
    await w.platform.clock.advance(10 * DAY);
    expect(w.notifications.history).toEqual([]);
    await w.scheduler.initialise(callbackDispatcher);
    expect(w.notifications.history.length).toBe(1);
    const [task] = await w.scheduler.pending();
    expect(task!.nextRunAt).toBeGreaterThan(w.platform.clock.now());
  });
});

describe('the task dispatcher', () => {
  it('shows a birthday with the default body, keeps the flag and registers next year', async () => {
    await w.scheduler.initialise(callbackDispatcher);
    await tasks.scheduleBirthdayWish(new Date(w.platform.clock.now() + HOUR), 'Asha');
    // Registration has already set the flag, so it is turned off by hand here. The true read at
    // the end can then come only from the dispatcher registering the next wish.
    await PreferenceHelper.setBool(PrefKeys.bDayWishKey, false);
    expect(await callbackDispatcher('show_birthday_notification', null)).toBe(true);
    const [wish] = w.notifications.history;
    expect([wish?.id, wish?.channel.id, wish?.title, wish?.body, wish?.payload]).toEqual([
      BIRTHDAY_NOTICE_ID, 'birthday_channel', 'Happy Birthday!', 'Wishing you a wonderful year ahead!', `${WEBSITE}/en/events/birthday_payload`,
    ]);
    expect(await PreferenceHelper.getBool(PrefKeys.bDayWishKey)).toBe(true);
  });

  it('the scheduled wish runs at its date and is registered again for the next year', async () => {
    await w.scheduler.initialise(callbackDispatcher);
    const date = new Date(w.platform.clock.now() + HOUR);
    // The third argument makes this an anniversary, so the notice and the new registration must
    // both be of that kind.
    await tasks.scheduleBirthdayWish(date, 'Asha', true);
    await w.platform.clock.advance(HOUR);
    await settle();
    expect(w.notifications.history.map((n) => [n.title, n.body])).toEqual([['Happy Anniversary', ANNIVERSARY_MESSAGE]]);
    // The one-off task has run, so the entry found here is the new registration, with the same
    // unique name, day and month and the year raised by one.
    const [next] = await w.scheduler.pending();
    const due = new Date(next!.nextRunAt);
    expect([next?.uniqueName, due.getFullYear(), due.getMonth(), due.getDate()]).toEqual(['Anniversary_task', date.getFullYear() + 1, date.getMonth(), date.getDate()]);
  });

  it('treats any other task name as a reminder whose event code is the name', async () => {
    await callbackDispatcher('show_birthday_notification', { message: 'Hi' });
    // The name matches no wish and lacks the reminder prefix, so the whole name is used as the
    // event code, both for the notice id and in the link. With no input, the body speaks of "the
    // wedding event" in place of an event name.
    await callbackDispatcher('CUSTOM', null);
    expect(w.notifications.shown.size).toBe(2);
    expect(w.notifications.shown.get(reminderNoticeId('CUSTOM'))).toMatchObject({
      title: 'Photo Selection Reminder',
      body: 'Photo Selection in the wedding event is yet to be confirmed. Please complete.',
      payload: `${WEBSITE}/en/events/CUSTOM`,
    });
    expect([...w.notifications.channels.keys()]).toEqual(['birthday_channel', 'Photo_selection_reminder_channel']);
  });

  it.each([
    ['a birthday and an anniversary', ['show_birthday_notification', 'show_anniversary_notification'], [BIRTHDAY_NOTICE_ID, ANNIVERSARY_NOTICE_ID]],
    ['a wish and a reminder', ['show_anniversary_notification', 'show_photo_selection_reminder_notification_AB12C'], [ANNIVERSARY_NOTICE_ID, reminderNoticeId('AB12C')]],
    ['two events\' reminders', ['show_photo_selection_reminder_notification_AB12C', 'show_photo_selection_reminder_notification_XY34Z'], [reminderNoticeId('AB12C'), reminderNoticeId('XY34Z')]],
  ])('%s due together both stay on screen', async (_name, names, ids) => {
    for (const name of names) await callbackDispatcher(name, null);
    // Shown notices are keyed by id, so two tasks with the same id would leave one entry. Both
    // lists are sorted the same way because the order of showing does not matter here.
    expect([...w.notifications.shown.keys()].sort()).toEqual([...ids].sort());
  });

  it('gives reminders ids apart from the wishes and the ordinary notices (0 to 999), the same for the same event', async () => {
    const codes = ['AB12C', 'XY34Z', 'AB12D', 'aaaaa', '00000'];
    const ids = codes.map(reminderNoticeId);
    // A set drops duplicates, so equal sizes mean that the five codes have five different ids.
    // AB12C and AB12D differ in their last character alone.
    expect(new Set(ids).size).toBe(codes.length);
    for (const id of ids) expect(id).toBeGreaterThan(1002);
    expect(reminderNoticeId('AB12C')).toBe(ids[0]);
    await callbackDispatcher('show_photo_selection_reminder_notification_AB12C', null);
    // The same event gives the same id, so the second reminder replaces the first on screen and
    // does not pile up beside it.
    await callbackDispatcher('show_photo_selection_reminder_notification_AB12C', null);
    expect(w.notifications.shown.size).toBe(1);
  });
});
