import { noOpMessenger, type AppMessenger } from './ApiUiPort';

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
  selectionMarker: SubmittedSelectionMarker | null;
  bookingStore: PendingBookingStore | null;
}

let services: ApiServices = { messenger: noOpMessenger, selectionMarker: null, bookingStore: null };

export function configureApiServices(patch: Partial<ApiServices>): void {
  services = { ...services, ...patch };
}

export function apiServices(): ApiServices {
  return services;
}
