import type { CameraFrame } from '../camera/FaceCamera';

/** A face found in a frame, in the frame's pixels. */
export interface DetectedFace {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Finds faces in camera frames. Where the device cannot, `available` is false and nothing is checked. */
export interface FaceDetection {
  readonly available: boolean;
  detect(frame: CameraFrame): Promise<DetectedFace[]>;
}
