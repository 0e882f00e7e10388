/** What the selfie camera is asked for. */
export interface FaceCameraOptions {
  lens: 'front' | 'back';
  /** The highest preset asks for the camera's best picture. */
  resolution: 'ultraHigh' | 'high' | 'medium';
  flash: 'auto' | 'on' | 'off';
  orientation: 'portrait';
}

export const selfieCameraOptions: FaceCameraOptions = { lens: 'front', resolution: 'ultraHigh', flash: 'auto', orientation: 'portrait' };

/** A taken picture. */
export interface CapturedImage {
  bytes: Uint8Array;
  mimeType: string;
  width: number;
  height: number;
}

/** One picture of the live view, for the face detector. */
export interface CameraFrame {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** The live picture: a stream for a video element, or a still picture's address (a fake camera). */
export type CameraPreview = { kind: 'stream'; stream: MediaStream } | { kind: 'image'; url: string };

/** An open camera; `close` releases it (and the device's camera light). */
export interface FaceCameraSession {
  readonly preview: CameraPreview;
  /** The view as it is now; null while the camera has no picture yet (or cannot give one). */
  grabFrame(): Promise<CameraFrame | null>;
  capture(): Promise<CapturedImage>;
  close(): void;
}

/** The camera that takes the client's selfie. */
export interface FaceCamera {
  /** Fails when there is no camera or its permission is refused. */
  open(options: FaceCameraOptions): Promise<FaceCameraSession>;
}
