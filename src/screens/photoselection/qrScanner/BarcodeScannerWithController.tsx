/**
 * `BarcodeScannerWithController`: reads a code from the camera (live) or from a picture picked
 * from the gallery and hands its raw text to `onScanned`. It knows nothing of what the text
 * means; the owner parses it (and must tolerate the same text again at every read while a code
 * stays in view). Place it in a box of your own; it is sized by the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { S } from '../../../i18n/S';
import type { ImagePicker } from '../../../platform/imagePicker/ImagePicker';
import { imagePicker as appImagePicker, qrScanner as appQrScanner } from '../../../platform/Platform';
import { logger } from '../../../platform/logger/Logger';
import type { QrCameraSession, QrLens, QrScanner } from '../../../platform/qrScanner/QrScanner';
import { ToastUtil } from '../../../ui/messages/ToastUtil';
import { ScreenIcon } from '../shared/downloadIcons';
import './qrScanner.css';
import { useS } from '../../../i18n/LocaleScope';

const log = logger('BarcodeScanner');

export const NO_BARCODE_FOUND = 'No barcode found';
export const NO_BARCODE_DETECTED = 'No barcode detected';
export const SCAN_ERROR_PREFIX = 'Error scanning barcode: ';

export interface BarcodeScannerWithControllerProps {
  onScanned: (text: string) => void;
  /** Tests pass their own; the platform's by default. */
  scanner?: QrScanner;
  picker?: ImagePicker;
}

/** What a picked picture gives: the text for the owner (or none) and the kept last result. */
export async function scanPickedImage(scanner: QrScanner, image: Blob): Promise<{ lastResult: string; handOn: boolean }> {
  // A rejected scan becomes a result too, so the caller needs no catch of its own: an Error with
  // message "bad file" gives "Error scanning barcode: bad file" and handOn false.
  try {
    const result = await scanner.scanImage(image);
    if (result.kind === 'text') return { lastResult: result.text, handOn: true };
    if (result.kind === 'noText') return { lastResult: NO_BARCODE_FOUND, handOn: true };
    return { lastResult: NO_BARCODE_DETECTED, handOn: false };
  } catch (error) {
    return { lastResult: `${SCAN_ERROR_PREFIX}${error instanceof Error ? error.message : String(error)}`, handOn: false };
  }
}

export function BarcodeScannerWithController({ onScanned, scanner: givenScanner, picker: givenPicker }: BarcodeScannerWithControllerProps) {
  const { s } = useS();
  const colors = useAppColors();
  const video = useRef<HTMLVideoElement>(null);
  const handler = useRef(onScanned);
  // Renewed at every render, so the camera callback, created once per opening, reaches the newest
  // onScanned without the camera being reopened.
  handler.current = onScanned;
  // Shared by live reads and picked pictures; a ref, since nothing drawn depends on it.
  const lastResult = useRef<string | null>(null);
  const mounted = useRef(true);
  const [lens, setLens] = useState<QrLens>('back');
  const [torchOn, setTorchOn] = useState(false);
  const [session, setSession] = useState<QrCameraSession | null>(null);
  // Fixed at the first render: a scanner prop that changes later is ignored, and the camera effect
  // reruns only for the lens.
  const [scanner] = useState(() => givenScanner ?? appQrScanner());

  useEffect(() => {
    // Set again here, not only in useRef, because React's StrictMode runs the cleanup and then the
    // effect once more in development.
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  useEffect(() => {
    // Both variables belong to one run of the effect. Opening is asynchronous, so a switch from
    // back to front can come before the back session arrives; that session is then closed on
    // arrival, while one already opened is closed by the cleanup.
    let live = true;
    let opened: QrCameraSession | null = null;
    scanner
      .openCamera(lens, (text) => {
        log.debug('Barcode found! ', text);
        if (text !== '') lastResult.current = text;
        // An empty read repeats the last result: "ABC" followed by "" calls the handler twice with
        // "ABC". Before any result is kept, an empty read does nothing.
        if (lastResult.current) handler.current(lastResult.current);
      })
      .then(
        (s) => {
          if (!live) return s.close();
          opened = s;
          setSession(s);
        },
        (error: unknown) => log.warn('camera not opened', error),
      );
    return () => {
      live = false;
      opened?.close();
      setSession(null);
    };
  }, [scanner, lens]);

  useEffect(() => {
    // srcObject is a DOM property without an HTML attribute, so it is set through the ref; null
    // detaches the preview once the session is gone.
    if (video.current) video.current.srcObject = session?.preview ?? null;
  }, [session]);

  const toggleTorch = () => {
    const next = !torchOn;
    setTorchOn(next);
    if (session?.torchAvailable) void session.setTorch(next).catch((e: unknown) => log.warn('torch', e));
  };

  const pickAndScan = async () => {
    const picked = await (givenPicker ?? appImagePicker()).pickFromGallery();
    // Without a picture the kept result stays as it was.
    if (!picked) return;
    const { lastResult: text, handOn } = await scanPickedImage(scanner, new Blob([picked.bytes as BlobPart], { type: picked.mimeType }));
    lastResult.current = text;
    if (!handOn) return;
    handler.current(text);
    // The picker and the scan can outlast this component; the owner still gets the text then, but
    // the message is left out.
    if (mounted.current) ToastUtil.showSnackBarAtCurrentState(S.current.barcodeFound);
  };

  // Measured at render with no resize listener, so a new window size counts from the next render.
  // A 900 by 630 window gives a preview of 500 by 200.
  const width = window.innerWidth / 1.8;
  const height = window.innerHeight / 3.15;
  return (
    <div className="qr-scanner" data-qr-scanner={lens}>
      <div className="qr-preview" style={{ width, height }}>
        <video ref={video} muted playsInline autoPlay />
      </div>
      <div className="qr-controls" style={{ width }}>
        <button type="button" className="ui-reset-button qr-button" aria-label={s.torch} data-torch={torchOn ? 'on' : 'off'} onClick={toggleTorch}>
          <ScreenIcon name={torchOn ? 'flashOn' : 'flashOff'} color={colors.bgIconColor} />
        </button>
        <button type="button" className="ui-reset-button qr-button" aria-label={s.switchCamera} onClick={() => setLens((l) => (l === 'back' ? 'front' : 'back'))}>
          <ScreenIcon name="cameraSwitch" color={colors.bgIconColor} />
        </button>
        <button type="button" className="ui-reset-button qr-button" aria-label={s.gallery} onClick={() => void pickAndScan()}>
          <ScreenIcon name="imageOutlined" color={colors.bgIconColor} />
        </button>
      </div>
    </div>
  );
}
