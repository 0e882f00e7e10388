/*
 * Decodes pictures to bitmaps, paints them on one canvas and encodes that as JPEG. A render goes
 * bottom up: white ground, photo, watermark, then the banner in rows added below the photo. Layer
 * sizes are in photo pixels, and each bitmap is closed by the function that decoded it.
 */
import type { BannerLayer, ImageCodec, ImageSize, RenderRequest, WatermarkLayer } from './ImageCodec';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  // createImageBitmap applies the EXIF orientation, so sizes are the displayed ones.
  return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
}

function makeCanvas(width: number, height: number): { ctx: Canvas2D; toJpeg: (q: number) => Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    return { ctx, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return {
    ctx,
    // `toBlob` reports failure by passing null; rejecting here makes both canvas kinds fail the
    // same way.
    toJpeg: (quality) =>
      new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality)),
  };
}

/** Where a box of that size sits inside the outer box at the alignment (-1 start, 0 centre, 1 end). */
function aligned(outer: number, inner: number, a: number): number {
  // With outer 1000 and inner 200, alignment -1 gives 0, 0 gives 400 and 1 gives 800.
  return ((outer - inner) * (a + 1)) / 2;
}

async function drawWatermark(ctx: Canvas2D, width: number, height: number, layer: WatermarkLayer): Promise<void> {
  // Returning before the decode means an invisible logo costs nothing and cannot fail the render.
  if (layer.side <= 0 || layer.opacity <= 0) return;
  const logo = await decode(layer.logo);
  try {
    // The padding counts as part of the aligned box: with width 1000, side 200 and padding 20, the
    // logo square starts at 20 on the left and at 800, flush, on the right.
    const boxWidth = layer.side + layer.leftPadding;
    const x = aligned(width, boxWidth, layer.alignment.x) + layer.leftPadding;
    const y = aligned(height, layer.side, layer.alignment.y);
    // The smaller ratio fits both sides: a 400x100 logo in a side of 200 becomes 200x50, drawn 75
    // down to centre it.
    const scale = Math.min(layer.side / logo.width, layer.side / logo.height);
    const w = logo.width * scale;
    const h = logo.height * scale;
    ctx.save();
    // Set between save and restore, or the banner drawn later would be translucent too.
    ctx.globalAlpha = Math.min(1, Math.max(0, layer.opacity));
    ctx.drawImage(logo, x + (layer.side - w) / 2, y + (layer.side - h) / 2, w, h);
    ctx.restore();
  } finally {
    logo.close();
  }
}

async function drawBanner(ctx: Canvas2D, width: number, top: number, layer: BannerLayer): Promise<void> {
  const h = layer.height;
  const x0 = ((layer.begin.x + 1) / 2) * width;
  const y0 = top + ((layer.begin.y + 1) / 2) * h;
  const x1 = ((layer.end.x + 1) / 2) * width;
  const y1 = top + ((layer.end.y + 1) / 2) * h;
  if (layer.colors.length > 0) {
    const gradient = ctx.createLinearGradient(x0, y0, x1, y1);
    layer.colors.forEach((c, i) => {
      // Three colours without stops fall at 0, 0.5 and 1; a single colour takes 0, avoiding a
      // division by zero. The clamp below matters because `addColorStop` throws outside 0 to 1.
      const stop = layer.stops?.[i] ?? (layer.colors.length === 1 ? 0 : i / (layer.colors.length - 1));
      gradient.addColorStop(Math.min(1, Math.max(0, stop)), c);
    });
    ctx.fillStyle = gradient;
    ctx.fillRect(0, top, width, h);
  }
  const qr = await decode(layer.qr);
  try {
    const qrWidth = (qr.width / qr.height) * h;
    const gap = h * 0.2;
    ctx.drawImage(qr, width - qrWidth - gap, top, qrWidth, h);
    ctx.fillStyle = layer.textColor;
    ctx.font = `${Math.round(h * 0.4)}px ProductSans, sans-serif`;
    ctx.textBaseline = 'middle';
    // The width limit leaves a gap at the left, before the QR code and at the right; longer names
    // are squeezed to fit.
    ctx.fillText(layer.studioName, gap, top + h / 2, Math.max(1, width - qrWidth - 3 * gap));
  } finally {
    qr.close();
  }
}

/** Canvas rendering; OffscreenCanvas where present (workers too), a DOM canvas otherwise. */
export class CanvasImageCodec implements ImageCodec {
  async probeSize(bytes: Uint8Array): Promise<ImageSize | null> {
    try {
      const image = await decode(bytes);
      const size = { height: image.height, width: image.width };
      image.close();
      return size;
    } catch {
      return null;
    }
  }

  async renderJpeg(request: RenderRequest): Promise<Uint8Array> {
    const photo = await decode(request.photo);
    try {
      const { width, height } = photo;
      const bandHeight = request.banner ? Math.round(request.banner.height) : 0;
      const { ctx, toJpeg } = makeCanvas(width, height + bandHeight);
      // JPEG has no alpha: a white ground keeps transparent PNG areas from turning black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height + bandHeight);
      ctx.drawImage(photo, 0, 0, width, height);
      if (request.watermark) await drawWatermark(ctx, width, height, request.watermark);
      if (request.banner) await drawBanner(ctx, width, height, request.banner);
      const blob = await toJpeg(request.quality);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      photo.close();
    }
  }
}
