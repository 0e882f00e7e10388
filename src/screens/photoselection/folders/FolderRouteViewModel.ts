import type { Unsubscribe } from '../../../db/WatchedQuery';
import type { Folder, PhotoSelection } from '../../../db/tables';
import { EventModelDao } from '../../../data/EventModelDao';
import { FolderModelDao } from '../../../data/FolderModelDao';
import { FolderRulesDao } from '../../../data/FolderRulesDao';
import { FolderStatus } from '../../../data/FolderStatus';
import { PersonPhotoSelectionDao } from '../../../data/PersonPhotoSelectionDao';
import { PhotoSelectionsDao } from '../../../data/PhotoSelectionsDao';
import { WithoutPersonPhotoSelectionDao } from '../../../data/WithoutPersonPhotoSelectionDao';
import { logger } from '../../../platform/logger/Logger';
import { FolderCounterCheck } from '../../../sync/selection/FolderCounterCheck';
import { noReadableAnswer } from '../../../sync/selection/replyOutcome';
import type { FoldersRuleModel } from '../../../sync/selection/FolderRuleController';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { refreshDownloadLock } from '../shared/downloadLock';
import type { FolderRouteServices } from './folderRouteServices';
import { submitDecision } from './submitDecision';

const log = logger('FolderRouteViewModel');

export const RULE_BLINK_MS = 3_000;

const SUBMITTED_STATE_FIRST_WAIT_MS = 1_000;
const SUBMITTED_STATE_LONGEST_WAIT_MS = 30_000;

/** The rule list: nothing while it is evaluated, when it fails, or when it lists nothing. */
export type RuleListState =
  | { phase: 'running'; rules: readonly FoldersRuleModel[] }
  | { phase: 'done'; rules: readonly FoldersRuleModel[] }
  | { phase: 'failed'; rules: readonly FoldersRuleModel[] };

/** Why a submission ended without confirming the selection. */
export type SubmitOutcome = 'submitted' | 'unsent' | 'refused' | 'failed';

export interface SubmitMessages {
  /** Shown when decisions of the event could not be sent first. */
  somethingWentWrong: string;
}

/**
 * The folder screen's model: the opening sequence, the shown folder with its counters and
 * limits, the rule evaluation and the submission of the selection.
 */
export class FolderRouteViewModel extends BaseObserver {
  loading = false;
  hasInternet = false;
  isRootScreen = false;
  eventCode: string | null = null;
  eventName: string | null = null;
  folderCode: string | null = null;
  published = true;
  isDemo = false;
  showFaces = false;
  showOthers = false;
  submitting = false;
  /** A submission got no readable answer: until a pull tells whether it was applied, the screen takes no decision. */
  awaitingSubmittedState = false;
  submitted = false;
  popAnimation = false;
  rulesBlinking = false;
  selectedCount = 0;
  rejectedCount = 0;
  undecidedCount = 0;
  minimum: number | null = 0;
  maximum: number | null = 0;
  /** undefined while the first row is awaited; null when the folder is not stored. */
  folder: Folder | null | undefined = undefined;
  folderQueryFailed = false;
  subFolders: readonly Folder[] | null = null;
  /** The event's photo-selection row; undefined until its watch answers. */
  selection: PhotoSelection | null | undefined = undefined;
  ruleList: RuleListState = { phase: 'running', rules: [] };
  /** Grows at each rebuild of the folder view, which watches its rows afresh. */
  viewGeneration = 0;

