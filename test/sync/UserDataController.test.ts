import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIENT_CODE, clientUserPersons } from '../../devserver/seed/clientSeed';
import { CLIENT_WEDDING, DEMO_EVENT } from '../../devserver/seed/eventSeed';
import { TransportModel } from '../../src/api/models/transportModel';
import { TransporterDao } from '../../src/data/TransporterDao';
import { EssentialTransporterDataController } from '../../src/sync/controllers/EssentialTransporterDataController';
import { LoginController } from '../../src/sync/controllers/LoginController';
import { UserDataController } from '../../src/sync/controllers/UserDataController';
import { sendStartUserFetch } from '../../src/sync/startup/startUserFetch';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { TransporterPreference } from '../../src/sync/preferences/TransporterPreference';
import { startSyncRig, type SyncRig } from './syncRig';

let rig: SyncRig;
// A new rig per test means that stored times, event rows, queued replies and logged requests of
// one test cannot reach the next; the exact request lists below depend on that.
beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * The account carries its own last_updated_at of 500, different from the 700 the replies give for
 * the section, so a test can tell which of the two was stored.
 */
const account = {
  code: 'USRASHA01',
  name: 'Asha Mehta',
  emails: [{ token: 'email-token-123456', address: 'asha.mehta@example.com', verify: 1 }],
  phone_number: '9876543210',
  date_of_birth: '1994-03-12',
  marital_status: null,
  anniversary: null,
  last_updated_at: 500,
  kiv_file_connectors: [],
  user_persons: [],
};

/**
 * Queued answers are used in the order they were added, one per request. A test that needs a
 * failure first therefore adds the failure before calling this.
 */
function userReply(section: Record<string, unknown>) {
  rig.server.backEnd.faults.add({ endpoint: 'users/show', status: 200, body: { user_data: section } });
}

/**
 * Counts only events of type 1, which are the ones the user's sections and the sign-out remove;
 * types 2 and 6 are checked separately. The sort lets results be compared as plain arrays.
 */
async function userEvents(): Promise<string[]> {
  return (await rig.db.select({ sql: 'SELECT code FROM events WHERE type = 1 ORDER BY code' })).map((r) => String(r.code));
}

describe('the user section', () => {
  it('sends nothing for a guest', async () => {
    // No sign-in comes before this call, so the controller has to give up before it reaches the
    // network; the empty log below proves that it did.
    expect(await new UserDataController(rig.db).getUserData()).toBe(false);
    expect(rig.server.backEnd.log.list({ endpoint: 'users/show' })).toHaveLength(0);
  });

  it('stores the account without its e-mail token in the plain preferences, and the time last', async () => {
    await rig.signIn();
    userReply({ update_required: 1, last_updated_at: 700, data: { account_data: account, studio_user_data: null } });
    expect(await new UserDataController(rig.db).getUserData()).toBe(true);

    // The stored time is the section's 700, not the account's 500.
    expect(await PreferenceHelper.getString('user_data_last_updated_key')).toBe('700');
    // The date of birth comes first, and a null field still keeps its place, so the list has three
    // entries whatever is filled in.
    expect(rig.platform.preferences.getStringList('user_marital_details_key')).toEqual(['1994-03-12', 'null', '']);
    expect(await PreferenceHelper.getString('user_data')).not.toContain('email-token-123456');
    // The profile still reads the token, from the credential store.
    expect((await TransporterPreference.getUserData())?.data?.account_data?.emails?.[0]?.token).toBe('email-token-123456');
  });

  it('keeps the old time when the fill fails, so the section is asked for again', async () => {
    await rig.signIn();
    await PreferenceHelper.setString('user_data_last_updated_key', '300');
    // A null code makes the fill throw after the reply has arrived. Had the time been written
    // before the fill, 700 would replace 300 and the back-end could then report the section as
    // unchanged.
    userReply({ update_required: 1, last_updated_at: 700, data: { account_data: { ...account, code: null }, studio_user_data: null } });
    await expect(new UserDataController(rig.db).getUserData()).rejects.toThrow(/account_data.code/);
    expect(await PreferenceHelper.getString('user_data_last_updated_key')).toBe('300');
    // Empties the log so that entry 0 below is the second request and not the one whose fill
    // failed.
    rig.clearLog();
    await new UserDataController(rig.db).getUserData();
    expect(rig.server.backEnd.log.list({ endpoint: 'users/show' })[0].body).toMatchObject({ last_updated_at: 300 });
  });

  it("a person the device cannot store is left out, and the sign-in still brings the client's events", async () => {
    await rig.signIn();
    const [own, spouse] = clientUserPersons();
    const { relationship: _dropped, ...noRelationship } = spouse;
    // Changes the back-end's own row instead of queuing a reply, so the whole login runs on its
    // normal path with one good person and one lacking a relationship.
    rig.server.backEnd.store.run('UPDATE users SET user_persons = ? WHERE code = ?', JSON.stringify([own, noRelationship]), CLIENT_CODE);
    await new LoginController(rig.db).setUpLoginData();
    // The events come after the user section in the login, so a throw over the bad person would
    // show here as missing events.
    expect((await userEvents()).length).toBe(3);
    expect(await rig.db.select({ sql: 'SELECT code FROM user_persons_table' })).toEqual([{ code: own.code }]);
  });

  it('applies nothing and stores no time for an unchanged section', async () => {
    await rig.signIn();
    // With update_required 0 the result is false and the 700 is dropped, although the reply
    // carries it.
    userReply({ update_required: 0, last_updated_at: 700, data: null });
    expect(await new UserDataController(rig.db).getUserData()).toBe(false);
    expect(await PreferenceHelper.getString('user_data_last_updated_key')).toBe('');
    expect(await PreferenceHelper.getString('user_data')).toBe('');
  });
});

