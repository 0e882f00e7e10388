/*
 * Shows a FaceCameraController's state full screen and sends the client's presses back to it. The
 * controller is opened when the page mounts and closed when it unmounts; between the two, each new
 * snapshot redraws the picture, the message, the indicator's border and the capture button. The
 * page never receives the captured image, because the controller passes that to its own callback.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useS } from '../../i18n/LocaleScope';
import { ScreenIcon } from '../events/eventIcons';
import type { FaceCameraController } from './FaceCameraController';
import { canCapture, canCaptureWhenPlaced, INDICATOR_SHARE, type FaceGuidance } from './facePlacement';

/** The camera's guidance text, centred: 15 points, regular weight, line height 1.5, 55 points of space around. */
export function FaceMessage({ text }: { text: string }) {
  return (
    <div data-face-message="" style={{ padding: 55, textAlign: 'center', fontSize: 15, fontWeight: 400, lineHeight: 1.5, color: '#fff' }}>
      {text}
    </div>
  );
}

/** The two guidance messages: no face seen, and a face off the indicator. */
export interface GuidanceTexts {
  placeYourFaceInTheCamera: string;
  placeYourFaceAtTheCenterOfTheFaceIndicator: string;
}

/**
 * Null, before the first check, reads like 'noFace'. 'unchecked', used when no detection is
 * available, asks the client to centre the face herself. Other values, 'ready' among them, give an
 * empty text.
 */
export function guidanceText(guidance: FaceGuidance | null, texts: GuidanceTexts): string {
  if (guidance === 'noFace' || guidance === null) return texts.placeYourFaceInTheCamera;
  if (guidance === 'notCentred' || guidance === 'unchecked') return texts.placeYourFaceAtTheCenterOfTheFaceIndicator;
  return '';
}

interface FaceCameraPageProps {
  controller: FaceCameraController;
  /**
   * Called by the close button only. A capture closes the camera through the controller, so
   * leaving the page after it is up to the controller's owner.
   */
  onClose: () => void;
  /** The guidance messages; the catalogue's by default. */
  texts?: GuidanceTexts;
  /**
   * "whileFaceSeen": the button shows while a face is seen. "whenPlaced": the button stays,
   * disabled until a face is placed in the indicator.
   */
  captureRule?: 'whileFaceSeen' | 'whenPlaced';
}

/** The selfie camera: the live picture, a square face indicator, the guidance and the capture button. */
export function FaceCameraPage({ controller, onClose, texts, captureRule = 'whileFaceSeen' }: FaceCameraPageProps) {
  const { s } = useS();
  // The controller's two functions are arrow properties, so they keep their `this` when passed
  // bare, and their identity stays the same between renders, which avoids subscribing again each
  // time.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const video = useRef<HTMLVideoElement>(null);

  // The cleanup also runs when another controller is passed in, so the old one lets go of its
  // camera.
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);

  // An 'image' preview has no stream and is drawn by the img element below instead.
  const stream = state.preview?.kind === 'stream' ? state.preview.stream : null;
  useEffect(() => {
    const el = video.current;
    // The video element exists only for a stream preview. The effect runs after that render is
    // committed, so the ref is filled by then.
    if (!el || !stream) return;
    el.srcObject = stream;
    // play() returns a promise that rejects when the browser refuses or interrupts playback; the
    // empty catch keeps that from surfacing as an unhandled rejection.
    void el.play().catch(() => undefined);
    return () => {
      el.srcObject = null;
    };
  }, [stream]);

  const whenPlaced = captureRule === 'whenPlaced';
  // Two rules meet here. With "whileFaceSeen" a false value removes the button. With "whenPlaced"
  // the button is drawn throughout the 'open' phase, and a false value only disables and dims it.
  const capturable = state.phase === 'open' && (whenPlaced ? canCaptureWhenPlaced(state.guidance) : canCapture(state.guidance));
  return (
    <div data-screen="FaceCameraPage" data-guidance={state.guidance ?? 'none'} data-phase={state.phase} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      {state.preview?.kind === 'stream' ? (
        <video ref={video} muted playsInline autoPlay style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }} />
      ) : state.preview?.kind === 'image' ? (
        <img src={state.preview.url} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : null}
      <div
        data-face-indicator=""
        style={{
          position: 'absolute',
          left: '50%',
          top: '45%',
          width: `${INDICATOR_SHARE * 100}vmin`,
          height: `${INDICATOR_SHARE * 100}vmin`,
          transform: 'translate(-50%, -50%)',
          border: `3px solid ${state.guidance === 'ready' ? '#4caf50' : '#fff'}`,
          borderRadius: 12,
          boxShadow: '0 0 0 100vmax rgba(0,0,0,0.35)',
        }}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <FaceMessage text={guidanceText(state.guidance, texts ?? s)} />
      </div>
      <button
        type="button"
        aria-label={s.closeCamera}
        data-action="close-camera"
        onClick={onClose}
        style={{ position: 'absolute', top: 12, left: 12, border: 0, background: 'rgba(0,0,0,0.4)', color: '#fff', borderRadius: 20, padding: '6px 12px', cursor: 'pointer' }}
      >
        {s.closeCamera}
      </button>
      {capturable || (whenPlaced && state.phase === 'open') ? (
        <button
          type="button"
          aria-label={s.capture}
          data-action="capture"
          disabled={state.capturing || !capturable}
          onClick={() => void controller.capture()}
          style={{ position: 'absolute', bottom: 48, left: '50%', transform: 'translateX(-50%)', width: 76, height: 76, borderRadius: '50%', border: '5px solid #fff', background: 'rgba(255,255,255,0.25)', display: 'grid', placeItems: 'center', cursor: capturable ? 'pointer' : 'default', opacity: capturable ? 1 : 0.4 }}
        >
          <ScreenIcon name="camera" size={34} color="#fff" />
        </button>
      ) : null}
    </div>
  );
}
