import { integer, text } from '../schema/column';
import { defineTable, type CompanionFor, type RecordOf } from '../schema/TableDescription';

export const TransportDataTable = defineTable({
  sqlName: 'transport_data',
  tableClass: 'TransportDataTable',
  recordClass: 'TransportDataData',
  companionClass: 'TransportDataCompanion',
  columns: {
    id: integer('id').autoIncrementKey(),
    code: text('code').orNull().max(30),
    tag: text('tag').orNull().max(30),
    lastUpdatedAt: integer('last_updated_at'),
    updateRequired: integer('update_required').withDefault(0),
    type: integer('type').orNull(),
    data: text('data').orNull(),
  },
  primaryKey: 'id',
  notInCompanion: ['id'],
});
export type TransportDataData = RecordOf<typeof TransportDataTable>;
export type TransportDataCompanion = CompanionFor<typeof TransportDataTable>;

/**
 * The fetched section replies still waiting to be applied, by their bookkeeping row. Kept out of
 * `transport_data` so that its rows stay small and packed: a reply of several KB left its row alone
 * on a page once cleared, and every flag flip of the table then wrote one page per row. Device-only:
 * the studio's schema knows nothing of it.
 */
export const WaitingRepliesTable = defineTable({
  sqlName: 'waiting_replies',
  tableClass: 'WaitingRepliesTable',
  recordClass: 'WaitingReply',
  companionClass: 'WaitingRepliesCompanion',
  columns: {
    transportId: integer('transport_id'),
    data: text('data'),
  },
  primaryKey: 'transportId',
});
