import type { InputData } from '../../api/models/transportModel';
import type { TransportDataData } from '../../db/tables';
import { logger } from '../../platform/logger/Logger';
import { DesignDataController } from './DesignDataController';
import { DeviceDataController } from './DeviceDataController';
import { isSignedIn } from './signedIn';
import { StudioDataController } from './StudioDataController';
import { isChanged, requestItem } from './syncSections';
import { SyncTags } from './syncTags';
import { UserDataController } from './UserDataController';
import { SectionController } from './SectionController';

const log = logger('EssentialTransporterDataController');

const GUEST_TAGS = [SyncTags.designData, SyncTags.studioData, SyncTags.deviceAppData];
const CUSTOMER_TAGS = [SyncTags.designData, SyncTags.studioData, SyncTags.userData, SyncTags.studioUserData];

/**
 * The essential sync: design, studio, the signed-in client's studio-user lists and, for a
 * guest, the events added on this device, in one "transporter" request.
 */
export class EssentialTransporterDataController extends SectionController {
  /**
   * With `full` (the start-up road) the user is fetched first and the essential rows are
   * marked due; without it (a studio-user row marked due) only the due rows are asked for.
   */
  async essentialTransporterDataApiCall(full: boolean): Promise<void> {
    let due: TransportDataData[];
    if (full) {
      await new UserDataController(this.db, this.api).getUserData(true);
      // The toggle reads back the due rows in the same unit of work.
      due = await this.transporter.markEssentialRowsDueAndRead(await this.essentialTags());
    } else {
      // In the order the rows were stored.
      due = (await this.transporter.getEssentialTransporterDataFromTransporter()).sort((a, b) => a.id - b.id);
    }
    const signedIn = await isSignedIn();
    const items: InputData[] = [];
    for (const row of due) {
      if (row.tag === SyncTags.userData) continue;
      // A device row left due from a guest period would delete the client's shared events.
      if (row.tag === SyncTags.deviceAppData && signedIn) continue;
      items.push(requestItem(row.tag ?? '', row.lastUpdatedAt));
    }
    if (signedIn && due.some((row) => row.tag === SyncTags.deviceAppData)) {
      await this.transporter.updateRequiredToggleByTag(SyncTags.deviceAppData);
    }
    if (items.length === 0) return;
    const reply = await this.api.callAppConfiguration(items);
    if (!reply) {
      log.debug('no reply to the essential sync; the rows stay due');
      return;
    }

    // An unchanged section only clears its flag; those clearings are written together, just
    // before the next section that changed is filled and at the end, so the order stays.
    const unchanged: string[] = [];
    const settle = () => this.transporter.updateRequiredToggleByTags(unchanged.splice(0));
    const fill = async (work: () => Promise<void>) => {
      await settle();
      await work();
    };

    if (isChanged(reply.design_data)) await fill(() => new DesignDataController(this.db, this.api).fillDesignDataResources(reply));
    else unchanged.push(SyncTags.designData);

    if (isChanged(reply.studio_data)) await fill(() => new StudioDataController(this.db, this.api).fillStudioResources(reply));
    else unchanged.push(SyncTags.studioData);

    const user = new UserDataController(this.db, this.api);
    if (isChanged(reply.studio_user_data)) await fill(() => user.fillStudioUserData(reply));
    else unchanged.push(SyncTags.studioUserData);

    // The studio-user row stays due while a user-event section was applied with it.
    if (isChanged(reply.user_event_data)) await fill(() => user.fillUserEventData(reply));
    else unchanged.push(SyncTags.studioUserData);

    if (isChanged(reply.device_app_data) && !signedIn) await fill(() => new DeviceDataController(this.db, this.api).fillDeviceAppDataResources(reply));
    else unchanged.push(SyncTags.deviceAppData);
    await settle();
  }

  /** Marks the essential rows of the current kind of client due, creating them when missing: one commit for all. */
  async essentialTransporterDataToggle(): Promise<void> {
    await this.transporter.markEssentialRowsDue(await this.essentialTags());
  }

  private async essentialTags(): Promise<string[]> {
    return (await isSignedIn()) ? CUSTOMER_TAGS : GUEST_TAGS;
  }
}
