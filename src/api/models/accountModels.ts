import { int, model, requiredInt, requiredText, text, texts, type Infer } from '../json/JsonFields';
import { KivFileConnectors } from './kivFileConnectors';

/** A language record (carried, not applied). */
export const Language = model('Language', {
  code: text(),
  font: text(),
  name: text(),
  symbol: text(),
  last_updated_at: int(),
});
export type Language = Infer<typeof Language>;

/** One e-mail address of the account; `token` is the e-mail flow's token. */
export const DataEmail = model('DataEmail', {
  token: text(),
  address: text(),
  verify: int(),
});
export type DataEmail = Infer<typeof DataEmail>;

/** A person (face) record of the account; `user_own_image` 1 marks the user's own face. */
export const UserPerson = model('UserPerson', {
  code: text(),
  name: text(),
  user_own_image: int(),
  relationship: text(),
  images: KivFileConnectors.listOrEmpty(),
});
export type UserPerson = Infer<typeof UserPerson>;

/** The signed-in user's account. */
export const AccountData = model('AccountData', {
  code: text(),
  name: text(),
  emails: DataEmail.list(),
  language: Language.optional(),
  phone_number: text(),
  date_of_birth: text(),
  marital_status: int(),
  anniversary: text(),
  last_updated_at: int(),
  kiv_file_connectors: KivFileConnectors.list(),
  user_persons: UserPerson.listOrEmpty(),
});
export type AccountData = Infer<typeof AccountData>;

/** A pending account deletion; all three members are required when the object is present. */
export const Deletion = model('Deletion', {
  code: requiredText(),
  days_count: requiredInt(),
  created_at: requiredInt(),
});
export type Deletion = Infer<typeof Deletion>;

/** The user's event lists (both "studio_user_data" and "user_event_data"). */
export const StudioUserDataDetail = model('StudioUserDataDetail', {
  events: texts(),
  archived_events: texts(),
  photo_selections: texts(),
  deletion: Deletion.optional(),
});
export type StudioUserDataDetail = Infer<typeof StudioUserDataDetail>;

/**
 * A copy of the account without its e-mail tokens: the cached account lives in the plain
 * preference store, the tokens do not belong there.
 */
export function withoutEmailTokens(account: AccountData): AccountData {
  return { ...account, emails: account.emails?.map((email) => ({ ...email, token: null })) ?? null };
}
