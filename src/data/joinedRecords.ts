import type { Album, Event, KivFile, MediaData, PhotoSelectionImage, StudioPackageData, StudioPackageValueData, Video } from '../db/tables';

/** An event of a list with its cover file; no cover gives a null file (the list shows a placeholder). */
export class Demo {
  constructor(
    readonly event: Event,
    readonly file: KivFile | null,
  ) {}
}

/** A media row with its event, album or video and the album's cover file. */
export class Media {
  constructor(
    readonly file: KivFile | null,
    readonly media: MediaData | null,
    readonly event: Event | null,
    readonly video: Video | null,
    readonly album: Album | null,
  ) {}
}

/** One listed photo of a selection: its file record (null when it has none) and its row. */
export class PhotoSelectionImagesModel {
  constructor(
    readonly file: KivFile | null,
    readonly image: PhotoSelectionImage,
  ) {}
}

/** One photo of a whole-event download, always with its file. */
export class DownloadImageModel {
  constructor(
    readonly file: KivFile,
    readonly image: PhotoSelectionImage,
  ) {}
}

export class PackageDaoGettingModel {
  constructor(
    readonly studioPackage: StudioPackageData | null,
    readonly file: KivFile | null,
  ) {}
}

export class PackageValueDaoGettingModel {
  constructor(
    readonly studioPackageValue: StudioPackageValueData | null,
    readonly file: KivFile | null,
  ) {}
}
