import { noOpMessenger, type ApiUiContext, type AppMessenger } from './ApiUiPort';

/** Marks an event's photo selection submitted (the photo-selections store has this method). */
export interface SubmittedSelectionMarker {
  updateSubmittedStatusByEventCode(eventCode: string): Promise<unknown>;
}

/** The pending booking enquiry that a guest started; emptied once the back-end accepted it. */
export interface PendingBookingStore {
  clearBookingDetails(): Promise<void>;
}

/** What the API client needs from layers above it; wired once at start-up. */
export interface ApiServices {
  messenger: AppMessenger;
  /**
   * The root's messenger, navigator and page host: what a call without a screen context signs
   * out through when its session cannot be renewed.
   */
  rootUi: ApiUiContext | null;
  selectionMarker: SubmittedSelectionMarker | null;
  bookingStore: PendingBookingStore | null;
}

let services: ApiServices = { messenger: noOpMessenger, rootUi: null, selectionMarker: null, bookingStore: null };

export function configureApiServices(patch: Partial<ApiServices>): void {
  services = { ...services, ...patch };
}

export function apiServices(): ApiServices {
  return services;
}
