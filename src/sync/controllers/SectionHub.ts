import type { DbContext } from '../../db/AppDb';
import { TransporterDao, type HubOptions } from '../../data/TransporterDao';
import { PhotoSelectionDataController, type PhotoSelectionFetchArgs } from '../selection/PhotoSelectionDataController';
import { DesignDataController } from './DesignDataController';
import { DeviceDataController } from './DeviceDataController';
import { EssentialTransporterDataController } from './EssentialTransporterDataController';
import { StudioDataController } from './StudioDataController';
import { photoSelectionFetchArgs } from '../sections/sectionApply';
import { SyncTags } from '../sections/syncTags';
import type { LeftClear, PendingMark } from '../sections/syncSections';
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
    // the mark of the row after the run, before that row's fetch.
    let run: number[] = [];
    // What a fetch's unchanged reply leaves to clear is written first in the next mark, which
    // follows it with only a read between, one the clearing cannot change (else it is written
    // on its own first): one commit for both, in the same order, committing while the next
    // request is out.
    const left: LeftClear[] = [];
    const leaveClear = (clear: LeftClear) => void left.push(clear);
    for (const row of rows) {
      if (!SectionHub.startsFetch(row.tag)) {
        run.push(row.id);
        continue;
      }
      const before = run;
      run = [];
      const options: HubOptions = { updateRequiredValue: 1, eventType: row.type };
      const tag = row.tag ?? '';
      const essential = ESSENTIAL_FETCH_TAGS.has(tag);
      try {
        // A stored row keeps its code, time and type, so what its fetch reads is known before
        // the mark: read first, then one statement marks it with its run, committing while the
        // fetch's request is on its way. A row gone meanwhile is made again, as a first mark would.
        let once = await transporter.rowOnceMarked(row.id, essential);
        if (once && left.some((clear) => [once!.row, ...once!.essentialDue].some((read) => clear.touches(read)))) {
          await writeMarks(transporter, [], left.splice(0));
          once = await transporter.rowOnceMarked(row.id, essential);
        }
        if (!once) {
          await writeMarks(transporter, before, left.splice(0));
          await this.insertOrUpdateTransporter(row.code, tag, options);
          continue;
        }
        const marking = writeMarks(transporter, [...before, row.id], left.splice(0));
        marking.catch(() => undefined);
        await this.startFetch(tag, once.row.code, options, { row: once.row, marking, essentialDue: once.essentialDue, leaveClear });
        // A fetch that never waited for the mark still fails with it.
        await marking;
      } catch (error) {
        // A clearing left by the fetch before that failed stops here, as it stopped that fetch.
        if (error instanceof LeftClearFailed) throw error.failure;
        // The run before a row whose mark failed is marked all the same (again, if its fetch failed).
        await transporter.markRowsDue(before).catch(() => undefined);
        throw error;
      }
    }
    try {
      await writeMarks(transporter, run, left);
    } catch (error) {
      throw error instanceof LeftClearFailed ? error.failure : error;
    }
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

/** A write that failed with a clearing that fails its write (one left without `onFailure`). */
class LeftClearFailed extends Error {
  constructor(readonly failure: unknown) {
    super('a left clearing failed');
  }
}

/**
 * Marks the rows due with the clearings left before them in one commit, each clearing built as
 * it is written. A clearing whose failure is only reported leaves the marks to be written
 * without it; one that fails its write fails it as `LeftClearFailed`.
 */
async function writeMarks(transporter: TransporterDao, ids: readonly number[], clears: readonly LeftClear[]): Promise<void> {
  try {
    await transporter.markRowsDue(ids, clears.map((clear) => clear.statement()).filter((statement) => statement !== null));
  } catch (error) {
    if (clears.length === 0) throw error;
    if (clears.some((clear) => !clear.onFailure)) throw new LeftClearFailed(error);
    for (const clear of clears) clear.onFailure?.(error);
    await transporter.markRowsDue(ids);
  }
}
