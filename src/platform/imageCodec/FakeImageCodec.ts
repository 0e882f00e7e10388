import type { ImageCodec, ImageSize, RenderRequest } from './ImageCodec';

/**
 * For tests without a canvas: sizes come from a table keyed by the bytes' first byte (or from a
 * JPEG's frame header), and the "rendered" JPEG is a marker followed by the photo bytes.
 */
export class FakeImageCodec implements ImageCodec {
  readonly renders: RenderRequest[] = [];
  constructor(private readonly sizes: Map<number, ImageSize> = new Map()) {}

  async probeSize(bytes: Uint8Array): Promise<ImageSize | null> {
    if (bytes.length === 0) return null;
    return this.sizes.get(bytes[0]!) ?? null;
  }

  async renderJpeg(request: RenderRequest): Promise<Uint8Array> {
    if ((await this.probeSize(request.photo)) === null) throw new Error('photo cannot be decoded');
    this.renders.push(request);
    return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...request.photo, 0xff, 0xd9]);
  }
}
