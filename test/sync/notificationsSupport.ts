/*
 * Builds the faked device that the notification tests run on. deviceWorld puts recording fakes for
 * navigation, data, sync and API into the process-wide registries that the services read, and
 * returns handles for seeding and checking them. Because those registries are shared, only one
 * world may be live at a time, and its dispose has to run before the next is built. FakeDeviceData
 * also notifies watchers when a bookkeeping row changes, which lets tests play the back-end's
 * answer.
 */
import { vi } from 'vitest';
import { FakeIncomingLinks } from '../../src/platform/deeplinks/IncomingLinks';
import { FakeLocalNotifications } from '../../src/platform/notifications/FakeLocalNotifications';
import { setPlatform } from '../../src/platform/Platform';
import { FakePushMessaging } from '../../src/platform/push/FakePushMessaging';
import { FakeInstallReferrer } from '../../src/platform/referrer/InstallReferrer';
import { MemoryTaskStore, PersistedTaskScheduler } from '../../src/platform/scheduler/PersistedTaskScheduler';
import {
  configureDeviceServices, resetDeviceServices, type AndroidNotificationValues, type AppNavigation, type DeviceApi,
  type DeviceDataAccess, type DeviceSync, type FolderNotificationRow, type HomePage, type TransportRowState, type UpdatedAlbum,
} from '../../src/sync/ports';
import { appEssentials } from '../../src/sync/appEssentials';
import { EventDataController } from '../../src/sync/controllers/EventDataController';
import * as deviceData from '../../src/sync/deviceDataAdapter';
import { setSectionDueMark } from '../../src/sync/sections/sectionDueMark';
import { setNoticePictureFetch } from '../../src/sync/notifications/LocalNotification';
import { setNotificationService } from '../../src/sync/notifications/notificationService';
import { PreferenceHelper } from '../../src/sync/preferences/PreferenceHelper';
import { TransporterPreference } from '../../src/sync/preferences/TransporterPreference';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

export const WEBSITE = 'https://www.quillon.studio';
export const STORAGE = 'https://storage.quillon.studio/public';
/**
 * Not part of the studio data that deviceWorld stores; a test using short links sets it through
 * the build settings.
 */
export const SHORT_HOST = 'qs.link';
export const SHORT_CODE = 'quil';

/** Records every screen the services open. */
export class FakeNavigation implements AppNavigation {
  readonly calls: string[] = [];
  readonly toasts: string[] = [];
  rootMounted = true;
  /**
   * Declared before "home" because the promise's executor runs at once and assigns it; a later
   * declaration could reset it to undefined. It is therefore set by the time the constructor body
   * runs.
   */
  private homeOpen!: () => void;
  private readonly home = new Promise<void>((resolve) => { this.homeOpen = resolve; });

  constructor(homeReady = true) {
    if (homeReady) this.homeOpen();
  }
  /**
   * Resolving again has no effect, so this may also be called when the home shell started out
   * ready.
   */
  openHome(): void { this.homeOpen(); }

  navigate(routeName: string, args?: unknown): void {
    // Arguments are written as JSON, so a plain string keeps its quotes: push /my_photos "AB12C".
    this.calls.push(args === undefined ? `push ${routeName}` : `push ${routeName} ${JSON.stringify(args)}`);
  }
  openWishScreen(args: { name: string; isBirthday: boolean }): void {
    this.calls.push(`wish ${args.isBirthday ? 'birthday' : 'anniversary'} ${args.name}`);
  }
  showHomePage(page: HomePage): void { this.calls.push(`page ${page}`); }
  showShortToast(text: string): void { this.toasts.push(text); }
  /**
   * Answers at once with the current flag, unlike whenHomeReady, which stays pending until
   * openHome is called.
   */
  whenRootReady(): Promise<boolean> { return Promise.resolve(this.rootMounted); }
  whenHomeReady(): Promise<void> { return this.home; }
}

