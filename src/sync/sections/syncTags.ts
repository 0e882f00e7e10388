/** The section tags of the sync bookkeeping rows and of the "transporter" request. */
export const SyncTags = {
  designData: 'design_data',
  studioData: 'studio_data',
  userData: 'user_data',
  studioUserData: 'studio_user_data',
  userEventData: 'user_event_data',
  deviceAppData: 'device_app_data',
  eventData: 'event_data',
  photoSelectionData: 'photo_selection_data',
  albums: 'albums',
  folders: 'folders',
} as const;

/** Event types of the `events` table. */
export const EventTypes = {
  /** Shared with the client, or added on this device. */
  user: 1,
  /** The studio's gallery. */
  gallery: 2,
  demo: 6,
} as const;

/** A reply section marked changed carries `update_required` 1. */
export const UPDATE_REQUIRED = 1;
