/*
 * Syncs an app database against a back-end while something goes wrong: rows the app's tables
 * refuse, writes made to fail by a trigger or a rejecting preference store, and event rows that
 * come later than the lists that archive them. A test spoils the back-end's data or plants a
 * failure, syncs, then compares the stored rows with transport_data, where last_updated_at is a
 * section's stamp and update_required its due mark. A refused row must still let the stamp move
 * on, while a failed write must leave the old stamp and the due mark, so that the next sync can
 * apply the section whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIENT_ARCHIVED, CLIENT_BIRTHDAY, CLIENT_WEDDING, GUEST_EVENT } from '../../devserver/seed/eventSeed';
import { CLIENT_CODE, clientProfileLink, clientUserPersons } from '../../devserver/seed/clientSeed';
import { EssentialTransporterDataController } from '../../src/sync/controllers/EssentialTransporterDataController';
import { LoginController } from '../../src/sync/controllers/LoginController';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { MemoryPreferenceBackend } from '../../src/platform/prefs/PreferenceStore';
import { startSyncRig, type SyncRig } from './syncRig';

/**
 * Replaced before each test. The helpers and case tables read it when they are called, because it
 * is still unset while the file loads.
 */
let rig: SyncRig;
beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * Builds a new controller for each sync, so a second sync depends on what the database, the
 * preferences and the back-end hold, not on fields left in the first controller.
 */
const essential = () => new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);

/**
 * The values are bound to the ? marks instead of being written into the SQL; the cast only gets
 * unknown values past the parameter type.
 */
async function rows(sql: string, ...params: unknown[]) {
  return rig.db.select({ sql, params: params as never[] });
}

/**
 * Gives undefined when the tag has no row yet. It takes the first row found, so it suits a tag
 * kept in one row, not event_data, which has a row per event code.
 */
async function stamp(tag: string) {
  const [row] = await rows('SELECT last_updated_at, update_required FROM transport_data WHERE tag = ?', tag);
  return row;
}

/**
 * The back-end's own time for a section, which the app's stamp must equal once the section is
 * applied. A key without a row gives NaN.
 */
function serverStamp(key: string): number {
  return Number(rig.server.backEnd.store.get('SELECT last_updated_at FROM sections WHERE key = ?', key)?.last_updated_at);
}

/**
 * 31 characters, used both as an event code and as a file code; the cases below need it to be too
 * long for either column.
 */
const LONG_CODE = 'X'.repeat(31);

/**
 * One way to spoil a section. The test signs in if asked, calls refuse, syncs, then compares
 * stored() with expected and the app's stamp for the tag with sectionTime().
 */
interface SectionCase {
  name: string;
  tag: string;
  signedIn: boolean;
  /** Puts one row the app's tables refuse into the back-end's section. */
  refuse(): void;
  /** What the rest of the section stored. */
  stored(): Promise<unknown>;
  expected: unknown;
  /** The stamp the section must end with. */
  sectionTime(): number;
}

/**
 * The table is built before any rig exists, so whatever touches the rig sits inside a function.
 * The expected values come from seed constants or are written out.
 */