describe('the user request a start sends ahead', () => {
  // Lists the time each user request carried, in the order sent, so one array comparison checks
  // both how many requests went out and what they asked for.
  const userRequests = () => rig.server.backEnd.log.list({ endpoint: 'users/show' }).map((entry) => (entry.body as { last_updated_at?: number }).last_updated_at);
  async function sentAhead(time: string) {
    await rig.signIn();
    await PreferenceHelper.setString('user_data_last_updated_key', time);
    // The reply has to be queued before the send, since the request leaves without the test
    // awaiting it.
    userReply({ update_required: 1, last_updated_at: 700, data: { account_data: account, studio_user_data: null } });
    sendStartUserFetch();
    // sendStartUserFetch gives nothing to await, so the log is polled. Going on earlier could
    // change the stored time or the login before the request has read them.
    await vi.waitFor(() => expect(userRequests()).toHaveLength(1));
  }

  it("is the start-up sync's own user request: taken once, applied in the sync's turn, and gone afterwards", async () => {
    await sentAhead('300');
    // Sent, and nothing applied until the sync's step takes it.
    expect(await PreferenceHelper.getString('user_data_last_updated_key')).toBe('300');
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    // Still a single request: the sync used the reply to the one sent ahead and did not ask again.
    expect(userRequests()).toEqual([300]);
    expect(await PreferenceHelper.getString('user_data_last_updated_key')).toBe('700');
    await new UserDataController(rig.db).getUserData(true);
    // The second call passes true as well, but the early reply has been used up, so it sends its
    // own request with the newly stored 700.
    expect(userRequests()).toEqual([300, 700]);
  });

  // Each row gives the change made after the send, the times requested in total and the result.
  // With 400 stored, the reply asked for with 300 no longer fits and a second request goes out.
  // After the sign-out the early reply is dropped too, but no second request follows and the
  // result is false.
  it.each([
    ['a stored time that moved on meanwhile', async () => PreferenceHelper.setString('user_data_last_updated_key', '400'), [300, 400], true],
    ['a client signed out meanwhile', async () => PreferenceHelper.setBool('is_user_logged_in', false), [300], false],
  ])('is not taken after %s: the step asks for itself', async (_name, meanwhile, requests, applied) => {
    await sentAhead('300');
    await meanwhile();
    expect(await new UserDataController(rig.db).getUserData(true)).toBe(applied);
    expect(userRequests()).toEqual(requests);
  });

  // The number is how many requests must be logged before the step runs: 2 for the 401, where the
  // repeat happens on its own, and 1 for the 426, where the second request waits for the step. The
  // last column lists the statuses of the token refreshes.
  it.each([
    // The frame renews the token and repeats the request; the step takes the repeat's reply.
    ['a token to renew (401)', 401, 'it renews the token and asks again itself', 2, [200]],
    ['an update to ask for (426)', 426, 'the step asks again with its own request', 1, []],
  ])('met %s without a screen: %s', async (_name, status, _then, sentBeforeStep, refreshes) => {
    await rig.signIn();
    await PreferenceHelper.setString('user_data_last_updated_key', '300');
    // The failing status is queued first and meets the request sent ahead; the reply added next
    // answers the second request, whoever sends it.
    rig.server.backEnd.faults.add({ endpoint: 'users/show', status });
    userReply({ update_required: 1, last_updated_at: 700, data: { account_data: account, studio_user_data: null } });
    sendStartUserFetch();
    await vi.waitFor(() => expect(userRequests()).toHaveLength(sentBeforeStep));
    expect(await new UserDataController(rig.db).getUserData(true)).toBe(true);
    // Both rows end with exactly two requests, so after the 401 the step adds no third one.
    expect(userRequests()).toEqual([300, 300]);
    expect(rig.server.backEnd.log.list({ endpoint: 'refresh-token' }).map((r) => r.status)).toEqual(refreshes);
    expect(await PreferenceHelper.getString('user_data_last_updated_key')).toBe('700');
  });

  it('is taken by the start-up step alone', async () => {
    await sentAhead('300');
    // Called without true, the controller leaves the early reply alone and sends its own request,
    // hence 300 twice.
    await new UserDataController(rig.db).getUserData();
    expect(userRequests()).toEqual([300, 300]);
  });
});

