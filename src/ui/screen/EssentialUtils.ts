import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { TransporterPreference } from '../../sync/preferences/TransporterPreference';
import { appEssentials } from '../../sync/appEssentials';

const log = logger('EssentialUtils');

/** The studio's part of the stored configuration that the essentials come from. */
export interface StoredStudioData {
  public_storage_path?: string | null;
  private_storage_path?: string | null;
  name?: string | null;
}

export interface EssentialSources {
  documentsPath: () => string;
  /** The stored studio section's data; null when no configuration is stored or it has no data. */
  readStudioData: () => Promise<StoredStudioData | null>;
}

const defaultSources = (): EssentialSources => ({
  documentsPath: () => platform().paths.documents,
  readStudioData: () => TransporterPreference.getStudiosDatas(),
});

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
  constructor(private readonly sources: EssentialSources = defaultSources()) {}

  /**
   * Fills the documents path, then the studio's storage paths and name from the stored
   * configuration; without one (or without studio data) the studio values stay as they were.
   */
  async loadAppEssentialData(): Promise<void> {
    appEssentials.documentsPath = this.sources.documentsPath();
    const studio = await this.sources.readStudioData();
    if (!studio) return;
    appEssentials.publicStoragePath = studio.public_storage_path ?? null;
    appEssentials.privateStoragePath = studio.private_storage_path ?? null;
    appEssentials.studioName = studio.name ?? null;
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
