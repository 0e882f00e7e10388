/*
 * Draws the screen where a customer adds a shared event by typing its key or scanning a QR code.
 * Both inputs end in one AddEventRouteViewModel, which checks them, runs the add flow and answers
 * through the callbacks it was given. The typed key and the model live in the outer component,
 * while the camera's open or closed state lives in the content below it. That content is keyed by
 * the model's contentGeneration, so a new generation remounts it and leaves the outer state alone.
 */
import { useEffect, useState } from 'react';
import { HomePages } from '../../../app/drawer/HomePage';
import { useAppObjects } from '../../../app/shell/AppScope';
import { BarcodeScannerWithController } from '../../photoselection/qrScanner/BarcodeScannerWithController';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { appBackgroundGradient, bgIconGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { S } from '../../../i18n/S';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonButton } from '../../../ui/buttons/CommonButton';
import { CommonOutlinedButton } from '../../../ui/buttons/CommonOutlinedButton';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { FadeAnimation } from '../../../ui/images/FadeAnimation';
import { CurveLiner, FocusBottomLeft, FocusBottomRight, FocusTopLeft, FocusTopRight } from '../../../ui/painters/Painters';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { CommonText } from '../../../ui/text/CommonText';
import { StudioIcon } from '../studioIcons';
import { AddEventRouteViewModel } from './AddEventRouteViewModel';
import './addEvent.css';

function useScreenHeight(): number {
  // The initializer runs on the first render only; where there is no window the height starts at
  // 915.
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 915 : window.innerHeight));
  // Subscribes once per mount. The cleanup must remove the same onResize function, or the listener
  // would outlive the component.
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/** The QR picture shown while the camera is closed; a tap opens the camera again. */
function QrIllustration({ size, onTap }: { size: number; onTap: () => void }) {
  // The size is the side of the QR icon, and the bar under it takes 0.6 of that: a size of 200
  // gives a bar 120 wide.
  const { s } = useS();
  const colors = useAppColors();
  return (
    <FadeAnimation>
      <div className="add-event-illustration ui-tappable" role="button" tabIndex={0} aria-label={s.openCamera} data-testid="qr-illustration" onClick={onTap}>
        <span className="add-event-corner" style={{ left: 0, top: 0 }}>
          <FocusTopLeft />
        </span>
        <span className="add-event-corner" style={{ right: 0, top: 0 }}>
          <FocusTopRight />
        </span>
        <span className="add-event-corner" style={{ left: 0, bottom: 0 }}>
          <FocusBottomLeft />
        </span>
        <span className="add-event-corner" style={{ right: 0, bottom: 0 }}>
          <FocusBottomRight />
        </span>
        <StudioIcon name="qrCode" size={size} color={colors.iconSelectedColor} />
        <div style={{ width: size * 0.6, height: 4, borderRadius: 2, marginTop: 8, background: colors.bgIconColor.css }} />
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none', opacity: 0.35 }}>
          <CurveLiner width={size} height={size} />
        </div>
      </div>
    </FadeAnimation>
  );
}

/**
 * The camera part and the key field. Built afresh at every content build (its key changes),
 * so a build opens the camera again; the typed key lives above it and survives.
 */
