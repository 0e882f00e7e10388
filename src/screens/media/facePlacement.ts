import type { DetectedFace } from '../../platform/faceDetection/FaceDetection';

/** What the selfie camera tells the client: no face, a face off the indicator, a face in it; unchecked where nothing can look. */
export type FaceGuidance = 'noFace' | 'notCentred' | 'ready' | 'unchecked';

/** The square face indicator's share of the frame's shorter side. */
export const INDICATOR_SHARE = 0.7;

export interface Square {
  left: number;
  top: number;
  side: number;
}

/** The face indicator: a centred square. */
export function faceIndicator(width: number, height: number): Square {
  const side = Math.min(width, height) * INDICATOR_SHARE;
  return { left: (width - side) / 2, top: (height - side) / 2, side };
}

/**
 * A face is well placed when it lies inside the indicator (a tenth of slack on each side), its
 * centre is near the indicator's centre and it fills at least a quarter of its width.
 */
export function faceGuidance(faces: readonly DetectedFace[], width: number, height: number): Exclude<FaceGuidance, 'unchecked'> {
  if (faces.length === 0) return 'noFace';
  const box = faceIndicator(width, height);
  const slack = box.side * 0.1;
  const placed = faces.some((f) => {
    const inside = f.left >= box.left - slack && f.top >= box.top - slack && f.left + f.width <= box.left + box.side + slack && f.top + f.height <= box.top + box.side + slack;
    const cx = f.left + f.width / 2 - (box.left + box.side / 2);
    const cy = f.top + f.height / 2 - (box.top + box.side / 2);
    const centred = Math.abs(cx) <= box.side * 0.2 && Math.abs(cy) <= box.side * 0.2;
    return inside && centred && f.width >= box.side * 0.25;
  });
  return placed ? 'ready' : 'notCentred';
}

/** The capture button shows only while a face is seen, or where nothing can look for one. */
export function canCapture(guidance: FaceGuidance | null): boolean {
  return guidance === 'notCentred' || guidance === 'ready' || guidance === 'unchecked';
}

/** The stricter rule of the profile camera: only a face placed in the indicator, or where nothing can look. */
export function canCaptureWhenPlaced(guidance: FaceGuidance | null): boolean {
  return guidance === 'ready' || guidance === 'unchecked';
}
