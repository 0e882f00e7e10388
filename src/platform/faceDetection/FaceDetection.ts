import type { CameraFrame } from '../camera/FaceCamera';
import { platform } from '../Platform';
import { BrowserFaceDetection } from './BrowserFaceDetection';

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

let installed: FaceDetection | null = null;

export function installFaceDetection(detection: FaceDetection | null): void {
  installed = detection;
}

export function faceDetection(): FaceDetection {
  if (installed) return installed;
  let member: FaceDetection | undefined;
  try {
    member = (platform() as { faceDetection?: FaceDetection }).faceDetection;
  } catch {
    member = undefined;
  }
  installed = member ?? new BrowserFaceDetection();
  return installed;
}
