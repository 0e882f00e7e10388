import type { LumoraApis } from '../../api/LumoraApis';
import type { AppDb } from '../../db/AppDb';
import type { BackEndTime } from '../../platform/clock/BackEndTime';
import type { RunClock } from '../../platform/clock/RunClock';
import { logger } from '../../platform/logger/Logger';

/** The endpoints the decision store talks to. */
export type DecisionApi = Pick<LumoraApis, 'callPhotoSelectionUpdate' | 'eventImageStatus' | 'callChatNotifier'>;

/**
 * What the decision store's parts (its local writes, upload, holds and status pull) work with; the
 * entry point, `PhotoSelectionImageController`, fills it once from its options.
 */
export interface DecisionStore {
  readonly db: AppDb;
  readonly api: DecisionApi;
  /** The signed-in account's code (null for a guest): decisions kept from its last session go out with its uploads. */
  account(): Promise<string | null>;
  /** The device's wall clock, in milliseconds. */
  now(): number;
  /** The clock that measures how long an unanswered upload may still land. */
  readonly runClock: RunClock;
  /** That landing window, in milliseconds. */
  landingWindowMs(): number;
  /** The back-end's time, from its replies: held decisions expire by it. */
  readonly backEndTime: BackEndTime;
}

/** The studio's demo event: its decisions never leave the device. */
export const DEMO_EVENT_TYPE = 6;

/** One tag for the store's lines, whichever part writes them. */
export const decisionLog = logger('PhotoSelectionImageController');
