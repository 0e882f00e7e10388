/*
 * Checks how the studio section of the sync is stored as preferences, packages, carousel and
 * pictures, and what a later change to it may touch. Most tests first run the essential sync to
 * get a stored baseline, edit the studio on the server, and then push the section through the hub.
 * Snapshots of tables and preferences show side effects that a check of single values would miss.
 * The section's row in transport_data holds the time that decides whether the server has anything
 * new.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EssentialTransporterDataController } from '../../src/sync/controllers/EssentialTransporterDataController';
import { StudioDataController } from '../../src/sync/controllers/StudioDataController';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { startSyncRig, type SyncRig } from './syncRig';
import { SectionHub } from '../../src/sync/controllers/SectionHub';

let rig: SyncRig;
beforeEach(async () => {
  rig = await startSyncRig();
});
afterEach(async () => {
  await rig.close();
});

/** Tables and preferences that differ between two snapshots. */
function changedKeys(before: Record<string, unknown>, after: Record<string, unknown>): string[] {
  // Joins the keys of both snapshots, so a key that was added or removed counts as changed as
  // well.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  // Values are compared as JSON text. A value rewritten with the same content is not reported, but
  // rows in another order are.
  return [...keys].filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k])).sort();
}

async function studioRow() {
  // The studio section is looked up by its tag alone, without a code, since it belongs to no
  // event.
  const [row] = await rig.db.select({ sql: "SELECT code, last_updated_at, update_required FROM transport_data WHERE tag = 'studio_data'" });
  return row;
}

/** The studio row marked due through the hub, which fetches and applies the section. */
const studioPush = () => new SectionHub(rig.db).insertOrUpdateTransporter(null, 'studio_data');

