import { logger } from '../platform/logger/Logger';

/**
 * The device services' ports (notifications, push, tasks, links). `navigation` and `api` (which
 * needs the screen context) are built above the sync. The notices' data reads and the face-data
 * refresh of a tapped launch notice stay ports because the service worker reaches those routines:
 * the shell wires them at start-up (`wireShell`, see docs/wiring.md), the worker wires none, so
 * the database code stays out of it and a notice shown there takes no data, API or navigation
 * path. Unwired, a port (`port`) logs and throws for the caller's guard (`hasPort` asks first).
 * The settling of a submitted selection is read by the push handler alone, which the worker never
 * loads: it is a port only so tests hand in a device's store. The sections a link or a push
 * message marks due go through `markSectionDue`; the second sync step a sync push runs is a plain
 * import.
 */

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
  /** Watches the ("event_data", code) row: reports the current state at once and after every change. */
  watchEventDataRow(code: string, listener: (row: TransportRowState | null) => void): () => void;
}

export interface DeviceSync {
  /** Refreshes an event's face data (a launching "event_ai_data" notice). */
  getEventAiData?(eventCode: string): Promise<void>;
  /** A selection the studio now holds as submitted: its changes still on the device take the studio's state. */
  settleSubmittedSelection?(eventCode: string): Promise<unknown>;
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

export interface DeviceServicePorts {
  navigation: AppNavigation;
  data: DeviceDataAccess;
  sync: DeviceSync;
  api: DeviceApi;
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
