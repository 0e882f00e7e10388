import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import type { Unsubscribe, WatchedQuery } from '../../db/WatchedQuery';
import { EventModelDao, type EventLists } from '../../data/EventModelDao';
import type { Demo } from '../../data/joinedRecords';
import { logger } from '../../platform/logger/Logger';
import { storagePaths, type DownloadPath } from '../../sync/appEssentials';
import { EventController } from '../../sync/controllers/EventController';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { BaseObserver } from '../../ui/base/BaseObserver';
import { nextEventList } from './eventListUpdate';

const log = logger('EventListRouteViewModel');

export type ListName = 'demo' | 'customer' | 'archived';
const LIST_NAMES: readonly ListName[] = ['demo', 'customer', 'archived'];

export interface EventListDeps {
  db?: DbContext;
  storagePaths?: () => Promise<DownloadPath>;
}

/** Corner radius of the event cards: square only when the studio asks for sharp edges. */
export async function cardCornerRadius(): Promise<number> {
  return (await PreferenceHelper.getString(PrefKeys.isSharpEdges)) === '0' ? 0 : 10;
}

/**
 * The events page and the archived view: three lists of events with their covers, each following
 * its watched query for as long as the screen lives.
 */
export class EventListRouteViewModel extends BaseObserver {
  demoList: readonly Demo[] = [];
  customerList: readonly Demo[] = [];
  archivedList: readonly Demo[] = [];
  cornerRadius = 10;
  storagePaths: DownloadPath | null = null;
  /** The answer of the latest visibility test; null until the first one. */
  pageVisible: boolean | null = null;

  private lists: WatchedQuery<EventLists> | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  private visibilityRun = 0;
  private readonly db: DbContext;
  private readonly loadPaths: () => Promise<DownloadPath>;

  constructor(deps: EventListDeps = {}) {
    super();
    this.db = deps.db ?? AppDb.instance();
    this.loadPaths = deps.storagePaths ?? storagePaths;
  }

  get publicStoragePath(): string | null {
    return this.storagePaths?.publicStoragePath ?? null;
  }

  /** The on-ready step: paths, queries, subscriptions, card corners. */
  async getEventsDetailsFromDb(): Promise<void> {
    void this.checkPageVisible();
    try {
      await this.getStoragePaths();
      this.getEventList();
      this.listenMethod2();
      await this.getView();
    } catch (error) {
      log.warn('The problem in event list route ', error);
    }
  }

  async getStoragePaths(): Promise<void> {
    this.storagePaths = await this.loadPaths();
  }

  getEventList(): void {
    this.lists = new EventModelDao(this.db).getStreamEventLists();
  }

  listenMethod2(): void {
    if (!this.lists) return;
    this.subscriptions.push(
      this.lists.subscribe(
        (lists) => {
          // One redraw and one visibility test for the three lists, however many changed.
          const changed = LIST_NAMES.filter((name) => this.take(name, lists[name]));
          if (changed.length === 0) return;
          this.notifyListeners(true);
          void this.checkPageVisible();
        },
        (error) => log.warn('the event lists failed ', error),
      ),
    );
  }

  async getView(): Promise<void> {
    this.cornerRadius = await cardCornerRadius();
    this.notifyListeners(true);
  }

  /** The list update rule: the emitted rows are taken only when they differ from the shown ones; false when they do not. */
  private take(name: ListName, rows: readonly Demo[] | null | undefined): boolean {
    const current = this.list(name);
    const next = nextEventList(current, rows);
    if (next === current) return false;
    if (name === 'demo') this.demoList = next;
    else if (name === 'customer') this.customerList = next;
    else this.archivedList = next;
    return true;
  }

  list(name: ListName): readonly Demo[] {
    return name === 'demo' ? this.demoList : name === 'customer' ? this.customerList : this.archivedList;
  }

  /** Whether any client or demo event is published. */
  async isPageVisible(): Promise<boolean> {
    return (await new EventModelDao(this.db).getEventVisibility()) !== null;
  }

  /** Runs the visibility test afresh; a failure counts as nothing to show. */
  async checkPageVisible(): Promise<void> {
    const run = ++this.visibilityRun;
    let visible: boolean;
    try {
      visible = await this.isPageVisible();
    } catch (error) {
      log.warn('visibility test failed ', error);
      visible = false;
    }
    if (run !== this.visibilityRun || visible === this.pageVisible) return;
    this.pageVisible = visible;
    this.notifyListeners(true);
  }

  /** Marks the event as seen; not waited for by the tap. */
  toggleEventViewed(code: string): Promise<void> {
    return new EventController(this.db).toggleEventViewed(code);
  }

  override dispose(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
    super.dispose();
  }
}

/** The account-deletion notice: true once per report of a pending deletion. */
export async function takeDeletedStatus(): Promise<boolean> {
  const deleted = await PreferenceHelper.getBool(PrefKeys.isDeletedKey);
  // Nothing to clear on an ordinary start: no write while the app opens.
  if (deleted) await PreferenceHelper.setBool(PrefKeys.isDeletedKey, false);
  return deleted;
}
