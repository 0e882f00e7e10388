// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LocaleScope } from '../../src/i18n/LocaleScope';
import { FakeFaceCamera } from '../../src/platform/camera/FakeFaceCamera';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import type { DetectedFace } from '../../src/platform/faceDetection/FaceDetection';
import { FakeFaceDetection } from '../../src/platform/faceDetection/FakeFaceDetection';
import { FaceCameraController } from '../../src/screens/media/FaceCameraController';
import { FaceCameraPage } from '../../src/screens/media/FaceCameraPage';
import { render, type Rendered } from '../ui/support/render';

/**
 * The face boxes below are measured against this 1000 × 1000 size.
 */
const picture = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg', width: 1000, height: 1000 };
/**
 * The middle of this box is at 400 + 110 = 510 across and 380 + 130 = 510 down, almost the centre
 * of the picture.
 */
const placed: DetectedFace[] = [{ left: 400, top: 380, width: 220, height: 260 }];
/**
 * The middle of this box is at 120, 120, so a face is seen but far from the centre.
 */
const offCentre: DetectedFace[] = [{ left: 20, top: 20, width: 200, height: 200 }];
const texts = { placeYourFaceInTheCamera: 'Place your face in the camera', placeYourFaceAtTheCenterOfTheFaceIndicator: 'Place your face at the center of the face indicator.' };

/**
 * Kept outside the tests so that the page is unmounted after a failed assertion too.
 */
let shown: Rendered | null = null;
afterEach(async () => {
  await shown?.unmount();
  shown = null;
});

/**
 * Mounts the page over fakes and returns readers that query the DOM when called, so they give the
 * current state. With detects false no check is run, and the page shows what it offers before any
 * face result.
 */
async function cameraPage(faces: DetectedFace[], rule: 'whileFaceSeen' | 'whenPlaced', detects = true) {
  const detection = new FakeFaceDetection(faces, detects);
  const controller = new FaceCameraController(() => undefined, { camera: new FakeFaceCamera(picture), detection, clock: new FakeClock() });
  shown = await render(<LocaleScope><FaceCameraPage controller={controller} onClose={() => undefined} texts={texts} captureRule={rule} /></LocaleScope>);
  // The controller looks for faces only where a detector exists.
  if (detects) await act(async () => controller.checkOnce());
  const container = shown.container;
  // Looked up on each call because the page can leave the button out altogether.
  const button = () => container.querySelector<HTMLButtonElement>('[data-action="capture"]');
  return {
    message: () => container.querySelector('[data-face-message]')!.textContent,
    // A missing button reads as "none", which the selfie rule gives when no face is seen, while
    // the profile rule keeps the button and disables it.
    capture: () => (button() ? (button()!.disabled ? 'disabled' : 'enabled') : 'none'),
  };
}

describe('the face camera page\'s capture rules', () => {
  // The two rules part on a face off the indicator: whenPlaced keeps the button disabled,
  // whileFaceSeen enables it under the same message. Without a detector both allow the capture,
  // since no face could ever be confirmed.
  it.each([
    ['profile, no face', [], 'whenPlaced', true, 'Place your face in the camera', 'disabled'],
    ['profile, a face off the indicator', offCentre, 'whenPlaced', true, 'Place your face at the center of the face indicator.', 'disabled'],
    ['profile, a face placed', placed, 'whenPlaced', true, '', 'enabled'],
    ['profile, no face detector', [], 'whenPlaced', false, 'Place your face at the center of the face indicator.', 'enabled'],
    ['selfie, no face', [], 'whileFaceSeen', true, 'Place your face in the camera', 'none'],
    ['selfie, a face off the indicator', offCentre, 'whileFaceSeen', true, 'Place your face at the center of the face indicator.', 'enabled'],
    ['selfie, no face detector', [], 'whileFaceSeen', false, 'Place your face at the center of the face indicator.', 'enabled'],
  ] as const)('%s', async (_name, faces, rule, detects, message, capture) => {
    // The spread turns the readonly tuple from the const table into the mutable array the helper
    // takes.
    const page = await cameraPage([...faces], rule, detects);
    expect([page.message(), page.capture()]).toEqual([message, capture]);
  });
});
