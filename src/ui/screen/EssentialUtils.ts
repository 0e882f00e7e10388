import { loadAppEssentialData, type EssentialSources } from '../../sync/appEssentials';
import { runFillDataSteps, type FillDataSteps } from '../../sync/sections/fillDataInserted';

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
  triggerToFillDataInserted(steps: FillDataSteps): Promise<void> {
    return runFillDataSteps(steps);
  }
}