describe('the studio section', () => {
  it('stores the configuration, the studio preferences, packages, carousel and pictures on the first start', async () => {
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);

    // The country is one list with fixed positions, so readers depend on both its order and its
    // length of four.
    expect(rig.platform.preferences.getStringList('Country_key')).toEqual(['+91', 'India', 'IN', '108']);
    expect(await PreferenceHelper.getString('studio_type_key')).toBe('Photography');
    // Numbers and flags from the section are stored as text under these keys, unlike the integer
    // and boolean preferences below.
    expect(await PreferenceHelper.getString('add_persons_key')).toBe('3');
    expect(await PreferenceHelper.getString('is_sharp_edges')).toBe('1');
    expect(await PreferenceHelper.getString('true_caller_key')).toBe('0');
    expect(await PreferenceHelper.getInt('studio_max_screen')).toBe(2);
    expect(await PreferenceHelper.getBool('tutorial_key')).toBe(false);
    expect(JSON.parse(await PreferenceHelper.getString('google_review_key'))[0].reviews).toHaveLength(3);
    // The relations are stored as a map from the shown name to its code.
    expect(await PreferenceHelper.getMapFromPrefs()).toMatchObject({ Self: 'RELSELF', Spouse: 'RELSPOUSE' });

    const packages = await rig.db.select({ sql: 'SELECT name, price FROM studio_package ORDER BY price' });
    expect(packages.map((p) => p.name)).toEqual(['Family Portraits', 'Silver Wedding', 'Gold Wedding']);
    expect(await rig.db.select({ sql: 'SELECT COUNT(*) AS n FROM studio_package_value' })).toEqual([{ n: 12 }]);
    expect(await rig.db.select({ sql: 'SELECT width, height FROM carousel' })).toEqual([{ width: 1024, height: 400 }]);
    expect(await rig.db.select({ sql: 'SELECT COUNT(*) AS n FROM carousel_properties WHERE image IS NOT NULL' })).toEqual([{ n: 3 }]);
    expect(await new StudioDataController(rig.db).getStudioLogo('https://cdn')).toMatch(/^https:\/\/cdn\/studio\/.+\.jpg$/);
    expect(await StudioDataController.getWebLink()).toBe('https://www.quillonstudio.test');
    expect(await StudioDataController.getStudioName()).toBe('Quillon Studio');
  });

  it('changes exactly what a changed section lists', async () => {
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    // The snapshots are taken after the first sync, so differences found later come from the push
    // alone.
    const tables = await rig.snapshotTables();
    const prefs = rig.snapshotPreferences();
    const before = await studioRow();
    rig.changeServerStudio((data) => {
      data.name = 'Quillon Studio & Films';
      // Just the name of the type reaches studio_type_key. Its code and status are not part of
      // that value.
      data.type = { name: 'Party', status: 1, code: 'STYPEPARTY' };
      // tutorial_key runs opposite to app_tour: 0 here stores true, which marks the tutorial as
      // done.
      data.app_tour = 0;
      data.true_caller = 1;
      const packages = data.packages as { code: string; price: number }[];
      packages[0].price = 8000000;
      // Keeps the first two packages. Family Portraits is the one left out, so its row must
      // disappear, while the first package stays with its new price.
      data.packages = packages.slice(0, 2);
    });

    await studioPush();

    // The comparison is exact, so a changed section must not disturb the country, the relations or
    // other preferences it did not alter.
    expect(changedKeys(prefs, rig.snapshotPreferences())).toEqual(['appConfig_object', 'studio_type_key', 'true_caller_key', 'tutorial_key']);
    expect(await PreferenceHelper.getString('studio_type_key')).toBe('Party');
    expect(await PreferenceHelper.getBool('tutorial_key')).toBe(true);
    const after = await rig.snapshotTables();
    // The carousel kept its time: neither it nor its slides were written.
    expect(changedKeys(tables, after)).toEqual(['kiv_file_connectors', 'studio_package', 'studio_package_value', 'transport_data']);
    expect((await rig.db.select({ sql: 'SELECT name, price FROM studio_package ORDER BY price' })).map((p) => [p.name, p.price])).toEqual([
      ['Silver Wedding', 8000000],
      ['Gold Wedding', 14000000],
    ]);
    const row = await studioRow();
    expect(row.update_required).toBe(0);
    // The stored time has to move forward, because the next request sends it and the server would
    // otherwise return the same change again.
    expect(row.last_updated_at).toBeGreaterThan(before.last_updated_at as number);
  });

  it('keeps a tutorial already done and writes four empty texts for a studio without a country', async () => {
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    // Marks the tutorial as done on this device. The section below asks for the tour with 1, and
    // that must not set the preference back to false.
    await PreferenceHelper.setBool('tutorial_key', true);
    rig.changeServerStudio((data) => {
      data.app_tour = 1;
      delete data.country;
      delete data.face_recognition_users_allowed_per_account;
    });
    await studioPush();
    expect(await PreferenceHelper.getBool('tutorial_key')).toBe(true);
    // A missing country is written as four empty texts, so readers that use the positions still
    // find a list of the usual length.
    expect(rig.platform.preferences.getStringList('Country_key')).toEqual(['', '', '', '']);
    // A missing number is stored as the text "null", not as an empty or absent value, so code that
    // reads this key has to expect that text.
    expect(await PreferenceHelper.getString('add_persons_key')).toBe('null');
  });

  it('stores a carousel from the future but not its slides', async () => {
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    // Times in the section are whole seconds, hence the division by 1000. Adding 3600 puts the
    // carousel one hour ahead of the clock.
    const future = Math.floor(Date.now() / 1000) + 3600;
    rig.changeServerStudio((data) => {
      const carousel = data.carousel as { last_updated_at: number; interval: number; carousel_properties: unknown[] };
      carousel.last_updated_at = future;
      carousel.interval = 9;
      // Cutting the slides to one makes a wrong write visible: a count of 1 instead of 3 would
      // mean that they had been replaced.
      carousel.carousel_properties = carousel.carousel_properties.slice(0, 1);
    });
    await studioPush();
    // The carousel row itself takes the new interval and the future time, so the two parts of the
    // carousel are decided separately.
    expect(await rig.db.select({ sql: 'SELECT interval, last_updated_at FROM carousel' })).toEqual([{ interval: 9, last_updated_at: future }]);
    expect(await rig.db.select({ sql: 'SELECT COUNT(*) AS n FROM carousel_properties' })).toEqual([{ n: 3 }]);
  });

  it('reads stored slides it cannot read as none, and writes the new carousel over them', async () => {
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    const stored = (await rig.db.select({ sql: 'SELECT code FROM carousel_properties' })).map((r) => String(r.code));
    // A table of a looser schema holding a slide without its priority: the reader refuses it,
    // so the read of every slide fails.
    for (const sql of [
      'ALTER TABLE carousel_properties RENAME TO slides_before',
      'CREATE TABLE carousel_properties (code TEXT PRIMARY KEY, priority_score INTEGER, able_code TEXT, able_type TEXT, image TEXT)',
      'INSERT INTO carousel_properties SELECT * FROM slides_before',
      "INSERT INTO carousel_properties (code, image) VALUES ('CPNOPRIO1', 'old.jpg')",
    ]) {
      // The statements depend on their order: the old table is renamed to free its name, the
      // looser one is created and filled from it, and the bad slide comes last. SELECT * copies by
      // position, so the new columns must be listed in the same order as the old.
      await rig.db.execute({ sql }, ['carousel_properties']);
    }
    const priorities = new Map<string, number>();
    rig.changeServerStudio((data) => {
      const carousel = data.carousel as { last_updated_at: number; carousel_properties: { code: string; priority: number }[] };
      // One second more is enough for the carousel to count as newer than the stored one. Without
      // it neither the carousel nor its slides would be written.
      carousel.last_updated_at += 1;
      // Sets the new priority and records it by slide code in one step, giving 10, 11, 12 and so
      // on. The server field is priority, while the local column is priority_score.
      carousel.carousel_properties.forEach((slide, i) => priorities.set(slide.code, (slide.priority = 10 + i)));
    });
    await studioPush();
    // The bad slide is left out of the comparison, which is about the slides the server sent.
    // Their new priorities show that they were written over the stored rows.
    expect(await rig.db.select({ sql: "SELECT code, priority_score FROM carousel_properties WHERE code <> 'CPNOPRIO1' ORDER BY code" })).toEqual(
      stored.sort().map((code) => ({ code, priority_score: priorities.get(code) })),
    );
    // The cleared flag shows that the failed read did not fail the section as a whole.
    expect((await studioRow()).update_required).toBe(0);
  });

  it('clears the row and keeps its time when the section did not change', async () => {
    await new EssentialTransporterDataController(rig.db).essentialTransporterDataApiCall(true);
    const before = await studioRow();
    rig.clearLog();
    await studioPush();
    // The request carries the stored time, which lets the server tell that nothing has changed.
    expect(rig.transporterRequests()).toEqual([[expect.objectContaining({ key: 'studio_data', last_updated_at: before.last_updated_at })]]);
    // The whole row is compared, so an unchanged section may not move the time forward either.
    expect(await studioRow()).toEqual({ ...before, update_required: 0 });
  });
});