const cases: SectionCase[] = [
  {
    name: 'studio: a slide whose able type is longer than its column',
    tag: 'studio_data',
    signedIn: false,
    // Only the second slide is spoilt. Two slides, the carousel row and the three packages must
    // still arrive, so one bad slide may cost neither its neighbours nor its parent.
    refuse: () =>
      rig.changeServerStudio((data) => {
        const slides = (data.carousel as { carousel_properties: { able_type: string }[] }).carousel_properties;
        slides[1].able_type = 'photo_gallery';
      }),
    stored: async () => ({
      slides: (await rows('SELECT COUNT(*) AS n FROM carousel_properties'))[0].n,
      carousel: (await rows('SELECT COUNT(*) AS n FROM carousel'))[0].n,
      packages: (await rows('SELECT COUNT(*) AS n FROM studio_package'))[0].n,
    }),
    expected: { slides: 2, carousel: 1, packages: 3 },
    sectionTime: () => serverStamp('studio'),
  },
  {
    name: 'studio: a package without its name, and one whose price is text',
    tag: 'studio_data',
    signedIn: false,
    // Two different refusals in one list: a missing name and a price that is not a number. The one
    // package left, Family Portraits, shows that neither stops the loop over the rest.
    refuse: () =>
      rig.changeServerStudio((data) => {
        const packages = data.packages as { name?: string; price: unknown }[];
        delete packages[0].name;
        packages[1].price = 'on request';
      }),
    stored: async () => (await rows('SELECT name FROM studio_package')).map((r) => r.name),
    expected: ['Family Portraits'],
    sectionTime: () => serverStamp('studio'),
  },
  {
    name: 'device: an event code longer than the bookkeeping allows',
    tag: 'device_app_data',
    signedIn: false,
    // The refused code stands before the good one, so GUEST_EVENT is stored only if the sync goes
    // on after the refusal. The new stamp makes the section count as changed; without it the reply
    // could be "unchanged" and the list would never be read.
    refuse: () => {
      const store = rig.server.backEnd.store;
      store.run('UPDATE devices SET events = ?, last_updated_at = ?', JSON.stringify([LONG_CODE, GUEST_EVENT]), store.nextStamp());
    },
    stored: async () => (await rows("SELECT code FROM transport_data WHERE tag = 'event_data' AND type = 1")).map((r) => r.code),
    expected: [GUEST_EVENT],
    sectionTime: () => Number(rig.server.backEnd.store.get('SELECT last_updated_at FROM devices')?.last_updated_at),
  },
  {
    name: 'studio-user: an event code longer than the bookkeeping allows',
    tag: 'studio_user_data',
    signedIn: true,
    // This section runs on events_updated_at, not on the user's last_updated_at, so that is the
    // column to raise here and the one sectionTime reads back.
    refuse: () => {
      const store = rig.server.backEnd.store;
      store.run('INSERT INTO user_events (user_code, event_code, archived, position) VALUES (?, ?, 0, -1)', CLIENT_CODE, LONG_CODE);
      store.run('UPDATE users SET events_updated_at = ?', store.nextStamp());
    },
    stored: async () => (await rows("SELECT code FROM transport_data WHERE tag = 'event_data' AND type = 1 ORDER BY code")).map((r) => r.code),
    expected: [CLIENT_ARCHIVED, CLIENT_BIRTHDAY, CLIENT_WEDDING].sort(),
    sectionTime: () => Number(rig.server.backEnd.store.get('SELECT events_updated_at FROM users WHERE code = ?', CLIENT_CODE)?.events_updated_at),
  },
  {
    name: "user: a person without a relationship, and a profile picture whose file code is longer than its column",
    tag: 'user_data',
    signedIn: true,
    // The new link gets its own code, KCNEWPIC1, so the result tells the two pictures apart:
    // finding the old link's code proves the new one was left out, not stored over it. The person
    // without a relationship is the second in the list; the first is sent as it was.
    refuse: () => {
      const store = rig.server.backEnd.store;
      const [own, spouse] = clientUserPersons();
      const { relationship: _dropped, ...noRelationship } = spouse;
      const profile = clientProfileLink();
      const longFile = { ...profile, code: 'KCNEWPIC1', kiv_file: { ...profile.kiv_file, code: LONG_CODE } };
      store.run(
        'UPDATE users SET user_persons = ?, profile_file = ?, last_updated_at = ? WHERE code = ?',
        JSON.stringify([own, noRelationship]),
        JSON.stringify(longFile),
        store.nextStamp(),
        CLIENT_CODE,
      );
    },
    stored: async () => ({
      persons: (await rows('SELECT code FROM user_persons_table')).map((r) => r.code),
      profileLinks: (await rows("SELECT code FROM kiv_file_connectors WHERE able_type = 'users' AND able_code = ?", CLIENT_CODE)).map((r) => r.code),
      events: (await rows('SELECT COUNT(*) AS n FROM events WHERE type = 1'))[0].n,
    }),
    // The spouse stays as the last applied section stored it; the new picture is left out with its file.
    expected: { persons: [clientUserPersons()[0].code, clientUserPersons()[1].code], profileLinks: [clientProfileLink().code], events: 3 },
    sectionTime: () => Number(rig.server.backEnd.store.get('SELECT last_updated_at FROM users WHERE code = ?', CLIENT_CODE)?.last_updated_at),
  },
];

