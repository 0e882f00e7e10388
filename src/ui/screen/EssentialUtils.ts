import { logger } from '../../platform/logger/Logger';
import { loadAppEssentialData, type EssentialSources } from '../../sync/appEssentials';

const log = logger('EssentialUtils');

/** The steps of the second part of the start-up sync, in order. */
export interface FillDataSteps {
  prepareAndFillEventData: () => Promise<unknown>;
  fillPhotoSelectionResources3: () => Promise<unknown>;
  showNotificationForNewEntry: () => Promise<unknown>;
}

/**
 * Not a screen utility: loads the process-wide storage paths and studio name (`appEssentials`)
 * from the stored configuration, and runs the second part of the start-up sync.
 */
export class EssentialUtils {
  constructor(private readonly sources?: EssentialSources) {}

  /** Refreshes the process-wide values from the stored configuration (`loadAppEssentialData`). */
  loadAppEssentialData(): Promise<void> {
    return loadAppEssentialData(this.sources);
  }

  /** Events, then photo selections, then the new-entry notices; a failing step ends it, logged only. */
  async triggerToFillDataInserted(steps: FillDataSteps): Promise<void> {
    try {
      await steps.prepareAndFillEventData();
      await steps.fillPhotoSelectionResources3();
      await steps.showNotificationForNewEntry();
    } catch (e) {
      log.error('Error : triggerToFillDataInserted ', e, e instanceof Error ? (e.stack ?? '') : '');
    }
  }
}
