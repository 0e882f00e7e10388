/** JSON forms of the configuration kept in the preference store (the reply models' own forms). */

export type JsonObject = Record<string, unknown>;

/** A sync section: {update_required, last_updated_at, data}. */
export interface TransportSectionJson<D = unknown> {
  update_required?: unknown;
  last_updated_at?: unknown;
  data?: D | null;
  [member: string]: unknown;
}

/** The members of the sync reply envelope, in the order its writer produces them. */
export const TRANSPORT_MODEL_MEMBERS = [
  'device_app_data',
  'studio_user_data',
  'design_data',
  'temporary_urls',
  'event_data',
  'studios_data',
  'studio_data',
  'user_data',
  'user_event_data',
  'photo_selection_data',
] as const;

export type TransportModelMember = (typeof TRANSPORT_MODEL_MEMBERS)[number];

/** The studio section's data, with the members that readers of the stored configuration use. */
export interface StudiosDatasJson {
  code?: string | null;
  name?: string | null;
  short_url?: string | null;
  website?: string | null;
  lmor_domain?: string | null;
  whatsapp?: string | null;
  public_storage_path?: string | null;
  private_storage_path?: string | null;
  contact_points?: unknown;
  social_profiles?: unknown;
  event_categories?: unknown;
  events?: unknown;
  [member: string]: unknown;
}

export type TransportModelJson = { [K in TransportModelMember]: unknown } & {
  studio_data: TransportSectionJson<StudiosDatasJson> | null;
};

export interface CountryJson {
  id?: unknown;
  /** The dial code. */
  code?: string | null;
  name?: string | null;
  short_code?: string | null;
  [member: string]: unknown;
}

export interface DesignDataDataJson {
  countries?: CountryJson[] | null;
  app_design_keys?: JsonObject | null;
  studio_languages?: unknown[] | null;
  [member: string]: unknown;
}

export type DesignSectionJson = TransportSectionJson<DesignDataDataJson>;

export interface DataEmailJson {
  token?: string | null;
  address?: string | null;
  verify?: number | null;
  [member: string]: unknown;
}

export interface AccountDataJson {
  code?: string | null;
  name?: string | null;
  emails?: DataEmailJson[] | null;
  language?: unknown;
  phone_number?: string | null;
  date_of_birth?: string | null;
  marital_status?: number | null;
  anniversary?: string | null;
  last_updated_at?: unknown;
  kiv_file_connectors?: unknown;
  user_persons?: unknown[] | null;
  [member: string]: unknown;
}

export interface UserDataDataJson {
  account_data?: AccountDataJson | null;
  studio_user_data?: unknown;
  [member: string]: unknown;
}

export type UserSectionJson = TransportSectionJson<UserDataDataJson>;

/** Anything the reply models give: their JSON form directly or through `toJson()`. */
export type JsonFormOf<T> = T | { toJson(): T };

export function jsonFormOf<T>(value: JsonFormOf<T>): T {
  const withToJson = value as { toJson?: unknown };
  return typeof withToJson.toJson === 'function' ? (value as { toJson(): T }).toJson() : (value as T);
}