  private publishWatch: Unsubscribe | null = null;
  private folderWatches: Unsubscribe[] = [];
  private evaluation: Promise<void> | null = null;
  private evaluateAgain = false;
  private evaluationsCompleted = 0;
  private blinkTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly services: FolderRouteServices) {
    super();
  }

  private get db() {
    return this.services.db;
  }

  // ---- opening ----

  /** The opening sequence, in order; a step that fails is logged and the screen still opens. */
  async folderWidgetInitialMethod(eventCode?: string, folderCode?: string, isDemo?: boolean): Promise<void> {
    await this.internetStatus();
    this.loading = true;
    this.notifyListeners();
    try {
      if (eventCode) this.eventCode = eventCode;
      if (this.eventCode) this.listenForPublishStatus();
      this.isDemo = isDemo === true;
      await this.getFolderCode(eventCode, folderCode);
      await this.callEssentialApis();
      if (this.eventCode) await this.eventLevelSteps(this.eventCode);
      await this.setIgnoreValue();
      const selection = await new PhotoSelectionsDao(this.db).getPhotoSelectionByEventCode(this.eventCode ?? '');
      if (selection) this.submitted = selection.confirmationStatus;
      this.initBackgroundTasks();
    } catch (error) {
      log.warn('folder screen opening stopped early', error);
    } finally {
      this.loading = false;
      if (!this.disposed) {
        this.startFolderWatches();
        this.notifyListeners();
      }
    }
  }

  async internetStatus(): Promise<void> {
    try {
      this.hasInternet = await this.services.hasInternet();
    } catch {
      this.hasInternet = false;
    }
    this.notifyListeners();
  }

  /** Follows the event's selection row: published, and submitted for the Submit area. */
  listenForPublishStatus(): void {
    if (this.publishWatch || !this.eventCode) return;
    const watch = new PhotoSelectionsDao(this.db).streamPhotoSelectionByEventCode(this.eventCode);
    if (!watch) return;
    this.publishWatch = watch.subscribe(
      (row) => {
        this.selection = row;
        if (row) {
          this.published = row.published;
          if (row.confirmationStatus) this.submitted = true;
        }
        this.notifyListeners();
      },
      (error) => {
        log.warn('selection row watch failed', error);
        this.selection = null;
        this.notifyListeners();
      },
    );
  }

  async getFolderCode(eventCode: string | undefined, folderCode: string | undefined): Promise<void> {
    if (folderCode) {
      this.isRootScreen = false;
      this.folderCode = folderCode;
      return;
    }
    this.isRootScreen = true;
    if (!eventCode) return;
    try {
      this.folderCode = (await new FolderModelDao(this.db).getFolderByEventAndParentNull(eventCode))?.code ?? null;
    } catch (error) {
      log.warn('root folder unreadable', error);
    }
  }

  /** The upload of unsent decisions, then (root screen only) the pull of the server's statuses. */
  async callEssentialApis(): Promise<void> {
    await this.getSyncedWithServer();
    if (this.isRootScreen) await this.callPhotoSelectionFolderStatusApi();
  }

  async getSyncedWithServer(): Promise<void> {
    if (this.isDemo) return;
    try {
      await this.services.decisions.getSyncWithServer();
    } catch (error) {
      log.warn('decision upload failed', error);
    }
  }

  async callPhotoSelectionFolderStatusApi(): Promise<void> {
    try {
      let code = this.eventCode;
      if (!code && this.folderCode) code = (this.folder ?? (await new FolderModelDao(this.db).getFolderWhereCode(this.folderCode)))?.eventCode ?? null;
      if (!code) return;
      await this.services.decisions.updatePhotoSelection(code);
    } catch (error) {
      log.warn('status pull failed', error);
    }
  }

  /** The counter check against the server; no reply means no check. */
  async callFolderStatusApi(eventCode: string): Promise<void> {
    if (this.isDemo) return;
    try {
      const check = new FolderCounterCheck(this.db, (code, options) => this.services.decisions.updatePhotoSelection(code, options));
      await check.validateParentFolderStatus(eventCode, async (code) => {
        try {
          return (await this.services.api.folderStatusApi(code))?.folder_status ?? null;
        } catch (error) {
          log.debug('folder counts not answered', (error as Error)?.name);
          return null;
        }
      });
    } catch (error) {
      log.warn('counter check failed', error);
    }
  }

  private async eventLevelSteps(eventCode: string): Promise<void> {
    const event = await new EventModelDao(this.db).getEventByCode(eventCode);
    this.eventName = event?.name ?? null;
    const faces = await new PersonPhotoSelectionDao(this.db).getFacesByEvent(eventCode);
    await this.callFolderStatusApi(eventCode);
    if (faces.length > 0 && event && event.personStatus) {
      this.showFaces = true;
      const withoutFaces = await new WithoutPersonPhotoSelectionDao(this.db).getWithoutFacesByCode(eventCode);
      if (withoutFaces) this.showOthers = true;
    }
  }

  async setIgnoreValue(): Promise<void> {
    if (this.eventCode) await refreshDownloadLock(this.db);
  }

  /** The 48-hour reminder of an unconfirmed selection, registered again at every opening. */
  initBackgroundTasks(): void {
    if (this.submitted || !this.eventCode) return;
    void this.services.reminders.schedulePhotoSelectionReminder(this.eventCode, this.eventName ?? '');
  }

  // ---- the shown folder ----

  /** Watches the folder row, its sub-folders and its counters afresh. */
  private startFolderWatches(): void {
    for (const stop of this.folderWatches) stop();
    this.folderWatches = [];
    this.folder = undefined;
    this.folderQueryFailed = false;
    this.subFolders = null;
    const code = this.folderCode;
    if (!code) {
      this.folder = null;
      return;
    }
    const folders = new FolderModelDao(this.db);
    this.folderWatches.push(
      folders.streamRootFolderWhereFolderCode(code).subscribe(
        (row) => void this.buildViewByFolder(row),
        (error) => {
          log.warn('folder row watch failed', error);
          this.folderQueryFailed = true;
          this.notifyListeners();
        },
      ),
      folders.streamSubFolderWhereParentCode(code).subscribe(
        (rows) => {
          this.subFolders = rows;
          this.notifyListeners();
        },
        () => {
          this.subFolders = null;
          this.notifyListeners();
        },
      ),
      // Counters move with every decision of this folder or below. The evaluation is asked for
      // at the write itself, so a Submit press right after a decision waits for its result.
      this.db.root.changes.listen(['folder_status', 'folder_rules'], () => {
        if (this.folder) this.requestRuleEvaluation();
      }),
    );
  }

  /** A row of the shown folder arrived: its limits, counters and rules are read again. */
  async buildViewByFolder(row: Folder | null): Promise<void> {
    if (row) await this.readLimitsAndCounters(row.code);
    this.folder = row;
    this.notifyListeners();
    if (row) this.requestRuleEvaluation();
  }

  private async readLimitsAndCounters(folderCode: string): Promise<void> {
    try {
      const rule = await new FolderRulesDao(this.db).getFolderRuleByFolderCode(folderCode);
      this.minimum = rule ? rule.minimumSelectionImages : null;
      this.maximum = rule ? rule.maximumSelectionImages : null;
      const counter = await new FolderStatus(this.db).getFolderStatusByFolderCode(folderCode);
      if (counter) {
        this.selectedCount = counter.selected;
        this.undecidedCount = counter.waitingListed;
        this.rejectedCount = counter.rejected;
      }
    } catch (error) {
      log.warn('folder limits and counters unreadable', error);
    }
    this.notifyListeners();
  }

  /** Back from a page this screen opened: statuses are sent and pulled without waiting, the view watches afresh. */
  returnRefresh(): void {
    void this.callEssentialApis();
    this.rebuild();
  }

  /** Back from a folder opened from a rule card: the view is only built again. */
  rebuild(): void {
    this.viewGeneration++;
    if (!this.loading) this.startFolderWatches();
    this.notifyListeners();
  }

  // ---- rules ----

  /**
   * The shown folder's limits and counters, then its rules: evaluations run one after another,
   * so the flags and counts always come from the latest completed one.
   */
  requestRuleEvaluation(): void {
    if (!this.folderCode || this.disposed) return;
    if (this.evaluation) {
      this.evaluateAgain = true;
      return;
    }
    this.evaluation = (async () => {
      do {
        this.evaluateAgain = false;
        await this.evaluateRules(this.folderCode!);
      } while (this.evaluateAgain && !this.disposed);
    })().finally(() => {
      this.evaluation = null;
    });
  }

  private async evaluateRules(folderCode: string): Promise<void> {
    this.ruleList = { phase: 'running', rules: this.ruleList.rules };
    this.notifyListeners();
    await this.readLimitsAndCounters(folderCode);
    try {
      const rules = await this.services.rules.getFolderRules(folderCode);
      this.ruleList = { phase: 'done', rules };
      this.evaluationsCompleted++;
    } catch (error) {
      log.warn('rule evaluation failed', error);
      this.ruleList = { phase: 'failed', rules: [] };
    }
    this.notifyListeners();
  }

  /** Waits for the evaluations under way; true when the latest one completed. */
  async settledRules(): Promise<boolean> {
    while (this.evaluation) await this.evaluation;
    return this.ruleList.phase === 'done' && this.evaluationsCompleted > 0;
  }

  showToast(text: string): void {
    this.services.showToast(text);
  }

  get showSubmitButton(): boolean {
    return this.services.rules.isRootFolder;
  }

  // ---- submission ----

  /**
   * The Submit press: decided on the latest completed evaluation (one still running is waited
   * for). Gives true when the confirmation dialog is to open.
   */
  async pressSubmit(messages: SubmitMessages): Promise<boolean> {
    if (this.submitting) return false;
    if (!(await this.settledRules())) {
      this.requestRuleEvaluation();
      if (!(await this.settledRules())) {
        this.services.showToast(messages.somethingWentWrong);
        return false;
      }
    }
    const decision = submitDecision(
      { allRulesMet: this.services.rules.allRulesSatisfied, allFoldersHaveRules: this.services.rules.allFoldersHaveRules },
      { selected: this.selectedCount, minimum: this.minimum, maximum: this.maximum },
    );
    for (const text of decision.toasts) this.services.showToast(text);
    if (decision.blinkRules) this.blinkRules();
    return decision.openDialog;
  }

  private blinkRules(): void {
    if (this.blinkTimer !== null) clearTimeout(this.blinkTimer);
    this.rulesBlinking = true;
    this.notifyListeners();
    this.blinkTimer = setTimeout(() => {
      this.blinkTimer = null;
      this.rulesBlinking = false;
      this.notifyListeners();
    }, RULE_BLINK_MS);
  }

  /**
   * Sends the finished selection: every unsent decision goes first (one held back behind an
   * unanswered upload once that upload can no longer land, the progress shown meanwhile), then the
   * server's statuses are pulled, and the selection is submitted only when nothing of the event
   * is left unsent.
   */
  async submit(messages: SubmitMessages): Promise<SubmitOutcome> {
    if (this.submitting) return 'failed';
    this.submitting = true;
    this.notifyListeners();
    try {
      const eventCode = this.eventCode;
      if (!eventCode) throw new Error('the screen has no event');
      const selection = await new PhotoSelectionsDao(this.db).getPhotoSelectionByEventCode(eventCode);
      if (!selection?.code) throw new Error(`no photo selection stored for ${eventCode}`);
      if (this.isDemo) await this.callPhotoSelectionFolderStatusApi();
      else if ((await this.services.decisions.sendAllBeforeSubmission(eventCode)) > 0) {
        log.warn('submission held back: decisions of', eventCode, 'are not sent yet');
        this.services.showToast(messages.somethingWentWrong);
        return 'unsent';
      }
      let accepted: boolean;
      try {
        accepted = (await this.services.api.submitPhotoSelectionAlbum(selection.code))?.status === true;
      } catch (error) {
        if (!noReadableAnswer(error)) throw error;
        // It may have been applied: the progress stays until the studio's own state is known.
        log.warn('submission not answered; the selection state is pulled', error);
        this.awaitingSubmittedState = true;
        this.notifyListeners();
        try {
          accepted = await this.pulledSubmittedState(eventCode);
        } finally {
          this.awaitingSubmittedState = false;
        }
      }
      if (!accepted) {
        log.warn('submission not accepted');
        // Refused as submitted already (the request frame marked it): the changes left take the studio's state.
        if ((await new PhotoSelectionsDao(this.db).getPhotoSelectionByEventCode(eventCode))?.confirmationStatus) {
          await this.services.decisions.settleSubmittedSelection(eventCode);
        }
        return 'refused';
      }
      await new PhotoSelectionsDao(this.db).updateSubmittedStatusByEventCode(eventCode);
      await this.services.reminders.cancelPhotoSelectionReminder(eventCode);
      this.submitted = true;
      this.popAnimation = true;
      return 'submitted';
    } catch (error) {
      log.warn('submission failed', error);
      return 'failed';
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  /**
   * Pulls the event's statuses until a pull is answered (waiting longer between tries) and gives
   * whether the studio holds the selection as submitted; false once the screen is closed.
   */
  private async pulledSubmittedState(eventCode: string): Promise<boolean> {
    for (let wait = SUBMITTED_STATE_FIRST_WAIT_MS; !this.disposed; wait = Math.min(wait * 2, SUBMITTED_STATE_LONGEST_WAIT_MS)) {
      const submitted = await this.services.decisions.pullSubmittedState(eventCode).catch((error: unknown) => {
        log.warn('status pull after an unanswered submission failed', error);
        return null;
      });
      if (submitted !== null) return submitted;
      await this.services.sleep(wait);
    }
    return false;
  }

  override dispose(): void {
    this.publishWatch?.();
    this.publishWatch = null;
    for (const stop of this.folderWatches) stop();
    this.folderWatches = [];
    if (this.blinkTimer !== null) clearTimeout(this.blinkTimer);
    super.dispose();
  }
}
