import type { AppDb } from '../../db/AppDb';
import { EventDataController } from '../../sync/controllers/EventDataController';
import { LocalNotification } from '../../sync/notifications/LocalNotification';
import { PhotoSelectionDataController } from '../../sync/selection/PhotoSelectionDataController';
import { EssentialUtils } from '../../ui/screen/EssentialUtils';

/** The second sync step: due events, kept photo selections, then the new-content notices (never fails). */
export function triggerToFillDataInserted(db: AppDb): Promise<void> {
  return new EssentialUtils().triggerToFillDataInserted({
    prepareAndFillEventData: () => new EventDataController(db).prepareAndFillEventData(),
    fillPhotoSelectionResources3: () => new PhotoSelectionDataController({ db }).fillPhotoSelectionResources3(),
    showNotificationForNewEntry: () => LocalNotification.showNotificationForNewEntry(),
  });
}
