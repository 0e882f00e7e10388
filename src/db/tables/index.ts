import type { ColumnDeclaration } from '../schema/column';
import type { TableDescription } from '../schema/TableDescription';
import { CarouselPropertiesTable, CarouselTable } from './carousel';
import { DecisionClockTable, HeldDecisionsTable, PhotoDecisionTimesTable, UnansweredUploadsTable } from './decisionQueue';
import { EventInfoTable, EventsTable } from './events';
import {
  PersonsAlbumsTable,
  PersonsPhotoSelectionsTable,
  RealPersonsAlbumsTable,
  RealPersonsPhotoSelectionsTable,
  UserPersonsTable,
  WithOutPersonsAlbumsTable,
  WithOutPersonsPhotoSelectionTable,
} from './faces';
import { KivFileConnectorsTable, KivFilesTable } from './files';
import { FolderNotificationTable, FolderRulesTable, FolderStatusesTable, FoldersTable } from './folders';
import { AlbumsTable, MediaTable, VideosTable } from './media';
import { StudioPackageTable, StudioPackageValueTable } from './packages';
import {
  PhotoSelectionCurrentIndexTable,
  PhotoSelectionImageFolderTable,
  PhotoSelectionImagesTable,
  PhotoSelectionsTable,
} from './photoSelection';
import { CommonTableTable, DownloadTable, LumoraStudioInfoTable, PrintTableTable } from './smallStores';
import { TransportDataTable, WaitingRepliesTable } from './syncBookkeeping';

export * from './carousel';
export * from './decisionQueue';
export * from './events';
export * from './faces';
export * from './files';
export * from './folders';
export * from './media';
export * from './packages';
export * from './photoSelection';
export * from './smallStores';
export * from './syncBookkeeping';
export type { AnyTable, CompanionFor, RecordOf } from '../schema/TableDescription';

/** The 31 tables in creation order (`transportData` first, `userPersons` last). */
export const allSchemaEntities = [
  TransportDataTable,
  EventsTable,
  AlbumsTable,
  KivFilesTable,
  KivFileConnectorsTable,
  FoldersTable,
  FolderStatusesTable,
  FolderRulesTable,
  PhotoSelectionImagesTable,
  EventInfoTable,
  StudioPackageTable,
  StudioPackageValueTable,
  VideosTable,
  CarouselPropertiesTable,
  CarouselTable,
  MediaTable,
  PhotoSelectionCurrentIndexTable,
  PhotoSelectionsTable,
  PersonsPhotoSelectionsTable,
  PersonsAlbumsTable,
  FolderNotificationTable,
  WithOutPersonsAlbumsTable,
  WithOutPersonsPhotoSelectionTable,
  LumoraStudioInfoTable,
  CommonTableTable,
  RealPersonsAlbumsTable,
  DownloadTable,
  PhotoSelectionImageFolderTable,
  RealPersonsPhotoSelectionsTable,
  PrintTableTable,
  UserPersonsTable,
] as const;

/**
 * The device's own tables, in creation order: made after the 31 in the same open transaction,
 * at no schema version of their own, and on every open of a file that lacks one.
 */
export const deviceOnlyTables = [PhotoDecisionTimesTable, HeldDecisionsTable, UnansweredUploadsTable, DecisionClockTable, WaitingRepliesTable] as const;

type SchemaTable = (typeof allSchemaEntities)[number];

/** The SQL names of the tables, for naming what a write touched. */
export type TableName = SchemaTable['sqlName'];

type KyselyValue<D> =
  D extends ColumnDeclaration<string, infer K, infer N>
    ? (K extends 'text' ? string : K extends 'integer' | 'real' ? number : boolean | number) | (N extends true ? null : never)
    : never;

type KyselyColumns<T> =
  T extends TableDescription<infer C, infer _O, infer _N> ? { [F in keyof C as C[F]['sqlName']]: KyselyValue<C[F]> } : never;

/** The query builder's view of the schema, derived from the table descriptions. */
export type Database = { [T in SchemaTable as T['sqlName']]: KyselyColumns<T> };
