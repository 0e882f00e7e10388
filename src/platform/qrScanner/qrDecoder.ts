import type JsQrDecode from 'jsqr';

/** One code found in a picture; `text` is null for a code that carries no text. */
export interface DecodedCode {
  text: string | null;
}

interface DetectorLike {
  detect(source: CanvasImageSource | ImageBitmap | ImageData): Promise<Array<{ rawValue?: string }>>;
}

interface DetectorClass {
  new (options?: { formats: string[] }): DetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

let detector: Promise<DetectorLike | null> | null = null;

/** The browser's own detector when it reads QR codes; null otherwise. */
function nativeDetector(): Promise<DetectorLike | null> {
  detector ??= (async () => {
    const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (!Detector) return null;
    try {
      const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
      return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
    } catch {
      return null;
    }
  })();
  return detector;
}

type JsQr = typeof JsQrDecode;
let jsQr: Promise<JsQr> | null = null;

/** The script decoder, loaded only when a browser without its own detector first needs it. */
function scriptDecoder(): Promise<JsQr> {
  jsQr ??= import('jsqr').then((m) => m.default);
  return jsQr;
}

/** Forgets the chosen decoder (tests swap the browser's detector). */
export function resetQrDecoder(): void {
  detector = null;
}

/** The codes in a drawn picture: the browser's detector where it has one, else the script decoder. */
export async function decodeCanvas(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<DecodedCode[]> {
  const native = await nativeDetector();
  if (native) {
    const found = await native.detect(canvas as CanvasImageSource);
    return found.map((code) => ({ text: typeof code.rawValue === 'string' && code.rawValue !== '' ? code.rawValue : null }));
  }
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context || canvas.width === 0 || canvas.height === 0) return [];
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const decode = await scriptDecoder();
  const code = decode(pixels.data, pixels.width, pixels.height);
  return code ? [{ text: code.data !== '' ? code.data : null }] : [];
}
