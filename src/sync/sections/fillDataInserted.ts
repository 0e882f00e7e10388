import { AppDb } from '../../db/AppDb';
import { logger } from '../../platform/logger/Logger';
import { EventDataController } from '../controllers/EventDataController';
import { LocalNotification } from '../notifications/LocalNotification';
import { PhotoSelectionDataController } from '../selection/PhotoSelectionDataController';

const log = logger('EssentialUtils');

/** The steps of the second part of the start-up sync, in order. */
export interface FillDataSteps {
  prepareAndFillEventData: () => Promise<unknown>;
  fillPhotoSelectionResources3: () => Promise<unknown>;
  showNotificationForNewEntry: () => Promise<unknown>;
}

/** Events, then photo selections, then the new-entry notices; a failing step ends it, logged only. */
export async function runFillDataSteps(steps: FillDataSteps): Promise<void> {
  try {
    await steps.prepareAndFillEventData();
    await steps.fillPhotoSelectionResources3();
    await steps.showNotificationForNewEntry();
  } catch (e) {
    log.error('Error : triggerToFillDataInserted ', e, e instanceof Error ? (e.stack ?? '') : '');
  }
}

/**
 * The second sync step: due events, kept photo selections, then the new-content notices (never
 * fails). `afterRequests` runs once the events are done, failed or not: the rest is local.
 */
export function triggerToFillDataInserted(db: AppDb = AppDb.instance(), afterRequests?: () => void): Promise<void> {
  return runFillDataSteps({
    prepareAndFillEventData: () => new EventDataController(db).prepareAndFillEventData().finally(() => afterRequests?.()),
    fillPhotoSelectionResources3: () => new PhotoSelectionDataController({ db }).fillPhotoSelectionResources3(),
    showNotificationForNewEntry: () => LocalNotification.showNotificationForNewEntry(),
  });
}
