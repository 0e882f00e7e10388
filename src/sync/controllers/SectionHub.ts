import type { DbContext } from '../../db/AppDb';
import { TransporterDao, type HubOptions } from '../../data/TransporterDao';
import { PhotoSelectionDataController, type PhotoSelectionFetchArgs } from '../selection/PhotoSelectionDataController';
import { DesignDataController } from './DesignDataController';
import { DeviceDataController } from './DeviceDataController';
import { EssentialTransporterDataController } from './EssentialTransporterDataController';
import { StudioDataController } from './StudioDataController';
import { photoSelectionFetchArgs } from '../sections/sectionApply';
import { SyncTags } from '../sections/syncTags';
import type { PendingMark } from '../sections/syncSections';
import { UserDataController } from './UserDataController';

/** The fetch of each section a due row asks for; tests hand in their own. */
export interface SectionFetches {
  getDesignData(): Promise<void>;
  getDeviceData(): Promise<void>;
  getStudioData(): Promise<void>;
  getUserData(): Promise<unknown>;
  essentialTransporterDataApiCall(full: boolean, pending?: PendingMark): Promise<void>;
  getPhotoSelectionData(args: PhotoSelectionFetchArgs): Promise<void>;
}

function controllerFetches(db: DbContext): SectionFetches {
  const root = db.root;
  return {
    getDesignData: () => new DesignDataController(root).getDesignData(),
    getDeviceData: () => new DeviceDataController(root).getDeviceData(),
    getStudioData: () => new StudioDataController(root).getStudioData(),
    getUserData: () => new UserDataController(root).getUserData(),
    essentialTransporterDataApiCall: (full, pending) => new EssentialTransporterDataController(root).essentialTransporterDataApiCall(full, pending),
    getPhotoSelectionData: (args) => new PhotoSelectionDataController({ db: root }).getPhotoSelectionData(args),
  };
}

/**
 * The bookkeeping hub: the store records a section as due and says so, and the hub starts
 * that section's fetch, so the data layer never calls up into the sync.
 */
export class SectionHub {
  private readonly fetches: SectionFetches;

  constructor(
    private readonly db: DbContext,
    fetches?: Partial<SectionFetches>,
  ) {
    this.fetches = { ...controllerFetches(db), ...fetches };
  }

  /** Marks a section due (creating its row when missing) and, when due, runs its fetch and waits. */
  async insertOrUpdateTransporter(code: string | null | undefined, tag: string, options: HubOptions = {}): Promise<void> {
    const marked = await new TransporterDao(this.db).markSection(code, tag, options);
    if (marked.due) await this.startFetch(tag, marked.code, options);
  }

  /**
   * The splash's step after the essential call: every other bookkeeping row (the studio-user
   * row, events, selections) is marked due again, and the fetches start.
   */
  async markOtherSectionsDue(): Promise<void> {
    const transporter = new TransporterDao(this.db);
    const rows = await transporter.getTransporterWithoutTemporaryUrlsAndEssentialData();
    // In the order read. Rows that fetch nothing are marked a run at a time in one statement
    // (they are stored already, and marking keeps their code, time and type), committed with
    // the mark of the row after the run, before that row's fetch. Each fetch has written its
    // own clearing when it returns, so the next row's read and mark come after it.
    let run: number[] = [];
    for (const row of rows) {
      if (!SectionHub.startsFetch(row.tag)) {
        run.push(row.id);
        continue;
      }
      const before = run;
      run = [];
      const options: HubOptions = { updateRequiredValue: 1, eventType: row.type };
      const tag = row.tag ?? '';
      try {
        // A stored row keeps its code, time and type, so what its fetch reads is known before
        // the mark: read first, then one statement marks it with its run, committing while the
        // fetch's request is on its way. A row gone meanwhile is made again, as a first mark would.
        const once = await transporter.rowOnceMarked(row.id, ESSENTIAL_FETCH_TAGS.has(tag));
        if (!once) {
          await transporter.markRowsDue(before);
          await this.insertOrUpdateTransporter(row.code, tag, options);
          continue;
        }
        const marking = transporter.markRowsDue([...before, row.id]);
        marking.catch(() => undefined);
        await this.startFetch(tag, once.row.code, options, { row: once.row, marking, essentialDue: once.essentialDue });
        // A fetch that never waited for the mark still fails with it.
        await marking;
      } catch (error) {
        // The run before a row whose mark failed is marked all the same (again, if its fetch failed).
        await transporter.markRowsDue(before).catch(() => undefined);
        throw error;
      }
    }
    await transporter.markRowsDue(run);
  }

  /** Whether a row of this tag marked due starts a fetch. */
  static startsFetch(tag: string | null): boolean {
    return tag !== null && Object.hasOwn(FETCH_OF_TAG, tag);
  }

  /** The fetch of a section just marked due; run outside any transaction. */
  async startFetch(tag: string, code: string | null, options: HubOptions = {}, pending?: PendingMark): Promise<void> {
    // "event_data", "albums" and the rest are only marked; the event sync collects them.
    if (Object.hasOwn(FETCH_OF_TAG, tag)) await FETCH_OF_TAG[tag]!(this.fetches, code, options, pending);
  }
}

/** The tags whose fetch is the essential call, which reads the due essential rows. */
const ESSENTIAL_FETCH_TAGS = new Set<string>([SyncTags.studioUserData, SyncTags.userEventData]);

/** A mark still committing comes with what the fetch would read after it. */
function essentialCall(f: SectionFetches, _code: string | null, _options: HubOptions, pending?: PendingMark): Promise<void> {
  return pending ? f.essentialTransporterDataApiCall(false, pending) : f.essentialTransporterDataApiCall(false);
}

/** The fetch each due tag starts. */
const FETCH_OF_TAG: Record<string, (f: SectionFetches, code: string | null, options: HubOptions, pending?: PendingMark) => Promise<unknown>> = {
  [SyncTags.designData]: (f) => f.getDesignData(),
  [SyncTags.deviceAppData]: (f) => f.getDeviceData(),
  [SyncTags.studioData]: (f) => f.getStudioData(),
  [SyncTags.userData]: (f) => f.getUserData(),
  [SyncTags.userEventData]: essentialCall,
  [SyncTags.studioUserData]: essentialCall,
  [SyncTags.photoSelectionData]: (f, code, options, pending) => f.getPhotoSelectionData(pending ? { ...photoSelectionFetchArgs(code, options), pending } : photoSelectionFetchArgs(code, options)),
};
