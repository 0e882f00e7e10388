/*
 * Keeps a single booking enquiry as JSON text in the preferences so that it can be picked up again
 * later. Saving writes the whole record under one key, so a second save replaces the first.
 * Reading checks the shape of what was stored and turns a missing or wrongly typed field into
 * null. Text that does not parse, or whose top level is not an object, throws, and that error
 * reaches callers of both read methods.
 */
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';

export interface BookingDetailClass {
  eventTypesCategoriesCode?: string | null;
  date?: string | null;
  remarks?: string | null;
}

/** A guest's booking enquiry kept across the sign-in: {"booking_detail": {...}}. */
export interface BookingDetail {
  booking_detail: BookingDetailClass | null;
}

export function bookingDetailToJson(detail: BookingDetail): string {
  const d = detail.booking_detail;
  if (!d) return JSON.stringify({ booking_detail: null });
  const inner: Record<string, string | null> = { eventTypesCategoriesCode: d.eventTypesCategoriesCode ?? null, date: d.date ?? null };
  // Unlike the other two fields, undefined remarks are left out of the text, while null is written
  // as null; both read back as null.
  if (d.remarks !== undefined) inner.remarks = d.remarks;
  return JSON.stringify({ booking_detail: inner });
}

export function bookingDetailFromJson(text: string): BookingDetail {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('booking record is not an object');
  const raw = (value as { booking_detail?: unknown }).booking_detail;
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { booking_detail: null };
  const text_ = (v: unknown) => (typeof v === 'string' ? v : null);
  const r = raw as Record<string, unknown>;
  return { booking_detail: { eventTypesCategoriesCode: text_(r.eventTypesCategoriesCode), date: text_(r.date), remarks: text_(r.remarks) } };
}

export class BookingHandler {
  private constructor() {}

  static async setBookingDetails(detail: BookingDetail): Promise<void> {
    await PreferenceHelper.setString(PrefKeys.bookingDetails, bookingDetailToJson(detail));
  }

  static async getBookingDetails(): Promise<BookingDetail | null> {
    const text = await PreferenceHelper.getString(PrefKeys.bookingDetails);
    // The empty string means nothing is stored; it must not reach JSON.parse, which throws on it.
    return text === '' ? null : bookingDetailFromJson(text);
  }

  /** A stored enquiry is resumed only when its category code is neither absent nor "". */
  static async getResumableBooking(): Promise<BookingDetailClass | null> {
    const detail = (await BookingHandler.getBookingDetails())?.booking_detail;
    return detail?.eventTypesCategoriesCode ? detail : null;
  }
}
