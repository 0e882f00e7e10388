import type { AppDb } from '../../db/AppDb';
import { EssentialTransporterDataController } from '../../sync/controllers/EssentialTransporterDataController';
import { EventDataController } from '../../sync/controllers/EventDataController';
import { SectionHub } from '../../sync/controllers/SectionHub';
import { LocalNotification } from '../../sync/notifications/LocalNotification';
import { PhotoSelectionDataController } from '../../sync/selection/PhotoSelectionDataController';
import { EssentialUtils } from '../../ui/screen/EssentialUtils';

/**
 * The second sync step: due events, kept photo selections, then the new-content notices (never
 * fails). `afterRequests` runs once the events are done, failed or not: the rest is local.
 */
export function triggerToFillDataInserted(db: AppDb, afterRequests?: () => void): Promise<void> {
  return new EssentialUtils().triggerToFillDataInserted({
    prepareAndFillEventData: () => new EventDataController(db).prepareAndFillEventData().finally(() => afterRequests?.()),
    fillPhotoSelectionResources3: () => new PhotoSelectionDataController({ db }).fillPhotoSelectionResources3(),
    showNotificationForNewEntry: () => LocalNotification.showNotificationForNewEntry(),
  });
}

/** The start's whole sync, in the splash's order: the essential sections, the others marked due, then the second step. */
export async function syncAllSections(db: AppDb): Promise<void> {
  await new EssentialTransporterDataController(db).essentialTransporterDataApiCall(true);
  await new SectionHub(db).markOtherSectionsDue();
  await triggerToFillDataInserted(db);
}
