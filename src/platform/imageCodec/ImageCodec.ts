/** The displayed size of an encoded image (EXIF quarter turns already applied), height first. */
export interface ImageSize {
  readonly height: number;
  readonly width: number;
}

/** A point of the photo, -1 to 1 on each axis (x: left to right, y: top to bottom). */
export interface LayerAlignment {
  readonly x: number;
  readonly y: number;
}

/** The studio logo drawn over the photo. */
export interface WatermarkLayer {
  readonly logo: Uint8Array;
  readonly alignment: LayerAlignment;
  /** 0 (invisible) to 1. */
  readonly opacity: number;
  /** Side of the square, in photo pixels, that the logo is fitted into (aspect kept). */
  readonly side: number;
  /** Gap kept on the logo box's left side only, in photo pixels. */
  readonly leftPadding: number;
}

/** The band under the photo with the studio's name and the event's QR code. */
export interface BannerLayer {
  readonly qr: Uint8Array;
  readonly studioName: string;
  /** CSS colours of the band's gradient, with their stops (evenly spread when absent). */
  readonly colors: readonly string[];
  readonly stops?: readonly number[] | null;
  readonly begin: LayerAlignment;
  readonly end: LayerAlignment;
  readonly textColor: string;
  /** Band height in photo pixels; the text and the QR code scale with it. */
  readonly height: number;
}

export interface RenderRequest {
  readonly photo: Uint8Array;
  readonly watermark?: WatermarkLayer | null;
  readonly banner?: BannerLayer | null;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

/**
 * Image decoding and JPEG encoding for downloads. The output always keeps the photo's own pixel
 * size; a banner only adds rows below it.
 */
export interface ImageCodec {
  /** The displayed size, or null when the bytes are not an image this codec can read. */
  probeSize(bytes: Uint8Array): Promise<ImageSize | null>;
  /** Decodes the photo (any format by content), draws the layers and encodes JPEG; fails when the photo cannot be decoded. */
  renderJpeg(request: RenderRequest): Promise<Uint8Array>;
}

/** JPEG data starts with the SOI marker. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