describe('a sync section with a row its tables refuse', () => {
  it.each(cases)('$name: the rest is stored, the stamp moves once, a second sync changes nothing', async (c) => {
    // The login data is stored before refuse() spoils the back-end. The user case needs that
    // order: the spouse and the old picture must already be in the tables to be seen surviving the
    // refusal.
    if (c.signedIn) {
      await rig.signIn();
      await new LoginController(rig.db).setUpLoginData();
    }
    c.refuse();
    await essential();

    const stored = await c.stored();
    expect(stored).toEqual(c.expected);
    // The stamp takes the back-end's time although a row was left out. If it stayed behind, the
    // section would be fetched again at each sync with the same refusal.
    expect((await stamp(c.tag)).last_updated_at).toBe(c.sectionTime());

    // The snapshot includes transport_data, so the second sync may change neither content nor
    // stamp nor due mark.
    const tables = await rig.snapshotTables();
    await essential();
    expect(await rig.snapshotTables()).toEqual(tables);
  });
});

describe('the event data section with rows its tables refuse', () => {
  it('leaves out a picture link and a media list it cannot store, keeps the rest, and a second sync changes nothing', async () => {
    // The link is a copy of the first one with a 13-character code, so the code alone is what can
    // be refused. The media list is spoilt in place, which leaves the wedding with no media at
    // all, while the birthday's must be untouched.
    rig.changeServerEvent(CLIENT_WEDDING, (data) => {
      const links = data.kiv_file_connectors as { code: string }[];
      links.push({ ...links[0], code: 'KC-TOO-LONG-1' });
      (data.medias as { code: string }[])[0].code = 'MD-TOO-LONG-1';
    });
    await rig.signIn();
    await new LoginController(rig.db).setUpLoginData();
    await rig.startUp();

    expect(await rows('SELECT COUNT(*) AS n FROM events WHERE code = ?', CLIENT_WEDDING)).toEqual([{ n: 1 }]);
    expect(await rows("SELECT tag FROM kiv_file_connectors WHERE able_code = ? AND able_type = 'events' ORDER BY tag", CLIENT_WEDDING)).toEqual([
      { tag: 'event-cover' },
      { tag: 'qr-code' },
    ]);
    expect(await rows('SELECT code FROM media WHERE event_code = ?', CLIENT_WEDDING)).toEqual([]);
    expect((await rows('SELECT COUNT(*) AS n FROM media WHERE event_code = ?', CLIENT_BIRTHDAY))[0].n).toBeGreaterThan(0);
    // The event's own row is no longer due although two of its parts were refused; otherwise each
    // start would ask for the wedding again.
    expect(await rows("SELECT update_required, data FROM transport_data WHERE tag = 'event_data' AND code = ?", CLIENT_WEDDING)).toEqual([{ update_required: 0, data: '' }]);

    const tables = await rig.snapshotTables();
    await rig.startUp();
    // Bookkeeping rows are taken out of both snapshots, unlike in the section cases above: here
    // only the content tables have to stay equal.
    const { transport_data: _a, ...after } = await rig.snapshotTables();
    const { transport_data: _b, ...before } = tables;
    expect(after).toEqual(before);
  });
});

