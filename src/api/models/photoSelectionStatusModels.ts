import { any, int, model, text, type Infer, type JsonObject } from '../json/JsonFields';

/** One unsent decision as the upload sends it: every value is text, numbers as their decimal text. */
export const PhotoSelectionImageStatus = model('PhotoSelectionImageStatus', {
  code: text(),
  /** "1" selected, "2" rejected, "3" waiting list. */
  status: text(),
  /** null when the image has no comment (never ""). */
  comment: text(),
  rating: text(),
  event_code: text(),
});
export type PhotoSelectionImageStatus = Infer<typeof PhotoSelectionImageStatus>;

/** Builds the upload entry of one stored decision. */
export function photoSelectionImageStatus(code: string, status: number, comment: string | null, rating: number, eventCode: string): DecisionUploadEntry {
  return { code, status: String(status), comment, rating: String(rating), event_code: eventCode };
}

/**
 * An upload entry: exactly these five members. The studio's back-end is not ours and may
 * refuse a member it does not know; the order of writes is the device's own concern.
 */
export type DecisionUploadEntry = PhotoSelectionImageStatus;

/** The body of "photo-selection-images/update" (only written, never read). */
export class PhotoSelectionImagesStatusRequest {
  constructor(public photoSelectionImageStatuses: DecisionUploadEntry[]) {}

  toJson(): JsonObject {
    return {
      photo_selection_image_statuses: this.photoSelectionImageStatuses.map((s) => PhotoSelectionImageStatus.toJson(s)),
      last_updated_at: null,
    };
  }
}

/** One image's decision as the server holds it (0 none, 1 selected, 2 rejected, 3 waiting list). */
export const PhotoSelectionImage = model('PhotoSelectionImage', {
  code: text(),
  status: int(),
  /** Held as it came; the status pull reads null as "" and needs text otherwise. */
  comment: any(),
  rating: int(),
  last_updated_at: int(),
});
export type PhotoSelectionImage = Infer<typeof PhotoSelectionImage>;

/** The reply of the decision upload: one entry per accepted decision. */
export const PhotoSelectionImagesResponseModel = model('PhotoSelectionImagesResponseModel', {
  photo_selection_images: PhotoSelectionImage.list({ whole: true }),
  last_updated_at: int(),
});
export type PhotoSelectionImagesResponseModel = Infer<typeof PhotoSelectionImagesResponseModel>;

/** The reply of the status pull of one event. */
export const EventImageStatusModel = model('EventImageStatusModel', {
  event_code: text(),
  /** 1 = the whole selection was submitted. */
  confirmed_status: int(),
  photo_selection_images: PhotoSelectionImage.list({ whole: true }),
  last_updated_at: int(),
});
export type EventImageStatusModel = Infer<typeof EventImageStatusModel>;

export const photoSelectionImagesResponseModelFromJson = (text: string | null): PhotoSelectionImagesResponseModel =>
  PhotoSelectionImagesResponseModel.fromText(text);
export const photoSelectionImagesFromJson = (text: string | null): EventImageStatusModel => EventImageStatusModel.fromText(text);
