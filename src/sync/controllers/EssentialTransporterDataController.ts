import type { InputData } from '../../api/models/transportModel';
import type { TransportDataData } from '../../db/tables';
import { marksSoFar } from '../../data/TransporterDao';
import { logger } from '../../platform/logger/Logger';
import { DesignDataController } from './DesignDataController';
import { DeviceDataController } from './DeviceDataController';
import { isSignedIn } from '../session/signedIn';
import { StudioDataController } from './StudioDataController';
import { isChanged, requestBeside, requestItem, type PendingMark } from '../sections/syncSections';
import { SyncTags } from '../sections/syncTags';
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
   * `pending`: the mark that started this call is still committing; the due rows come with it,
   * and the request goes out beside the commit, as it does beside the toggle's.
   */
  async essentialTransporterDataApiCall(full: boolean, pending?: PendingMark): Promise<void> {
    let due: TransportDataData[];
    let marking: Promise<unknown> = Promise.resolve();
    if (full) {
      await new UserDataController(this.db, this.api).getUserData(true);
      const tags = await this.essentialTags();
      // Stored rows: read as the toggle leaves them, which commits beside the request.
      const once = await this.transporter.essentialDueOnceMarked(tags);
      if (once) {
        marking = this.transporter.markTagsDue(tags);
        marking.catch(() => undefined);
      } else {
        await this.transporter.markEssentialRowsDue(tags);
      }
      due = once ?? (await this.storedDue());
    } else {
      marking = pending?.marking ?? marking;
      due = pending?.essentialDue ?? (await this.storedDue());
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
      await marking;
      await this.transporter.updateRequiredToggleByTag(SyncTags.deviceAppData);
    }
    if (items.length === 0) {
      await marking;
      return;
    }
    const asked = marksSoFar();
    const reply = await requestBeside(marking, () => this.api.callAppConfiguration(items));
    if (!reply) {
      log.debug('no reply to the essential sync; the rows stay due');
      return;
    }

    // An unchanged section only clears its flag; those clearings are written together, just
    // before the next section that changed is filled and at the end, so the order stays. A row
    // marked again while the request was out stays due: that mark is newer than this reply.
    const unchanged: string[] = [];
    const settle = () => this.transporter.updateRequiredToggleByTags(unchanged.splice(0), asked);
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

  /** The due essential rows, in the order they were stored. */
  private async storedDue(): Promise<TransportDataData[]> {
    return (await this.transporter.getEssentialTransporterDataFromTransporter()).sort((a, b) => a.id - b.id);
  }

  private async essentialTags(): Promise<string[]> {
    return (await isSignedIn()) ? CUSTOMER_TAGS : GUEST_TAGS;
  }
}
