import type { DownloadPath } from '../../sync/appEssentials';

/** The argument record of the photo grid ("/photo_grid"), with the fields these screens fill. */
export interface PhotoGridArguments {
  albumCode?: string | null;
  title?: string | null;
  folderCode?: string | null;
  personCode?: string | null;
  personCodes?: string[] | null;
  eventCode?: string | null;
  status?: number | null;
  isWithOutPersonSelection: boolean;
  hasDoubtImages: boolean;
  isAlbum: boolean;
  radius: number;
  downloadPath?: DownloadPath | null;
  photoSelectionImages: unknown[];
  isSubmitted: boolean;
}

/** An album of the media tab (a photo or invitation album). */
export function albumGridArguments(albumCode: string, title: string, eventCode: string | null, downloadPath: DownloadPath | null, radius: number): PhotoGridArguments {
  return {
    albumCode,
    title,
    eventCode,
    downloadPath: downloadPath ? { ...downloadPath } : null,
    radius,
    isAlbum: true,
    isWithOutPersonSelection: false,
    hasDoubtImages: false,
    photoSelectionImages: [],
    isSubmitted: false,
  };
}

/** The client's matched photos of My Photos. */
export function myPhotosGridArguments(title: string, personCodes: readonly string[], eventCode: string | null, hasDoubtImages: boolean): PhotoGridArguments {
  return {
    title,
    personCodes: [...personCodes],
    eventCode,
    hasDoubtImages,
    radius: 10,
    isAlbum: false,
    isWithOutPersonSelection: false,
    photoSelectionImages: [],
    isSubmitted: false,
  };
}
