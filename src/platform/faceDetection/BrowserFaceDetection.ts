import type { CameraFrame } from '../camera/FaceCamera';
import { logger } from '../logger/Logger';
import type { DetectedFace, FaceDetection } from './FaceDetection';

const log = logger('face-detection');

interface ShapeFaceDetector {
  detect(image: CanvasImageSource): Promise<{ boundingBox: DOMRectReadOnly }[]>;
}
type ShapeFaceDetectorConstructor = new (options?: { fastMode?: boolean; maxDetectedFaces?: number }) => ShapeFaceDetector;

/** The browser's own face detector where it has one; elsewhere detection is unavailable. */
export class BrowserFaceDetection implements FaceDetection {
  private readonly detector: ShapeFaceDetector | null;

  constructor() {
    const Detector = (globalThis as { FaceDetector?: ShapeFaceDetectorConstructor }).FaceDetector;
    let detector: ShapeFaceDetector | null = null;
    try {
      // Accurate mode: the selfie is matched by its face, so a wrong box is worse than a slow one.
      detector = Detector ? new Detector({ fastMode: false, maxDetectedFaces: 3 }) : null;
    } catch (error) {
      log.info('face detector not usable:', (error as Error)?.name ?? 'unknown');
    }
    this.detector = detector;
  }

  get available(): boolean {
    return this.detector !== null;
  }

  async detect(frame: CameraFrame): Promise<DetectedFace[]> {
    if (!this.detector) return [];
    const faces = await this.detector.detect(frame.image);
    return faces.map(({ boundingBox: b }) => ({ left: b.x, top: b.y, width: b.width, height: b.height }));
  }
}
