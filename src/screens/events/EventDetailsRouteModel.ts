import { LumoraApis } from '../../api/LumoraApis';
import type { CommonResponse } from '../../api/models/accountReplyModels';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { EventModelDao } from '../../data/EventModelDao';
import { TransporterDao } from '../../data/TransporterDao';
import { systemClock, type Clock } from '../../platform/clock/Clock';
import { logger } from '../../platform/logger/Logger';
import type { ShareSheet } from '../../platform/share/ShareSheet';
import { shareSheet } from '../../platform/Platform';
import { EventController } from '../../sync/controllers/EventController';
import { BaseObserver } from '../../ui/base/BaseObserver';
import { buildShareMessage } from './shareMessage';
import { shouldPromptShare } from './sharePrompt';

const log = logger('EventDetailsRouteModel');

export type DeleteOutcome = 'deleted' | 'failed';

export interface EventDetailsDeps {
  db?: DbContext;
  clock?: Clock;
  /** The back-end call of the delete; no screen context, so the frame shows nothing itself. */
  deleteOnServer?: (eventCode: string) => Promise<CommonResponse>;
  share?: () => ShareSheet;
}

/** The event details: the tabs to show, the share prompt, delete and share. */
export class EventDetailsRouteModel extends BaseObserver {
  eventCode = '';
  isPhotoSelection = false;
  isDemo = false;
  shouldPromptShare = false;
  eventName: string | null = null;

  private readonly db: DbContext;
  private readonly clock: Clock;
  private readonly deleteOnServer: (eventCode: string) => Promise<CommonResponse>;
  private readonly share: () => ShareSheet;

  constructor(deps: EventDetailsDeps = {}) {
    super();
    this.db = deps.db ?? AppDb.instance();
    this.clock = deps.clock ?? systemClock;
    this.deleteOnServer = deps.deleteOnServer ?? ((code) => new LumoraApis(null).deleteEvent(code));
    this.share = deps.share ?? shareSheet;
  }

  async callGetEventDetailsFromDb(eventCode: string): Promise<void> {
    this.setBusy(true);
    try {
      this.eventCode = eventCode;
      const row = await new TransporterDao(this.db).getPhotoSelectionResourceByCode(eventCode);
      if (row) this.isPhotoSelection = true;
      await this.getEventDatumByCode();
    } catch (error) {
      log.warn('something went wrong at event list ', error);
    }
    this.setBusy(false);
  }

  async getEventDatumByCode(): Promise<void> {
    const dao = new EventModelDao(this.db);
    const event = await dao.getSingleEventByCode(this.eventCode);
    if (!event) return;
    this.isDemo = event.type === 6;
    if (!this.isDemo) {
      this.shouldPromptShare = shouldPromptShare(false, event.shareDate, this.clock.now());
      if (event.shareDate === null) this.writeShareDate();
    }
    this.eventName = event.name;
  }

  /** Today becomes the event's share date; not waited for. */
  writeShareDate(): void {
    void new EventModelDao(this.db, this.clock).updateShareDate(this.eventCode).catch((error: unknown) => log.warn('share date not stored', error));
  }

  /** The name the share message uses: the event's, or "event". */
  get shareName(): string {
    return this.eventName ? this.eventName : 'event';
  }

  /** Builds the message and opens the share sheet; resolves when the sheet closes. */
  async shareEvent(): Promise<void> {
    log.debug('share button event code :: ', this.eventCode);
    const text = await buildShareMessage(this.shareName, this.eventCode);
    await this.share().shareText(text);
  }

  /**
   * Deletes the event on the back-end and, only once it accepted, here too. A refused or failed
   * request keeps the event (the next sync would bring it back anyway).
   */
  async deleteEvent(): Promise<DeleteOutcome> {
    const code = this.eventCode;
    log.debug('the event should be removed ', code);
    let accepted = false;
    try {
      accepted = (await this.deleteOnServer(code)).status === true;
    } catch (error) {
      log.warn('Event List route deleting event \n', error);
    }
    if (!accepted) return 'failed';
    return (await new EventController(this.db).deleteEvent(code)) ? 'deleted' : 'failed';
  }
}
