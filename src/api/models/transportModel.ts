import { int, model, rawObject, text, type Infer } from '../json/JsonFields';
import { AccountData, StudioUserDataDetail } from './accountModels';
import { DesignDataData, DeviceApp, TemporaryDatum } from './deviceDesignModels';
import { StudiosDatas } from './studioModels';

// Request side: the body of "transporter" and the payload of a sync push message.

/** Request entry of one event (or, for "photo_selection_data", one selection) and its stamp. */
export const Event = model('Event', {
  code: text(),
  last_updated_at: int(),
});
export type Event = Infer<typeof Event>;

export const Studios = model('Studios', {
  code: text(),
  last_updated_at: int(),
});
export type Studios = Infer<typeof Studios>;

/** Request entry of one folder; its stamp travels as text. */
export const Folder = model('Folder', {
  code: text(),
  last_updated_at: text(),
});
export type Folder = Infer<typeof Folder>;

export const InputAlbum = model('InputAlbum', {
  code: text(),
  last_updated_at: text(),
});
export type InputAlbum = Infer<typeof InputAlbum>;

/** One section asked for; `key` names the section kind. */
export const InputData = model('InputData', {
  key: text(),
  last_updated_at: int(),
  events: Event.list({ writeAbsent: 'empty' }),
  studios: Studios.list({ writeAbsent: 'empty' }),
  folders: Folder.list({ writeAbsent: 'empty' }),
  albums: InputAlbum.list(),
  android_data_notification_code: text(),
});
export type InputData = Infer<typeof InputData>;

export const AppConfigRequest = model('AppConfigRequest', {
  input_data: InputData.list(),
});
export type AppConfigRequest = Infer<typeof AppConfigRequest>;

export const appConfigRequestFromJson = (text: string): AppConfigRequest => AppConfigRequest.fromText(text);

// Reply side: the envelope and its section wrappers. `update_required` 1 says `data` is to be applied.

export const StudioData = model('StudioData', {
  last_updated_at: int(),
  update_required: int(),
  data: StudiosDatas.optional(),
});
export type StudioData = Infer<typeof StudioData>;

export const DesignData = model('DesignData', {
  update_required: int(),
  last_updated_at: int(),
  data: DesignDataData.optional(),
});
export type DesignData = Infer<typeof DesignData>;

export const DeviceAppData = model('DeviceAppData', {
  update_required: int(),
  last_updated_at: int(),
  data: DeviceApp.optional(),
});
export type DeviceAppData = Infer<typeof DeviceAppData>;

export const StudioUserData = model('StudioUserData', {
  data: StudioUserDataDetail.optional(),
  update_required: int(),
  last_updated_at: int(),
});
export type StudioUserData = Infer<typeof StudioUserData>;

export const UserDataData = model('UserDataData', {
  account_data: AccountData.optional(),
  studio_user_data: StudioUserData.optional(),
});
export type UserDataData = Infer<typeof UserDataData>;

export const UserData = model('UserData', {
  update_required: int(),
  last_updated_at: int(),
  data: UserDataData.optional(),
});
export type UserData = Infer<typeof UserData>;

/** An event's section; `data` stays raw and is read later as `EventDetailedData`. */
export const EventData = model('EventData', {
  last_updated_at: int(),
  update_required: int(),
  code: text(),
  data: rawObject(),
});
export type EventData = Infer<typeof EventData>;

/** A photo selection's section; `data` stays raw and is read later as `PhotoSelectionData`. */
export const PhotoSelectionModel = model('PhotoSelectionModel', {
  code: text(),
  update_required: int(),
  last_updated_at: int(),
  data: rawObject(),
});
export type PhotoSelectionModel = Infer<typeof PhotoSelectionModel>;

export const TemporaryUrl = model('TemporaryUrl', {
  code: text(),
  update_required: int(),
  last_updated_at: int(),
  data: TemporaryDatum.list(),
});
export type TemporaryUrl = Infer<typeof TemporaryUrl>;

/** The sync reply envelope ("transporter", "users/show"); also the stored "appConfig_object". */
export const TransportModel = model('TransportModel', {
  device_app_data: DeviceAppData.optional(),
  studio_user_data: StudioUserData.optional(),
  design_data: DesignData.optional(),
  temporary_urls: TemporaryUrl.list(),
  event_data: EventData.list(),
  studios_data: StudioData.list(),
  studio_data: StudioData.optional(),
  user_data: UserData.optional(),
  user_event_data: StudioUserData.optional(),
  photo_selection_data: PhotoSelectionModel.list(),
});
export type TransportModel = Infer<typeof TransportModel>;

export const transportModelFromJson = (text: string | null): TransportModel => TransportModel.fromText(text);
