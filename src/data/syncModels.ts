/**
 * The parts of the server's reply models that the stores read. They are structural, so the
 * reply models of the API client are passed as they are; every member may be absent
 * (undefined or null), as the replies allow.
 */
type Opt<T> = T | null | undefined;

export interface SyncKivFile {
  code?: Opt<string>;
  mode?: Opt<number>;
  name?: Opt<string>;
  size?: Opt<number>;
  extension?: Opt<string>;
}

/** A link from a record to a stored file, as replies nest it. */
export interface SyncFileLink {
  code?: Opt<string>;
  /** The link's tag, such as "album-cover". */
  name?: Opt<string>;
  kiv_file?: Opt<SyncKivFile>;
  screen_display?: Opt<number>;
}

export interface SyncRules {
  code?: Opt<string>;
  maximum_selection_images?: Opt<number>;
  minimum_selection_images?: Opt<number>;
}

export interface SyncPhotoSelectionImage {
  code?: Opt<string>;
  original_file_name?: Opt<string>;
  kiv_file_connectors?: Opt<readonly SyncFileLink[]>;
}

export interface SyncFolder {
  code?: Opt<string>;
  name?: Opt<string>;
  rule?: Opt<SyncRules>;
  publish?: Opt<boolean>;
  parent_code?: Opt<string>;
  last_updated_at?: Opt<number>;
  photo_selection_images?: Opt<readonly SyncPhotoSelectionImage[]>;
}

export interface SyncPerson {
  code?: Opt<string>;
  image_name?: Opt<string>;
  score?: Opt<number>;
  images?: Opt<readonly string[]>;
}

export interface SyncRealPerson {
  code?: Opt<string>;
  image_name?: Opt<string>;
  score?: Opt<number>;
  persons?: Opt<readonly string[]>;
}

export interface SyncPhotoSelectionData {
  /** The event's code. */
  code?: Opt<string>;
  photoselection?: Opt<{ code?: Opt<string>; published?: Opt<number> }>;
  folders?: Opt<readonly SyncFolder[]>;
  persons?: Opt<readonly SyncPerson[]>;
  real_persons?: Opt<readonly SyncRealPerson[]>;
  image_without_person?: Opt<readonly string[]>;
}

/** The status pull's reply, as far as the selection row stores it. */
export interface SyncEventImageStatus {
  confirmed_status?: Opt<number>;
  last_updated_at?: Opt<number>;
}

/** An image's state after a write: carried into the counter step of a decision. */
export interface SyncImageStatus {
  code?: Opt<string>;
  status?: Opt<number>;
  comment?: unknown;
  rating?: Opt<number>;
  last_updated_at?: Opt<number>;
}

export interface SyncMediable {
  code?: Opt<string>;
  name?: Opt<string>;
  orders?: Opt<readonly unknown[]>;
  album_size?: Opt<{ type?: Opt<string>; size?: Opt<string> }>;
  album_type?: Opt<number>;
  priority_score?: Opt<number>;
  /** Raw link objects, read one by one as file links. */
  kiv_file_connectors?: Opt<readonly unknown[]>;
  url?: Opt<string>;
}

export interface SyncMedia {
  code?: Opt<string>;
  mediable?: Opt<SyncMediable>;
  published?: Opt<number>;
  mediable_type?: Opt<string>;
  priority_score?: Opt<number>;
  last_updated_at?: Opt<number>;
}

export interface SyncPackageValue {
  key?: Opt<string>;
  code?: Opt<string>;
  value?: Opt<string>;
  kiv_file_connectors?: Opt<readonly SyncFileLink[]>;
}

export interface SyncPackage {
  code?: Opt<string>;
  name?: Opt<string>;
  description?: Opt<string>;
  price?: Opt<number>;
  discount?: Opt<{ value?: Opt<number>; terms_of?: Opt<number> }>;
  published?: Opt<number>;
  package_values?: Opt<readonly SyncPackageValue[]>;
  kiv_file_connectors?: Opt<readonly SyncFileLink[]>;
}

export interface SyncResolution {
  screen_display?: Opt<number>;
  height?: Opt<number>;
  width?: Opt<number>;
}

export interface SyncCarousel {
  code?: Opt<string>;
  interval?: Opt<number>;
  last_updated_at?: Opt<number>;
  resolutions?: Opt<readonly SyncResolution[]>;
}

export interface SyncCarouselProperty {
  code?: Opt<string>;
  priority?: Opt<number>;
  able_code?: unknown;
  able_type?: unknown;
  kiv_file_connectors?: Opt<readonly unknown[]>;
}

/** The server's counts of one folder ("folder-statuses/show"). */
export interface ServerFolderCounts {
  selected_images: number;
  rejected_images: number;
  wait_listed_images: number;
}

/** A value the reply must carry for the write to go on. */
export class MissingValueError extends Error {
  constructor(readonly member: string) {
    super(`Null check operator used on a null value: ${member} is missing`);
    this.name = 'MissingValueError';
  }
}

export function required<T>(value: T | null | undefined, member: string): T {
  if (value === null || value === undefined) throw new MissingValueError(member);
  return value;
}
