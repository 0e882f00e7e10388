import type { DbContext } from '../db/AppDb';
import { prefixedColumns } from '../db/queryBuilder';
import { PhotoSelectionsTable, type PhotoSelection } from '../db/tables';
import type { WatchedQuery } from '../db/WatchedQuery';
import { logger } from '../platform/logger/Logger';
import type { SyncEventImageStatus } from './syncModels';

const log = logger('PhotoSelectionsDao');

/** One row per event with a photo selection: published, submitted, and the pull time of its statuses. */
export class PhotoSelectionsDao {
  constructor(private readonly db: DbContext) {}

  private get q() {
    return this.db.query.selectFrom('photo_selections').selectAll();
  }

  getPhotoSelectionByCode(code: string): Promise<PhotoSelection | null> {
    log.debug('updatePhotoSelection :: updatePhotoSelection step 4 . 1', code);
    return this.db.readFirst(PhotoSelectionsTable, this.q.where('code', '=', code).limit(1));
  }

  getPhotoSelectionByEventCode(eventCode: string): Promise<PhotoSelection | null> {
    return this.db.readFirst(PhotoSelectionsTable, this.q.where('event_code', '=', eventCode).limit(1));
  }

  /** No stream for an absent event code. */
  streamPhotoSelectionByEventCode(eventCode: string | null | undefined): WatchedQuery<PhotoSelection | null> | null {
    if (eventCode === null || eventCode === undefined) return null;
    return this.db.watch(['photo_selections'], (db) => new PhotoSelectionsDao(db).getPhotoSelectionByEventCode(eventCode));
  }

  /**
   * Stores the selection of a sync reply; gives the new row id after an insert, null after an
   * update or a failure. The reply says nothing of submission: a new row starts unsubmitted,
   * a stored one keeps its flag for the status pull and the submission to change.
   */
  async insertPhotoSelections(code: string, eventCode: string, published: boolean): Promise<number | null> {
    try {
      const stored = await this.getPhotoSelectionByCode(code);
      if (!stored) {
        return await this.db.insert(PhotoSelectionsTable, { code, eventCode, published, confirmationStatus: false, lastUpdatedAt: 0 });
      }
      await this.db.update(PhotoSelectionsTable, { code, eventCode, published }, (eb) => eb('code', '=', code));
      return null;
    } catch (error) {
      log.warn('this problem where caused in photo_selection_data \n', error);
      return null;
    }
  }

  async updateSubmittedStatusByEventCode(eventCode: string): Promise<void> {
    log.debug(`updateSubmittedStatusByEventCode sub ${eventCode}    1`);
    try {
      await this.db.update(PhotoSelectionsTable, { confirmationStatus: true }, (eb) => eb('event_code', '=', eventCode));
    } catch (error) {
      log.warn('the data error ', error);
    }
  }

  /** From a selection-submitted push message: "1" sets the flag, any other whole number clears it. */
  async toggleSubmittedStatusByCodes(code: string, eventCode: string, statusText: string): Promise<void> {
    if (!/^\s*[+-]?\d+\s*$/.test(statusText)) throw new Error(`not a whole number: ${statusText}`);
    const confirmed = Number(statusText) === 1;
    await this.db.update(PhotoSelectionsTable, { confirmationStatus: confirmed }, (eb) => eb.and([eb('event_code', '=', eventCode), eb('code', '=', code)]));
  }

  getAllPhotoSelectionByUserType(eventType: number): Promise<PhotoSelection[]> {
    log.debug('getting empty photo selection call type : ', eventType);
    return this.db.readAll(
      PhotoSelectionsTable,
      this.db.query
        .selectFrom('events')
        .innerJoin('photo_selections', 'photo_selections.event_code', 'events.code')
        .select(prefixedColumns(PhotoSelectionsTable))
        .where('events.type', '=', eventType),
      'photo_selections',
    );
  }

  async getUserPhotoSelection(eventType: number): Promise<PhotoSelection[] | null> {
    try {
      return await this.db.readAll(
        PhotoSelectionsTable,
        this.db.query
          .selectFrom('photo_selections')
          .innerJoin('events', (join) => join.on('events.type', '=', eventType))
          .select(prefixedColumns(PhotoSelectionsTable))
          .whereRef('events.code', '=', 'photo_selections.event_code'),
        'photo_selections',
      );
    } catch (error) {
      log.warn('the problem while get photoSelection status dao ', `(selections of event type ${eventType} not read)`, error);
      return null;
    }
  }

  async deletePhotoSelectionsEventCode(eventCode: string): Promise<void> {
    await this.db.execute(this.db.query.deleteFrom('photo_selections').where('event_code', '=', eventCode), ['photo_selections']);
  }

  /** Stores a status pull's result: submitted state and pull time; `published` stays. */
  async insertOrUpdatePhotoStatus(code: string, reply: SyncEventImageStatus, eventCode: string): Promise<number | null> {
    try {
      return await this.db.insert(
        PhotoSelectionsTable,
        { code, eventCode, confirmationStatus: reply.confirmed_status === 1, lastUpdatedAt: reply.last_updated_at ?? null },
        { mode: 'upsert' },
      );
    } catch (error) {
      log.warn('the error in this photo selection image insert process \n ', error);
      return null;
    }
  }
}
