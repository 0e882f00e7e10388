import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { TransporterDao } from '../../data/TransporterDao';
import { getObjectByCountryCode, getObjectByCountryId, separatePhoneAndDialCode, setCountries } from '../sections/countryList';
import { EventDataController } from './EventDataController';
import { EventAiDataController } from '../selection/EventAiDataController';
import { PhotoSelectionDataController } from '../selection/PhotoSelectionDataController';
import { SyncTags } from '../sections/syncTags';
import { SectionHub } from './SectionHub';

/** The sign-in country list and the data setup after a sign-in. */
export class LoginController {
  static setCountries = setCountries;
  static getObjectByCountryId = getObjectByCountryId;
  static getObjectByCountryCode = getObjectByCountryCode;
  static separatePhoneAndDialCode = separatePhoneAndDialCode;

  constructor(private readonly db: DbContext = AppDb.instance()) {}

  /**
   * Brings the newly signed-in client's data in: the account, the studio-user lists, the
   * listed events' details, the photo selections and My Photos data. Failures reach the
   * sign-in completion.
   */
  async setUpLoginData(): Promise<void> {
    const transporter = new TransporterDao(this.db);
    // The guest's device list is not applied any more once a client is signed in.
    await transporter.updateRequiredToggleByTag(SyncTags.deviceAppData);
    const hub = new SectionHub(this.db);
    await hub.insertOrUpdateTransporter(null, SyncTags.userData);
    await hub.insertOrUpdateTransporter(null, SyncTags.studioUserData);
    const codes = (await transporter.getTransporterWhereTagAndUpdateRequired(SyncTags.eventData)).map((row) => row.code ?? '').filter((c) => c !== '');
    const events = new EventDataController(this.db);
    if (codes.length > 0) await events.getEventData(codes);
    await events.fillEventResources();
    await new PhotoSelectionDataController({ db: this.db.root }).fillPhotoSelectionResources3();
    if (codes.length > 0) await new EventAiDataController({ db: this.db }).getEventAiData(codes);
  }
}