describe('a sync section whose apply fails midway', () => {
  // The first sync fills the tables, so the second one updates existing slides. The trigger below
  // fires on UPDATE and would not see a first insert.
  it('studio: leaves every table as it was and the section due, and is applied whole next time', async () => {
    await essential();
    rig.changeServerStudio((data) => {
      (data.packages as { price: number }[])[0].price = 123;
      // The carousel carries a time of its own, raised by 1 together with the slide's priority, so
      // the changed slide arrives in a newer carousel.
      const carousel = data.carousel as { last_updated_at: number; carousel_properties: { priority: number }[] };
      carousel.last_updated_at += 1;
      carousel.carousel_properties[0].priority = 99;
    });
    // The slides come after packages and events: a failing slide write must take those back too.
    await rig.db.execute({ sql: "CREATE TRIGGER full_disk BEFORE UPDATE ON carousel_properties BEGIN SELECT RAISE(ABORT, 'disk full'); END" }, []);
    const before = await rig.snapshotTables();

    await expect(essential()).rejects.toThrow('disk full');

    const after = await rig.snapshotTables();
    const { transport_data: _a, ...tablesAfter } = after;
    const { transport_data: _b, ...tablesBefore } = before;
    // RAISE(ABORT) undoes just the failing statement and leaves the transaction open. Equal tables
    // therefore show that the sync itself rolled back the package price of 123 written earlier.
    // transport_data is left out because its due mark does change.
    expect(tablesAfter).toEqual(tablesBefore);
    const row = await stamp('studio_data');
    expect(row.update_required).toBe(1);
    expect(row.last_updated_at).toBeLessThan(serverStamp('studio'));

    await rig.db.execute({ sql: 'DROP TRIGGER full_disk' }, []);
    await essential();
    expect(await rows('SELECT MIN(price) AS p FROM studio_package')).toEqual([{ p: 123 }]);
    expect(await rows('SELECT MAX(priority_score) AS p FROM carousel_properties')).toEqual([{ p: 99 }]);
    expect(await stamp('studio_data')).toEqual({ last_updated_at: serverStamp('studio'), update_required: 0 });
  });

  it('studio-user: a failing archive mark takes back the event marks and keeps the old time', async () => {
    await rig.signIn();
    await new LoginController(rig.db).setUpLoginData();
    // The event rows must be stored first: the trigger below fires when an event's archived column
    // is updated, so with an empty events table nothing would fail.
    await rig.startUp();
    const store = rig.server.backEnd.store;
    store.run('INSERT INTO user_events (user_code, event_code, archived, position) VALUES (?, ?, 0, -1)', CLIENT_CODE, 'NEWEV01');
    store.run('UPDATE users SET events_updated_at = ?', store.nextStamp());
    await rig.db.execute({ sql: "CREATE TRIGGER locked BEFORE UPDATE OF archived ON events BEGIN SELECT RAISE(ABORT, 'locked'); END" }, []);
    const before = await stamp('studio_user_data');

    await expect(essential()).rejects.toThrow('locked');

    // The new event's row is absent, not merely unmarked, so its insert was taken back with the
    // failed archive mark. Once the trigger is gone, the same section brings it in as due.
    expect(await rows("SELECT code FROM transport_data WHERE code = 'NEWEV01'")).toEqual([]);
    expect((await stamp('studio_user_data')).last_updated_at).toBe(before.last_updated_at);
    await rig.db.execute({ sql: 'DROP TRIGGER locked' }, []);
    await essential();
    expect(await rows("SELECT update_required FROM transport_data WHERE code = 'NEWEV01'")).toEqual([{ update_required: 1 }]);
  });
});