/** The rows these services read and write, in memory (the data layer is stood in for). */
export class FakeDeviceData implements DeviceDataAccess {
  /**
   * A null value is an event without a name; a missing key is an event that isn't stored.
   * getEventByCode returns null only for the second.
   */
  events = new Map<string, string | null>();
  covers = new Map<string, string>();
  albums: UpdatedAlbum[] = [];
  folderNotifications: FolderNotificationRow[] = [];
  folders = new Map<string, string>();
  selections = new Map<string, boolean>();
  /**
   * Keyed by tag and code, as in "event_data/AB12C", so one code can have a row for each section.
   */
  transport = new Map<string, TransportRowState>();
  /**
   * Logs each mark in order, repeats included, while "transport" keeps only the latest state.
   */
  readonly marked: string[] = [];
  /** What the back-end does with an event fetch: 'known' settles the row, 'unknown' leaves it due. */
  fetchOutcome: 'known' | 'unknown' = 'known';
  private readonly watchers = new Map<string, Set<(row: TransportRowState | null) => void>>();

  async getEventByCode(code: string) { return this.events.has(code) ? { code, name: this.events.get(code) ?? null } : null; }
  async getEventCoverFileName(code: string) { return this.covers.get(code) ?? null; }
  /**
   * Only null excludes an album; an empty text or "[]" passes. Since flushOldOrders sets null, an
   * announced album drops out of the next pass.
   */
  async getUpdatedAlbums() { return this.albums.filter((a) => a.orders !== null && a.old_orders !== null); }
  async flushOldOrders(code: string) { for (const a of this.albums) if (a.code === code) a.old_orders = null; }
  async getFolderNotifications() { return [...this.folderNotifications]; }
  async flushFolderNotifiedRow(eventCode: string) { this.folderNotifications = this.folderNotifications.filter((r) => r.event_code !== eventCode); }
  async getFolderName(code: string) { return this.folders.get(code) ?? null; }
  async toggleSubmittedStatusByCodes(selectionCode: string, eventCode: string, status: string) {
    // Only a status that converts to the number 1 counts as submitted: "1" gives true, while "0"
    // or a word gives false.
    this.selections.set(`${eventCode}/${selectionCode}`, Number(status) === 1);
  }
  /**
   * Matches the code under any tag. The slash keeps AB12C from matching a key that ends in XAB12C.
   */
  async hasTransporterWithCode(code: string) { return [...this.transport.keys()].some((k) => k.endsWith(`/${code}`)); }
  async insertOrUpdateTransporter(code: string | null, tag: string, options?: { isNotification?: boolean }) {
    this.marked.push(`${tag}/${code ?? ''}${options?.isNotification ? ' (push)' : ''}`);
    // Makes the row due again even if it had settled. A null code is kept under an empty one.
    this.transport.set(`${tag}/${code ?? ''}`, { update_required: 1 });
    this.emit(code ?? '');
  }
  /**
   * Calls the listener at once with the current row, or null if there is none, and again on each
   * change. The returned function unsubscribes it. A listener added twice for one code is held
   * once, because the watchers form a Set.
   */
  watchEventDataRow(code: string, listener: (row: TransportRowState | null) => void) {
    const set = this.watchers.get(code) ?? new Set();
    set.add(listener);
    this.watchers.set(code, set);
    listener(this.transport.get(`event_data/${code}`) ?? null);
    return () => set.delete(listener);
  }
  /** The event fetch answered: the row settles (or stays due). */
  settle(code: string): void {
    // With "unknown" the row stays as it was, but the watchers are still called, so they see an
    // answer that settled nothing.
    if (this.fetchOutcome === 'known') this.transport.set(`event_data/${code}`, { update_required: 0 });
    this.emit(code);
  }
  private emit(code: string): void {
    // A listener may unsubscribe while it is being called, since a Set allows removal during
    // iteration.
    for (const listener of this.watchers.get(code) ?? []) listener(this.transport.get(`event_data/${code}`) ?? null);
  }
}

export class FakeDeviceSync implements DeviceSync {
  readonly calls: string[] = [];
  /**
   * Runs right after the fetch is recorded; a test uses it to settle the row that the code under
   * test is waiting for.
   */
  afterFill: (() => void) | null = null;
  async prepareAndFillEventData() {
    this.calls.push('prepareAndFillEventData');
    this.afterFill?.();
  }
  async triggerToFillDataInserted() { this.calls.push('triggerToFillDataInserted'); }
  async getEventAiData(code: string) { this.calls.push(`getEventAiData ${code}`); }
}

