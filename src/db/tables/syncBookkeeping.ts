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
