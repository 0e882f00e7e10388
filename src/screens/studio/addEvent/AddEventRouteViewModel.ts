import type { ApiUiContext } from '../../../api/ApiUiPort';
import { LumoraApis } from '../../../api/LumoraApis';
import { buildSettings } from '../../../config/buildSettings';
import { AppDb } from '../../../db/AppDb';
import { TransporterDao } from '../../../data/TransporterDao';
import { logger } from '../../../platform/logger/Logger';
import { EventDataController } from '../../../sync/controllers/EventDataController';
import { EventTypes, SyncTags } from '../../../sync/sections/syncTags';
import { getWebLinkTwo } from '../../../sync/links/studioLinks';
import { EventAiDataController } from '../../../sync/selection/EventAiDataController';
import { PhotoSelectionDataController } from '../../../sync/selection/PhotoSelectionDataController';
import { BaseModel } from '../../../ui/base/BaseModel';
import { checkTypedKey, EVENT_KEY_LENGTH, scannedEventKey } from './eventKey';
import { SectionHub } from '../../../sync/controllers/SectionHub';

const log = logger('AddEventRouteViewModel');

/** The sync steps that bring a newly added event in, each awaited in order. */
export interface AddEventSync {
  getEventData(codes: readonly string[]): Promise<void>;
  fillEventResources(): Promise<void>;
  getEventAiData(codes: readonly string[]): Promise<void>;
  fillPhotoSelectionResources3(): Promise<void>;
}

export interface AddEventDeps {
  /** The screen's port for the request frame's own messages. */
  context: ApiUiContext | null;
  db?: AppDb;
  api?: Pick<LumoraApis, 'addEventDetailsApiCall'>;
  sync?: AddEventSync;
  shortUrlCode?: () => Promise<string | null>;
  shortLinkHost?: () => string;
  texts: () => { invalidCode: string; please_fill_this_field: string; invalidKey: string };
  showToast(text: string): void;
  /** The home shell's page becomes the client's events (drawer index 1, bottom-bar index 1). */
  showEventsPage(): void;
  /** One step back, when the stack can go back. */
  close(): void;
}

function defaultSync(db: AppDb): AddEventSync {
  return {
    getEventData: (codes) => new EventDataController(db).getEventData(codes),
    fillEventResources: () => new EventDataController(db).fillEventResources(),
    getEventAiData: (codes) => new EventAiDataController({ db }).getEventAiData(codes),
    fillPhotoSelectionResources3: () => new PhotoSelectionDataController({ db }).fillPhotoSelectionResources3(),
  };
}

/**
 * The add-event screen's logic: the typed key's check, the scanned link's parse and the add flow
 * (the back-end's "lumora-events/add", then the event's data fetched and stored at once).
 * One flow at a time: texts the camera delivers while a flow runs, and the same text again, are ignored.
 */
export class AddEventRouteViewModel extends BaseModel {
  keyMessage = '';
  keyMessageShown = false;
  /** Grows whenever the screen's content is built afresh (the key message or the busy flag changed). */
  contentGeneration = 0;

  private readonly db: AppDb;
  private readonly api: Pick<LumoraApis, 'addEventDetailsApiCall'>;
  private readonly sync: AddEventSync;
  private flowRunning = false;
  private lastScanned: string | null = null;

  constructor(private readonly deps: AddEventDeps) {
    super();
    this.db = deps.db ?? AppDb.instance();
    this.api = deps.api ?? new LumoraApis(deps.context);
    this.sync = deps.sync ?? defaultSync(this.db);
  }

  override setBusy(busy: boolean): void {
    if (busy !== this.busy) this.contentGeneration++;
    super.setBusy(busy);
  }

  /** Submit: the key check sets only the message; a key of five characters then runs the add flow. */
  async submit(typed: string): Promise<void> {
    const check = checkTypedKey(typed);
    const texts = this.deps.texts();
    const message = check === 'empty' ? texts.please_fill_this_field : check === 'wrongLength' ? texts.invalidKey : '';
    this.keyMessage = message;
    this.keyMessageShown = check !== 'ok';
    this.contentGeneration++;
    this.notifyListeners();
    if (check === 'ok') await this.getAddEventDetails(typed);
  }

  /** A camera session starts afresh: a code read before it counts as new again. */
  scannerOpened(): void {
    this.lastScanned = null;
  }

  /** A text the scanner read; handled without waiting. Answers whether it started an add flow. */
  async onScanned(text: string): Promise<boolean> {
    if (this.flowRunning || text === this.lastScanned) return false;
    this.lastScanned = text;
    const host = (this.deps.shortLinkHost ?? (() => buildSettings().shortLinkHost))();
    let code: string | null = null;
    try {
      code = await (this.deps.shortUrlCode ?? getWebLinkTwo)();
    } catch (error) {
      log.warn('studio short URL not read', error);
    }
    const key = scannedEventKey(text, host, code);
    if (key === null) {
      this.deps.showToast(this.deps.texts().invalidCode);
      return false;
    }
    if (this.flowRunning) return false;
    void this.getAddEventDetails(key);
    return true;
  }

  /** The add flow; a second call while one runs does nothing. */
  async getAddEventDetails(key: string): Promise<void> {
    if (this.flowRunning) return;
    this.flowRunning = true;
    try {
      await this.addFlow(key);
    } finally {
      this.flowRunning = false;
    }
  }

  private async addFlow(key: string): Promise<void> {
    this.setBusy(true);
    // A typed key goes as typed, a space included; a scanned one was checked when read.
    if (key.length !== EVENT_KEY_LENGTH) {
      this.refused();
      return;
    }
    const transporter = new TransporterDao(this.db);
    try {
      if (!(await transporter.getTransporterWhereCodeAndTag(key, SyncTags.eventData))) {
        const reply = await this.api.addEventDetailsApiCall(this.deps.context, key);
        if (reply.status !== true) {
          this.refused();
          return;
        }
        await new SectionHub(this.db).insertOrUpdateTransporter(key, SyncTags.eventData, { eventType: EventTypes.user });
        const codes = (await transporter.getTransporterWhereTagAndUpdateRequired(SyncTags.eventData)).map((r) => r.code).filter((c): c is string => !!c);
        if (codes.length > 0) await this.sync.getEventData(codes);
        await this.sync.fillEventResources();
        await this.sync.getEventAiData(codes);
        await this.sync.fillPhotoSelectionResources3();
      }
    } catch (error) {
      log.warn('api error on add event book me model :: ', error);
      this.refused();
      return;
    }
    this.setBusy(false);
    this.deps.showEventsPage();
    this.deps.close();
  }

  private refused(): void {
    this.setBusy(false);
    this.deps.showToast(this.deps.texts().invalidCode);
  }
}