export class FakeDeviceApi implements DeviceApi {
  /**
   * The three methods share one log, so a test can check their order as well as their number.
   */
  readonly calls: string[] = [];
  notifications: AndroidNotificationValues[] | null = [];
  async notificationReceived(code: string): Promise<unknown> { this.calls.push(`received ${code}`); return { status: true }; }
  async getAndroidNotifications(withScreen: boolean) {
    this.calls.push(`list ${withScreen ? 'screen' : 'no screen'}`);
    return this.notifications;
  }
  async updateAndroidNotificationSeen(code: string) { this.calls.push(`seen ${code}`); return { update: true }; }
}

export interface DeviceWorld {
  platform: TestPlatform;
  notifications: FakeLocalNotifications;
  push: FakePushMessaging;
  tasks: MemoryTaskStore;
  scheduler: PersistedTaskScheduler;
  links: FakeIncomingLinks;
  navigation: FakeNavigation;
  data: FakeDeviceData;
  sync: FakeDeviceSync;
  api: FakeDeviceApi;
  dispose(): void;
}

/** A test platform with every device facility faked and the services wired to in-memory parts. */
export async function deviceWorld(options: { withStudio?: boolean; homeReady?: boolean; serviceReady?: boolean } = {}): Promise<DeviceWorld> {
  const platform = await createTestPlatform();
  const notifications = new FakeLocalNotifications();
  const push = new FakePushMessaging();
  const tasks = new MemoryTaskStore();
  // Shares the platform's clock, so advancing that clock drives scheduled tasks too.
  const scheduler = new PersistedTaskScheduler(tasks, platform.clock);
  const links = new FakeIncomingLinks();
  Object.assign(platform, { notifications, push, scheduler, incomingLinks: links, installReferrer: new FakeInstallReferrer() });
  setPlatform(platform);
  const navigation = new FakeNavigation(options.homeReady ?? true);
  const data = new FakeDeviceData();
  const sync = new FakeDeviceSync();
  const api = new FakeDeviceApi();
  // Clears what an earlier world configured before the new parts go in.
  resetDeviceServices();
  configureDeviceServices({ navigation, data, sync, api });
  // The link road reads the rows, marks sections due and runs the event sync on the same stand-ins.
  vi.spyOn(deviceData, 'deviceDataAccess').mockReturnValue(data);
  // Spying on the prototype covers instances that the services create themselves, which a test
  // could not reach otherwise.
  vi.spyOn(EventDataController.prototype, 'prepareAndFillEventData').mockImplementation(() => sync.prepareAndFillEventData());
  setSectionDueMark((code, tag, options) => data.insertOrUpdateTransporter(code, tag, options));
  // Each world reads its own stored studio.
  Object.assign(appEssentials, { documentsPath: null, publicStoragePath: null, privateStoragePath: null, studioName: null });
  setNotificationService(options.serviceReady === false ? null : notifications);
  // No network in tests: a picture fetch fails unless a test points it at its own server.
  setNoticePictureFetch(async () => { throw new Error('offline'); });
  if (options.withStudio ?? true) {
    // Stores the exported constants as the studio's own addresses, so links and pictures that
    // tests build from them belong to this studio.
    await TransporterPreference.setStudioData({
      studio_data: { update_required: 1, last_updated_at: 1, data: { website: WEBSITE, short_url: SHORT_CODE, public_storage_path: STORAGE, name: 'Quillon Studio' } },
    });
  }
  return {
    platform, notifications, push, tasks, scheduler, links, navigation, data, sync, api,
    // Undoes the process-wide settings made above. restoreAllMocks also restores spies that a test
    // added itself.
    dispose: () => {
      setNotificationService(null);
      setNoticePictureFetch(undefined);
      resetDeviceServices();
      setSectionDueMark(null);
      vi.restoreAllMocks();
      platform.dispose();
    },
  };
}

/** Lets un-awaited work (receipts, notices, preference writes) finish. */
export async function settle(): Promise<void> {
  // One turn of the event loop may only start the next step of a chain, so five are given. The
  // fake clock doesn't move here, so work waiting on one of its timers stays pending.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  await PreferenceHelper.flush();
}
