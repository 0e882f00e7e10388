import { integer, real, text } from '../schema/column';
import { defineTable } from '../schema/TableDescription';

// The device's own bookkeeping of the decision queue, beside the photo table. The studio's schema
// knows nothing of these tables and no schema version counts them.

/** When each decision was made on this device, and whether one of it ever left in an upload. */
export const PhotoDecisionTimesTable = defineTable({
  sqlName: 'photo_decision_times',
  tableClass: 'PhotoDecisionTimesTable',
  recordClass: 'PhotoDecisionTime',
  companionClass: 'PhotoDecisionTimesCompanion',
  columns: {
    code: text('code'),
    decidedAt: integer('decided_at'),
    carried: integer('carried').withDefault(0),
  },
  primaryKey: 'code',
});

/** The unsent decisions of a session that ended, under the account that made them. */
export const HeldDecisionsTable = defineTable({
  sqlName: 'held_decisions',
  tableClass: 'HeldDecisionsTable',
  recordClass: 'HeldDecisionRow',
  companionClass: 'HeldDecisionsCompanion',
  columns: {
    account: text('account'),
    code: text('code'),
    eventCode: text('event_code'),
    status: integer('status'),
    comment: text('comment'),
    rating: integer('rating'),
    decidedAt: integer('decided_at'),
    // 0: held by a build that kept no time of the sign-out.
    heldAt: integer('held_at').withDefault(0),
    // The back-end's time of the sign-out; null until a reply said one (or held by a build that kept none).
    heldBackEndAt: integer('held_back_end_at').orNull(),
  },
  primaryKey: ['account', 'code'],
});

/**
 * The unanswered-upload memory's row for a memory that was lost (a damaged file): any photo may
 * have been in flight then, so none gets a state sent until that row's window has passed.
 */
export const EVERY_PHOTO = '*';

/** What an upload that got no answer carried for each photo, and when it left, on the run's own clock. */
export const UnansweredUploadsTable = defineTable({
  sqlName: 'unanswered_uploads',
  tableClass: 'UnansweredUploadsTable',
  recordClass: 'UnansweredUpload',
  companionClass: 'UnansweredUploadsCompanion',
  columns: {
    code: text('code'),
    status: integer('status'),
    comment: text('comment'),
    rating: integer('rating'),
    run: text('run'),
    leftAt: real('left_at'),
  },
  primaryKey: 'code',
});

/** The last decision time handed out: it never goes back, whatever the wall clock or the photos do. */
export const DecisionClockTable = defineTable({
  sqlName: 'decision_clock',
  tableClass: 'DecisionClockTable',
  recordClass: 'DecisionClock',
  companionClass: 'DecisionClockCompanion',
  columns: {
    id: integer('id'),
    last: integer('last'),
  },
  primaryKey: 'id',
  customConstraints: ['CHECK ("id" = 1)'],
});