describe('the studio-user and user-event sections', () => {
  async function signedInWithEvents() {
    await rig.signIn();
    await new LoginController(rig.db).setUpLoginData();
    // Makes sure there are events to lose; without them the removal checks would pass on an empty
    // table.
    expect((await userEvents()).length).toBe(3);
  }

  function essentialReply(reply: Record<string, unknown>) {
    rig.server.backEnd.faults.add({ endpoint: 'transporter', status: 200, body: reply });
  }

  // A null events value means that no list was sent, while an empty array is a list with nothing
  // in it. The tests below rely on the two being treated differently.
  const lists = (events: string[] | null, deletion: unknown = null) => ({
    update_required: 1,
    last_updated_at: 900,
    data: { events, archived_events: [], photo_selections: [], deletion },
  });

  // A null expectation stands for "same as before". The empty array is not nullish, so the ??
  // further down keeps it as a real expectation of no events.
  it.each([
    ['an empty studio-user list removes every event of the user', { studio_user_data: lists([]) }, []],
    ['an empty user-event list changes nothing', { user_event_data: lists([]) }, null],
  ])('%s', async (_case, reply, expected) => {
    await signedInWithEvents();
    const before = await userEvents();
    await new TransporterDao(rig.db).insertOrUpdateEssentialData('studio_user_data');
    essentialReply(reply);
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(false);
    expect(await userEvents()).toEqual(expected ?? before);
  });

  it('stores a pending deletion only with an event list, and the section time without touching the due flag', async () => {
    await signedInWithEvents();
    const user = new UserDataController(rig.db);
    // Gives the section its transport_data row before the fills, so that the row read at the end
    // shows what they changed.
    await new TransporterDao(rig.db).insertOrUpdateEssentialData('studio_user_data');
    const deletion = { code: 'DELQ1', days_count: 14, created_at: 1 };

    // Without an event list the deletion in the same reply is ignored.
    await user.fillStudioUserData(TransportModel.fromJson({ studio_user_data: lists(null, deletion) }));
    expect(await PreferenceHelper.getBool('is_deleted_key')).toBe(false);

    await user.fillStudioUserData(TransportModel.fromJson({ studio_user_data: lists([CLIENT_WEDDING], deletion) }));
    expect(await PreferenceHelper.getBool('is_deleted_key')).toBe(true);
    // The deletion is kept as a map from its code to the day count, with the number 14 turned into
    // text; created_at is not kept.
    expect(JSON.parse(await PreferenceHelper.getString('is_deleted_data_key'))).toEqual({ DELQ1: '14' });
    const [row] = await rig.db.select({ sql: "SELECT last_updated_at, update_required FROM transport_data WHERE tag = 'studio_user_data'" });
    // The time moves to the reply's 900 while update_required stays 1, so filling a section does
    // not by itself mark it as done.
    expect(row).toEqual({ last_updated_at: 900, update_required: 1 });
    // The list replaces what was stored: of the three events from the login only the one it names
    // is left.
    expect(await userEvents()).toEqual([CLIENT_WEDDING]);
  });
});

describe('the sign-out clean-up', () => {
  it("removes the user's events with their rows and the user's bookkeeping, and keeps the studio's", async () => {
    await rig.signIn();
    await new LoginController(rig.db).setUpLoginData();
    // Runs the start-up after the login so that studio rows stand beside the user's; only then can
    // the clean-up be seen to spare them.
    await rig.startUp();
    const user = new UserDataController(rig.db);
    await user.deleteUserProfile();
    await user.deleteUserEventsFromDb();

    expect(await userEvents()).toEqual([]);
    const tags = (await rig.db.select({ sql: 'SELECT DISTINCT tag FROM transport_data ORDER BY tag' })).map((r) => r.tag);
    expect(tags).toEqual(['design_data', 'event_data', 'photo_selection_data', 'studio_data']);
    // Only the demo event's selection row stays; the wedding's went with its event.
    expect(await rig.db.select({ sql: "SELECT code FROM transport_data WHERE tag = 'photo_selection_data'" })).toEqual([{ code: DEMO_EVENT }]);
    // A count other than zero is wanted here: events of types 2 and 6 must outlive the sign-out.
    expect(await rig.db.select({ sql: "SELECT COUNT(*) AS n FROM events WHERE type IN (2, 6)" })).not.toEqual([{ n: 0 }]);
    expect(await rig.db.select({ sql: "SELECT COUNT(*) AS n FROM kiv_file_connectors WHERE able_type = 'users' AND able_code = 'USRASHA01'" })).toEqual([{ n: 0 }]);
  });
});
