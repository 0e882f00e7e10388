/*
 * Checks how the design section is requested and applied, with a local back-end and database
 * started anew for each test. The first test runs from marking the row due, through the request,
 * to the stored preferences. The table skips the request and hands the controller a ready reply
 * with incomplete data. The last test shows that the row in transport_data decides whether a
 * request is made at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TransportModel } from '../../src/api/models/transportModel';
import { appColorData } from '../../src/design/AppColorData';
import { countryList } from '../../src/sync/sections/countryList';
import { DesignDataController } from '../../src/sync/controllers/DesignDataController';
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

/**
 * Takes the complete key set from the back-end's own design and replaces just primary, so the test
 * can recognise its value later. It needs a started rig, which is why the test body calls it and
 * not the table, whose rows are built before beforeEach runs.
 */
const keys = (primary: string) => ({ ...JSON.parse(String(rig.server.backEnd.store.get("SELECT data FROM sections WHERE key = 'design'")?.data)).app_design_keys, primary });

describe('the design section', () => {
  it('fetches it when its row is due, stores design, countries and languages, and shows the design from the next start', async () => {
    // The design lives in a module-level object that outlasts a single test, so it is cleared
    // first.
    appColorData.setDesign(null);
    await new SectionHub(rig.db).insertOrUpdateTransporter(null, 'design_data');
    // A design pushed while the app runs does not recolour it.
    expect(appColorData.designKeys).toBeNull();
    // Reading the stored text through getColor is what puts the design into effect, as happens at
    // the next start.
    await appColorData.getColor(() => PreferenceHelper.getString('color'));

    // The nested list fixes the number of requests and sections at one each; time 0 means nothing
    // has been applied yet.
    expect(rig.transporterRequests()).toEqual([[expect.objectContaining({ key: 'design_data', last_updated_at: 0 })]]);
    expect(await PreferenceHelper.getString('color')).not.toBe('');
    expect(await PreferenceHelper.getString('language')).not.toBe('');
    expect(countryList()?.find((c) => c.short_code === 'IN')?.code).toBe('+91');
    expect(appColorData.designKeys).not.toBeNull();
    const [row] = await rig.db.select({ sql: "SELECT update_required, last_updated_at FROM transport_data WHERE tag = 'design_data'" });
    expect(row.update_required).toBe(0);
    expect(row.last_updated_at).toBeGreaterThan(0);
  });

  it.each([
    ['without languages it leaves "language" as it was', { countries: [{ id: 1, code: '+1', name: 'US', short_code: 'US' }], studio_languages: null }, true, false],
    ['with an empty country list it leaves the stored section and the list, and still stores the design', { countries: [], studio_languages: [] }, false, true],
  ])('%s', async (_case, data, designStored, languagesStored) => {
    // Known values are stored first, so a preference left alone can be told from one that was
    // written.
    await PreferenceHelper.setString('design_data_object', '{"before":true}');
    await PreferenceHelper.setString('language', '["before"]');
    const reply = TransportModel.fromJson({ design_data: { update_required: 1, last_updated_at: 42, data: { ...data, app_design_keys: keys('x') } } });
    await new DesignDataController(rig.db).fillDesignDataResources(reply);
    // The two rows are opposites. Valid countries with null languages write the section but not
    // the languages; an empty country list blocks the section, while the empty language list is
    // still stored. The colour is written in both.
    expect((await PreferenceHelper.getString('design_data_object')) !== '{"before":true}').toBe(designStored);
    expect((await PreferenceHelper.getString('language')) !== '["before"]').toBe(languagesStored);
    expect(await PreferenceHelper.getString('color')).toContain('"primary":"x"');
  });

  it('makes no request when its row is not due', async () => {
    // Nothing has marked the row due in this rig, so the call ends without contacting the
    // back-end.
    await new DesignDataController(rig.db).getDesignData();
    expect(rig.transporterRequests()).toEqual([]);
  });
});
