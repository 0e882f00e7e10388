import type { QrCameraSession, QrImageResult, QrLens, QrScanner } from './QrScanner';

/** A scanner whose camera "sees" what a test shows it. */
export class FakeQrScanner implements QrScanner {
  private readonly readers = new Set<(text: string) => void>();
  imageResult: QrImageResult = { kind: 'none' };
  refuseCamera = false;
  opened = 0;

  async openCamera(_lens: QrLens, onText: (text: string) => void): Promise<QrCameraSession> {
    if (this.refuseCamera) throw new Error('camera permission refused');
    this.opened++;
    this.readers.add(onText);
    return {
      preview: null,
      torchAvailable: false,
      setTorch: async () => undefined,
      close: () => void this.readers.delete(onText),
    };
  }

  async scanImage(): Promise<QrImageResult> {
    return this.imageResult;
  }

  /** A code in front of every open camera, read `times` times (the camera reads it while it stays in view). */
  show(text: string, times = 1): void {
    for (let i = 0; i < times; i++) for (const read of [...this.readers]) read(text);
  }

  get openSessions(): number {
    return this.readers.size;
  }
}
