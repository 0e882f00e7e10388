/*
 * Reads QR codes from a live camera stream or a single picture. Both paths draw the source onto a
 * scaled canvas and give it to decodeCanvas. The camera path repeats this on a timer until its
 * session is closed, and the open flag and timer shared with the session's close method end the
 * loop.
 */
import { logger } from '../logger/Logger';
import { decodeCanvas } from './qrDecoder';
import type { QrCameraSession, QrImageResult, QrLens, QrScanner } from './QrScanner';

const log = logger('qr-scanner');

/** How often a camera picture is read. */
const SCAN_INTERVAL_MS = 200;
/** Camera pictures are scaled down to this width before decoding. */
const SCAN_WIDTH = 640;

function drawScaled(source: CanvasImageSource, width: number, height: number): HTMLCanvasElement {
  // Shrinks only: 1280 by 720 gives scale 0.5 and a canvas of 640 by 360, while a 480 wide source
  // keeps its size.
  const scale = width > SCAN_WIDTH ? SCAN_WIDTH / width : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  // A very flat picture could round to zero height: 2000 by 1 scales to 0.32, so one pixel is
  // kept.
  canvas.height = Math.max(1, Math.round(height * scale));
  canvas.getContext('2d', { willReadFrequently: true })?.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/** The browser's camera and picture decoding (its own detector where present, else the script decoder). */
export class BrowserQrScanner implements QrScanner {
  async openCamera(lens: QrLens, onText: (text: string) => void): Promise<QrCameraSession> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: lens === 'back' ? 'environment' : 'user' } });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    void video.play().catch(() => undefined);
    let open = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = async () => {
      timer = null;
      if (!open) return;
      try {
        // From state 2 on the video has a current frame to draw; before that the turn is skipped.
        if (video.readyState >= 2 && video.videoWidth > 0) {
          const codes = await decodeCanvas(drawScaled(video, video.videoWidth, video.videoHeight));
          // Checked again for each code, because the session may be closed during decoding or by
          // onText itself.
          for (const code of codes) if (open && code.text !== null) onText(code.text);
        }
      } catch (error) {
        log.debug('camera picture not read', error);
      }
      // Set only after decoding ends, so reads never overlap; a failed read does not stop the
      // loop.
      if (open) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    };
    timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    return {
      preview: stream,
      torchAvailable: capabilities.torch === true,
      async setTorch(on: boolean) {
        await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      },
      close() {
        open = false;
        if (timer !== null) clearTimeout(timer);
        for (const t of stream.getTracks()) t.stop();
        video.srcObject = null;
      },
    };
  }

  async scanImage(image: Blob): Promise<QrImageResult> {
    const bitmap = await createImageBitmap(image);
    try {
      const codes = await decodeCanvas(drawScaled(bitmap, bitmap.width, bitmap.height));
      const first = codes[0];
      if (!first) return { kind: 'none' };
      return first.text === null ? { kind: 'noText' } : { kind: 'text', text: first.text };
    } finally {
      // Frees the bitmap's memory even when decoding throws.
      bitmap.close();
    }
  }
}