// A section's preference-store values reach storage before its stamp commits: a write that fails
// (or a close before it lands) must leave the section due, else every later start is told "unchanged".
describe("a section whose preference write fails", () => {
  // The deletion travels with the studio-user lists, so events_updated_at has to rise too, or the
  // section would look unchanged and the deletion would not be sent.
  const deletionPending = () => {
    const store = rig.server.backEnd.store;
    store.run('INSERT INTO deletions (code, user_code, days_count, created_at, cancelled) VALUES (?, ?, ?, ?, 0)', 'DLPENDING1', CLIENT_CODE, 14, 1_700_000_000);
    store.run('UPDATE users SET events_updated_at = ? WHERE code = ?', store.nextStamp(), CLIENT_CODE);
  };
  const sections = [
    {
      name: "the studio's configuration",
      tag: 'studio_data',
      key: 'appConfig_object',
      signedIn: false,
      // Needs no change at the back-end: this case neither signs in nor starts up, so the sync
      // under test is the first to fetch the studio.
      change: () => undefined,
      stored: 'Quillon Studio',
      serverTime: () => serverStamp('studio'),
    },
    {
      name: 'the pending account deletion of the studio-user lists',
      tag: 'studio_user_data',
      key: 'is_deleted_data_key',
      signedIn: true,
      change: deletionPending,
      stored: 'DLPENDING1',
      serverTime: () => Number(rig.server.backEnd.store.get('SELECT events_updated_at FROM users WHERE code = ?', CLIENT_CODE)?.events_updated_at),
    },
  ];

  it.each(sections)('$name: the sync fails, the section stays due at its old time, and the next sync stores it', async (c) => {
    if (c.signedIn) {
      await rig.signIn();
      await new LoginController(rig.db).setUpLoginData();
    }
    c.change();
    // A section without a row counts as time 0, the stamp expected after the failed sync as well.
    const before = Number((await stamp(c.tag))?.last_updated_at ?? 0);
    // The original method is kept before the spy replaces it. The replacement is a plain function,
    // not an arrow, so that this is the real store and other keys are written as usual; only the
    // key of the case is rejected.
    const set = MemoryPreferenceBackend.prototype.set;
    const full = vi.spyOn(MemoryPreferenceBackend.prototype, 'set').mockImplementation(function (this: MemoryPreferenceBackend, key, value) {
      return key === c.key ? Promise.reject(new Error('storage full')) : set.call(this, key, value);
    });

    await expect(essential()).rejects.toThrow('storage full');

    // Old time and due mark together are what make the next sync fetch the values again; a new
    // stamp here would lose them for good.
    expect(await stamp(c.tag)).toEqual({ last_updated_at: before, update_required: 1 });
    full.mockRestore();
    await essential();
    expect((await stamp(c.tag)).last_updated_at).toBe(c.serverTime());
    // What storage holds, as the next start reads it.
    await PreferenceHelper.flush();
    // Comes after the flush, so no write still under way is missed, and makes the check below read
    // what storage holds instead of what memory remembers.
    await rig.platform.preferences.reload();
    expect(rig.platform.preferences.getString(c.key)).toContain(c.stored);
  });
});

describe('archived events', () => {
  it('are archived from the first sign-in, though the lists come before the event rows', async () => {
    await rig.signIn();
    await new LoginController(rig.db).setUpLoginData();
    await rig.startUp();
    const events = await rows('SELECT code, archived FROM events WHERE type = 1 ORDER BY code');
    expect(events.filter((e) => e.archived === 1).map((e) => e.code)).toEqual([CLIENT_ARCHIVED]);
    expect(events.map((e) => e.code)).toContain(CLIENT_WEDDING);
    // The archived codes must not be left behind in the preferences either; ?? null treats
    // undefined and null alike.
    expect(rig.platform.preferences.getString('archived_events_key') ?? null).toBeNull();
  });

  it('stay archived when their first event row was refused and a later one is stored', async () => {
    rig.changeServerEvent(CLIENT_ARCHIVED, (data) => {
      data.name = null;
    });
    await rig.signIn();
    await new LoginController(rig.db).setUpLoginData();
    await rig.startUp();
    // Proves that the row without a name really was refused; otherwise the last check would say
    // nothing about a row stored later.
    expect(await rows('SELECT code FROM events WHERE code = ?', CLIENT_ARCHIVED)).toEqual([]);

    // Only the event changes, not the lists, so the archived mark on the new row has to come from
    // what the earlier sync kept.
    rig.changeServerEvent(CLIENT_ARCHIVED, (data) => {
      data.name = 'Engagement';
    });
    await rig.startUp();

    expect(await rows('SELECT archived FROM events WHERE code = ?', CLIENT_ARCHIVED)).toEqual([{ archived: 1 }]);
  });
});
