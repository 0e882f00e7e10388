/*
 * Runs a selfie camera session and publishes its state to subscribers as immutable snapshots.
 * open() obtains a session and starts a timer loop that grabs a frame, has it checked for a face
 * and stores the resulting guidance. capture() takes a picture from the same session, then goes
 * through close(), which ends the loop and releases the camera. The `session` field ties these
 * together: while it is null, no check or capture starts.
 */
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock/Clock';
import { selfieCameraOptions, type CameraPreview, type CapturedImage, type FaceCamera, type FaceCameraSession } from '../../platform/camera/FaceCamera';
import { faceCamera, faceDetection } from '../../platform/Platform';
import type { FaceDetection } from '../../platform/faceDetection/FaceDetection';
import { logger } from '../../platform/logger/Logger';
import { faceGuidance, type FaceGuidance } from './facePlacement';

const log = logger('FaceCameraController');

/** How often the live picture is checked for a face. */
export const DETECT_EVERY_MS = 250;

export interface FaceCameraState {
  /**
   * open() works from 'idle', 'failed' and 'closed', and does nothing in 'opening' or 'open'.
   */
  phase: 'idle' | 'opening' | 'open' | 'failed' | 'closed';
  preview: CameraPreview | null;
  /** Null until the first check. */
  guidance: FaceGuidance | null;
  capturing: boolean;
}

export interface FaceCameraControllerDeps {
  camera?: FaceCamera;
  detection?: FaceDetection;
  clock?: Clock;
}

/**
 * The media tab's selfie camera: front lens at its best resolution, accurate face checks, no
 * automatic capture. A capture closes the camera and hands the picture on.
 */
export class FaceCameraController {
  private state: FaceCameraState = { phase: 'idle', preview: null, guidance: null, capturing: false };
  private session: FaceCameraSession | null = null;
  private timer: TimerHandle | null = null;
  private checking = false;
  private readonly listeners = new Set<() => void>();
  private readonly camera: FaceCamera;
  private readonly detection: FaceDetection;
  private readonly clock: Clock;

  constructor(
    private readonly onCapture: (image: CapturedImage) => void,
    deps: FaceCameraControllerDeps = {},
  ) {
    this.camera = deps.camera ?? faceCamera();
    this.detection = deps.detection ?? faceDetection();
    this.clock = deps.clock ?? systemClock;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): FaceCameraState => this.state;

  async open(): Promise<void> {
    if (this.state.phase === 'opening' || this.state.phase === 'open') return;
    this.set({ phase: 'opening', guidance: null, capturing: false });
    try {
      const session = await this.camera.open(selfieCameraOptions);
      // close() may have run while the camera was opening. It had no session to release then, so
      // the one that arrives late is closed here; otherwise the camera would stay on.
      if (this.getSnapshot().phase !== 'opening') return session.close();
      this.session = session;
      // Without face detection the guidance is 'unchecked' for the whole session and no check loop
      // starts.
      this.set({ phase: 'open', preview: session.preview, guidance: this.detection.available ? null : 'unchecked' });
      if (this.detection.available) this.schedule();
    } catch (error) {
      log.warn('camera not opened ', (error as Error)?.name ?? error);
      this.set({ phase: 'failed' });
    }
  }

  /** Takes the picture, closes the camera and hands the picture on. */
  async capture(): Promise<void> {
    const session = this.session;
    if (!session || this.state.capturing) return;
    // Set before the wait, so a second press during the capture returns at the test above.
    this.set({ capturing: true });
    let image: CapturedImage;
    try {
      image = await session.capture();
    } catch (error) {
      log.warn('capture failed ', error);
      this.set({ capturing: false });
      return;
    }
    this.close();
    this.onCapture(image);
  }

  /** Releases the camera (and its light). */
  close(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.session?.close();
    this.session = null;
    if (this.state.phase !== 'idle') this.set({ phase: 'closed', preview: null, capturing: false });
  }

  /** One face check now (tests drive it directly). */
  async checkOnce(): Promise<void> {
    const session = this.session;
    if (!session || this.checking) return;
    this.checking = true;
    try {
      const frame = await session.grabFrame();
      // A frame that arrives after close(), or after another session has taken over, is dropped
      // before detection.
      if (frame && this.session === session) {
        const guidance = faceGuidance(await this.detection.detect(frame), frame.width, frame.height);
        // Listeners hear only of a change, not of each check with the same result.
        if (guidance !== this.state.guidance) this.set({ guidance });
      }
    } catch (error) {
      log.debug('face check failed ', error);
    } finally {
      this.checking = false;
    }
  }

  private schedule(): void {
    // The next check is timed from the end of the last one, so they do not pile up: a check of 400
    // ms puts 650 ms between two starts.
    this.timer = this.clock.setTimeout(() => {
      void this.checkOnce().finally(() => {
        if (this.session) this.schedule();
      });
    }, DETECT_EVERY_MS);
  }

  private set(patch: Partial<FaceCameraState>): void {
    this.state = { ...this.state, ...patch };
    // The copy lets a listener unsubscribe during the round without disturbing it.
    for (const listener of [...this.listeners]) listener();
  }
}