function AddEventContent({ model, keyText, onKeyText }: { model: AddEventRouteViewModel; keyText: string; onKeyText: (text: string) => void }) {
  const colors = useAppColors();
  const { s } = useS();
  // Both camera states scale with the window: at a height of 915 the scanner is about 436 pixels
  // high and the closed picture's icon 228.75.
  const height = useScreenHeight();
  // Starts as false on every mount, so a new contentGeneration shows the scanner again even if the
  // customer had closed it.
  const [scannerClosed, setScannerClosed] = useState(false);
  const [, setLastScanned] = useState('');

  const onText = (text: string) => {
    // Not awaited, so the scanner can keep delivering texts. The model drops a repeat of the last
    // text and anything read while an add flow runs.
    void model.onScanned(text);
    setLastScanned(text);
  };

  return (
    <div className="add-event-content">
      {scannerClosed ? (
        <CommonText text={s.scanQrCode} textAlign="center" style={{ fontSize: 20, fontWeight: 700, color: colors.appBarTextColor }} />
      ) : (
        <CommonOutlinedButton label={s.closeCamera} icon="close" onTap={() => setScannerClosed(true)} />
      )}
      {scannerClosed ? (
        <QrIllustration
          size={height / 4}
          onTap={() => {
            // Makes the model forget the last text, so the same code can be scanned again after a
            // deliberate reopening. A remount by contentGeneration skips this call, which keeps a
            // refused code still in front of the camera from starting the flow over and over.
            model.scannerOpened();
            setScannerClosed(false);
          }}
        />
      ) : (
        <div className="add-event-scanner" data-testid="add-event-scanner" style={{ height: height / 2.1 }}>
          <BarcodeScannerWithController onScanned={onText} />
        </div>
      )}
      <label className="add-event-key-box" style={{ background: colors.textFormFieldCardBg.css, border: `1px solid ${colors.borderSide.css}` }}>
        <input
          className="add-event-key-input"
          data-testid="event-key"
          // The label wraps the badge too and has no text of its own: the field is named here.
          aria-label={s.enter_event_key_to_view_event}
          value={keyText}
          placeholder={s.enter_event_key_to_view_event}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => onKeyText(e.target.value)}
          style={{ color: colors.normalTextColor.css, caretColor: colors.textFormFieldCursor.css }}
        />
        <span className="add-event-key-badge" style={{ backgroundImage: gradientCss(bgIconGradient(colors)) }}>
          <StudioIcon name="key" size={20} color={colors.bgIconColor} />
        </span>
      </label>
      {model.keyMessageShown ? (
        <span className="add-event-key-message" data-testid="key-message" role="alert">
          {model.keyMessage}
        </span>
      ) : null}
      <CommonButton label={s.submit} onTap={() => void model.submit(keyText)} />
    </div>
  );
}

/** "Add Event": a key typed or read from the studio's QR code adds a shared event to this device. */
function AddEvent() {
  const objects = useAppObjects();
  const colors = useAppColors();
  const { s } = useS();
  // Kept above the keyed content because each submit raises contentGeneration: after a key of the
  // wrong length the content is rebuilt, yet the typed text is still there to correct. Typing
  // alone leaves the generation as it is, so the camera is not remounted at each keystroke.
  const [keyText, setKeyText] = useState('');
  // Built lazily and once per mount, so the scan memory and the running-flow flag survive
  // re-renders.
  const [model] = useState(
    () =>
      new AddEventRouteViewModel({
        context: objects.context.api,
        // Reads S.current at each call; capturing s here would hold the model to the language of
        // the first render.
        texts: () => S.current,
        showToast: (text) => objects.overlays.showToast(text),
        showEventsPage: () => objects.sideDrawer.setDrawerChild(HomePages.events(true), S.current.events, 1, 1),
        // After a successful add the model shows the events page first and then calls this; with
        // nothing to go back to, the page stays.
        close: () => {
          if (objects.navigator.canPop()) objects.navigator.pop();
        },
      }),
  );
  // Disposes the model when the screen unmounts; the model never changes, so re-renders do not
  // trigger it.
  useEffect(() => () => model.dispose(), [model]);

  return (
    <BaseWidget
      model={model}
      onModelReady={() => undefined}
      builder={(m) => (
        <div className="add-event" data-screen="AddEvent" style={{ background: gradientCss(appBackgroundGradient(colors)) }}>
          <CommonAppBar title={`     ${s.addEvent}`} onBack={() => void objects.navigator.maybePop()} />
          <div className="add-event-body" data-busy={m.busy ? 'true' : 'false'}>
            <AddEventContent key={m.contentGeneration} model={m} keyText={keyText} onKeyText={setKeyText} />
            {m.busy ? (
              <div className="add-event-busy">
                <CommonCircularProgress />
              </div>
            ) : null}
          </div>
        </div>
      )}
    />
  );
}

export default AddEvent;
