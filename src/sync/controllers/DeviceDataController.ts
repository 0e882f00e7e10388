/*
 * Asks the server for the device section when its stored row is due, and writes the reply's events
 * and the row's new mark. The fetch passes a changed reply to the fill step and otherwise just
 * settles the row. The essential sync calls the fill step directly with its own reply, so both
 * steps test the sign-in themselves.
 */
import type { TransportModel } from '../../api/models/transportModel';
import { marksSoFar, TransporterDao } from '../../data/TransporterDao';
import { logger } from '../../platform/logger/Logger';
import { applySection } from '../sections/sectionApply';
import { isSignedIn } from '../session/signedIn';
import { appliedRow, isChanged, requestItem } from '../sections/syncSections';
import { EventTypes, SyncTags } from '../sections/syncTags';
import { UpsertEvent } from './UpsertEvent';
import { SectionController } from './SectionController';

const log = logger('DeviceDataController');

/**
 * The device section: the events a guest added on this device. A signed-in client's events
 * come with the studio-user section; the device list would delete them, so it is neither
 * asked for nor applied while signed in.
 */
export class DeviceDataController extends SectionController {
  async getDeviceData(): Promise<void> {
    const due = await this.transporter.getTransporterWhereTagAndUpdateRequired(SyncTags.deviceAppData);
    if (due.length === 0) return;
    if (await isSignedIn()) {
      log.debug('signed in: the device section is not asked for');
      await this.transporter.updateRequiredToggleByTag(SyncTags.deviceAppData);
      return;
    }
    const row = due[0];
    // Taken before the request goes out, so that a mark set while it is under way counts as newer
    // than the reply and the row stays due.
    const asked = marksSoFar();
    const reply = await this.api.callAppConfiguration([requestItem(SyncTags.deviceAppData, row.lastUpdatedAt)]);
    if (!reply) return;
    const section = reply.device_app_data;
    if (isChanged(section)) return this.fillDeviceAppDataResources(reply);
    await this.transporter.clearUnchangedWhereTag(appliedRow(section?.last_updated_at, row.code), SyncTags.deviceAppData, asked);
  }

  async fillDeviceAppDataResources(reply: TransportModel): Promise<void> {
    const section = reply.device_app_data;
    if (!section) return;
    // Asked again here because a client may have signed in while the request was out.
    if (await isSignedIn()) {
      log.debug('signed in: the device section is not applied');
      await this.transporter.updateRequiredToggleByTag(SyncTags.deviceAppData);
      return;
    }
    const events = section.data?.events;
    await applySection(this.db, SyncTags.deviceAppData, async (apply) => {
      // A reply without an events list skips this step but is still stamped; an empty list is
      // passed on.
      if (events) await new UpsertEvent(apply).upsertEventInDatabase(events, EventTypes.user, SyncTags.deviceAppData);
      // Stamped last and through the same `apply.tx`: if the upsert throws, this line is not
      // reached.
      await new TransporterDao(apply.tx).stampWhereTag(appliedRow(section.last_updated_at, section.data?.code ?? null), SyncTags.deviceAppData);
    });
  }
}
