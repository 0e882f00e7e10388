import type { CameraFrame } from '../camera/FaceCamera';
import type { DetectedFace, FaceDetection } from './FaceDetection';

/** Answers the faces it is told to see; `available` false stands for a device without a detector. */
export class FakeFaceDetection implements FaceDetection {
  calls = 0;

  constructor(
    public faces: DetectedFace[] = [],
    public available = true,
  ) {}

  async detect(_frame: CameraFrame): Promise<DetectedFace[]> {
    this.calls++;
    return this.faces.map((f) => ({ ...f }));
  }
}
