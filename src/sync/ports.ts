import { getVideoCoverImage } from '../api/videoCoverImage';
import { logger } from '../platform/logger/Logger';

/**
 * The sync layer's ports: what its sections and its device services (notifications, push, tasks,
 * links) need from parts built beside or above them. The shell wires both at start-up
 * (`wireShell`, see docs/wiring.md). Unwired, a sync port's stand-in logs and skips; a device
 * service (`port`) logs and throws for the caller's guard (`hasPort` asks first).
 */

// ---- Device services: navigation, data access, API and texts the notices and links use
// (wired by `configureDeviceServices`).

/** The home shell's pages, with their drawer and bottom-bar indexes. */
export type HomePage = 'gallery' | 'events' | 'booking' | 'login';
export const HOME_PAGE_INDEX: Record<HomePage, number> = { gallery: 0, events: 1, booking: 2, login: 3 };

export interface AppNavigation {
  /**
   * Pushes a named route of the route table: "event_details" ({ eventCode }), "/my_photos"
   * (the event code), "/studio_package", "contact_us" ({}).
   */
  navigate(routeName: string, args?: unknown): void;
  /** Pushes the birthday or anniversary wish screen (it has no route name). */
  openWishScreen(args: { name: string; isBirthday: boolean }): void;
  /** Shows a page in the home shell's page host (indexes from `HOME_PAGE_INDEX`). */
  showHomePage(page: HomePage): void;
  showShortToast(text: string): void;
  /** Resolves after the root view's first frame; false when it is no longer mounted. */
  whenRootReady(): Promise<boolean>;
  /** Resolves after the home shell's first frame. */
  whenHomeReady(): Promise<void>;
}

/** An event as these services read it. */
export interface EventSummary {
  code: string;
  name: string | null;
}

/** An album whose orders changed since the last pass (both order texts stored). */
export interface UpdatedAlbum {
  code: string;
  event_code: string;
  orders: string | null;
  old_orders: string | null;
  cover_image: string | null;
}

export interface FolderNotificationRow {
  event_code: string;
  folder_code: string | null;
  old_folder_code: string | null;
}

export interface TransportRowState {
  update_required: number;
}

export interface DeviceDataAccess {
  getEventByCode(code: string): Promise<EventSummary | null>;
  /** File name of the event's "event-cover" file, or null. */
  getEventCoverFileName(eventCode: string): Promise<string | null>;
  getUpdatedAlbums(): Promise<UpdatedAlbum[]>;
  flushOldOrders(albumCode: string): Promise<void>;
  getFolderNotifications(): Promise<FolderNotificationRow[]>;
  flushFolderNotifiedRow(eventCode: string): Promise<void>;
  getFolderName(folderCode: string): Promise<string | null>;
  toggleSubmittedStatusByCodes(selectionCode: string, eventCode: string, status: string): Promise<void>;
  /** Any bookkeeping row of that code, whatever its tag. */
  hasTransporterWithCode(code: string): Promise<boolean>;
  /** Marks a bookkeeping row due (creating it) and waits for the fetch it starts. */
  insertOrUpdateTransporter(code: string | null, tag: string, options?: { isNotification?: boolean }): Promise<void>;
  /** Watches the ("event_data", code) row: reports the current state at once and after every change. */
  watchEventDataRow(code: string, listener: (row: TransportRowState | null) => void): () => void;
}

export interface DeviceSync {
  /** Applies the kept event replies (fetching the due ones). */
  prepareAndFillEventData(): Promise<void>;
  /** The second sync step (never fails). */
  triggerToFillDataInserted(): Promise<void>;
  /** Refreshes an event's face data (a launching "event_ai_data" notice). */
  getEventAiData?(eventCode: string): Promise<void>;
}

/** An entry of the server's notification list, as the back-end sends it. */
export interface AndroidNotificationValues {
  id?: number | null;
  code?: string | null;
  values?: {
    title?: string | null;
    description?: string | null;
    redirection_detail?: { page?: string | null; value?: string | null } | null;
  } | null;
  ecommerce_type?: number | null;
  company?: { code?: string | null; name?: string | null } | null;
}

