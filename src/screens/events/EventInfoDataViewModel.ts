import { MyConnectivity } from '../../api/MyConnectivity';
import { AppDb } from '../../db/AppDb';
import type { DbContext } from '../../db/AppDb';
import { EventModelDao } from '../../data/EventModelDao';
import { logger } from '../../platform/logger/Logger';
import { EventInfoController } from '../../sync/controllers/EventInfoController';
import type { EventInfoPreference } from '../../sync/sections/EventInfoPreference';
import { BaseModel } from '../../ui/base/BaseModel';
import { storagePaths } from '../../sync/appEssentials';

const log = logger('EventInfoDataViewModel');

let sharedInfoController: EventInfoController | null = null;

/** The one process-wide reader of the stored invitations, made at its first use. */
export function eventInfoController(): EventInfoController {
  sharedInfoController ??= new EventInfoController();
  return sharedInfoController;
}

export interface EventInfoDeps {
  db?: DbContext;
  connectivity?: MyConnectivity;
  infoController?: () => EventInfoController;
}

/** The info tab: the event's name, whether it is a demo and whether the client owns it. */
export class EventInfoDataViewModel extends BaseModel {
  eventName = '';
  isDemo = false;
  isOwned = false;
  /** Grows at each connectivity report; the invitation is read again at each. */
  revision = 0;

  private stopConnectivity: (() => void) | null = null;
  private readonly db: DbContext;
  private readonly connectivity: MyConnectivity;
  private readonly infoController: () => EventInfoController;

  constructor(deps: EventInfoDeps = {}) {
    super();
    this.db = deps.db ?? AppDb.instance();
    this.connectivity = deps.connectivity ?? MyConnectivity.instance;
    this.infoController = deps.infoController ?? eventInfoController;
  }

  async getInvitationDetailsFromDb(eventCode: string): Promise<void> {
    log.debug(' the event code where 11 ', eventCode);
    this.setBusy(true);
    try {
      await this.checkEventIsDemoAndOwnEvent(eventCode);
      void this.checkConnectivity();
      await storagePaths();
    } catch (error) {
      log.warn('info tab not loaded ', error);
    }
    this.setBusy(false);
  }

  async checkEventIsDemoAndOwnEvent(eventCode: string): Promise<void> {
    const event = await new EventModelDao(this.db).getEventByCode(eventCode);
    this.eventName = event?.name ?? '';
    if (!event) return;
    this.isOwned = event.ownedByUser;
    if (event.type === 6) this.isDemo = true;
  }

  async checkConnectivity(): Promise<void> {
    this.stopConnectivity ??= this.connectivity.listen(() => {
      this.revision++;
      this.notifyListeners();
    });
    await this.connectivity.initialise();
  }

  /** The stored invitation; null when there is none to show (no record, empty text, unreadable). */
  async readInvitation(eventCode: string): Promise<EventInfoPreference | null> {
    try {
      return await this.infoController().getEventInfoValue(eventCode);
    } catch (error) {
      log.debug('no invitation for the event ', error);
      return null;
    }
  }

  override dispose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    super.dispose();
  }
}
