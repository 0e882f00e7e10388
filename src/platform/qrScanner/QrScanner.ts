export type QrLens = 'back' | 'front';

/** An open scanning camera; `close` releases it (and the camera light). */
export interface QrCameraSession {
  /** The live picture for a preview, or null where the platform draws its own. */
  readonly preview: MediaStream | null;
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  close(): void;
}

/** What a picked image held: the first code's text, a code without text, or no code. */
export type QrImageResult = { kind: 'text'; text: string } | { kind: 'noText' } | { kind: 'none' };

/** Reads QR codes from the camera and from pictures. */
export interface QrScanner {
  /**
   * Opens the camera and reports the raw text of every code it reads, again at every read
   * while a code stays in view. Fails when there is no camera or its permission is refused.
   */
  openCamera(lens: QrLens, onText: (text: string) => void): Promise<QrCameraSession>;
  /** Reads the first code of a picture picked from the gallery. */
  scanImage(image: Blob): Promise<QrImageResult>;
}