export interface DeviceApi {
  /** "android-data-notifications/update" with the code and status "1". */
  notificationReceived(code: string): Promise<unknown>;
  /** "android-notifications"; `withScreen` lets the request frame show its own messages. */
  getAndroidNotifications(withScreen: boolean): Promise<AndroidNotificationValues[] | null>;
  /** "android-notifications/update" with the entry's code. */
  updateAndroidNotificationSeen(code: string): Promise<unknown>;
}

/** Texts these services show (the active language's). */
export interface DeviceTexts {
  eventNotAvailable(): string;
}

export interface DeviceServicePorts {
  navigation: AppNavigation;
  data: DeviceDataAccess;
  sync: DeviceSync;
  api: DeviceApi;
  texts: DeviceTexts;
}

const deviceLog = logger('device-services');
let wiredDevice: Partial<DeviceServicePorts> = {};

export function configureDeviceServices(ports: Partial<DeviceServicePorts>): void {
  wiredDevice = { ...wiredDevice, ...ports };
}

export function resetDeviceServices(): void {
  wiredDevice = {};
}

/** The wired part, or a log line and an error the caller's own guard handles. */
export function port<K extends keyof DeviceServicePorts>(name: K): DeviceServicePorts[K] {
  const value = wiredDevice[name];
  if (value === undefined) {
    deviceLog.warn(`${name} is not wired`);
    throw new Error(`device services: ${name} not wired`);
  }
  return value;
}

export function hasPort(name: keyof DeviceServicePorts): boolean {
  return wiredDevice[name] !== undefined;
}

// ---- Sync sections: process-wide values, notices, My Photos, the selection fill.
const syncLog = logger('sync-ports');


/**
 * What the sections need from the parts built beside them (the app shell's process-wide
 * values, the new-content notices, the My Photos sync, the selection fill).
 * Each is wired once at start-up; until then a stand-in keeps the sync going.
 */
export interface SyncPorts {
  /** My Photos data of the given events. */
  getEventAiData(eventCodes: readonly string[]): Promise<void>;
  /** Applies every kept photo-selection reply. */
  fillPhotoSelectionResources3(): Promise<void>;
  /** The "Event added" notice; returns before the notice is shown. */
  notifyEventPublished(eventName: string | null, eventCode: string): Promise<void>;
  /** The notice of a stored album that became published; returns before the notice is shown. */
  notifyAlbumPublished(albumName: string, eventCode: string, coverFileName: string | null): Promise<void>;
  /** A notice on the app's channel, with the picture at that address when one is given. */
  showLocalNotification(picture: string | null, title: string, body: string, payload: string | null): Promise<void>;
  /** The event-link payload of a notice. */
  getPlayLoad(eventCode: string): Promise<string>;
  /** The cover picture address of a hosted video. */
  getVideoCoverImage(videoId: string): Promise<string>;
}

function notWired(name: string): () => Promise<void> {
  return async () => syncLog.debug(`${name} not wired; skipped`);
}

const standIns: SyncPorts = {
  getEventAiData: notWired('getEventAiData'),
  fillPhotoSelectionResources3: notWired('fillPhotoSelectionResources3'),
  notifyEventPublished: notWired('notifyEventPublished'),
  notifyAlbumPublished: notWired('notifyAlbumPublished'),
  showLocalNotification: notWired('showLocalNotification'),
  getPlayLoad: async () => '',
  getVideoCoverImage: (videoId) => getVideoCoverImage(videoId),
};

let wired: SyncPorts = { ...standIns };

export function configureSyncPorts(patch: Partial<SyncPorts>): void {
  wired = { ...wired, ...patch };
}

export function resetSyncPorts(): void {
  wired = { ...standIns };
}

export function syncPorts(): SyncPorts {
  return wired;
}
