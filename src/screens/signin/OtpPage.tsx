/*
 * Takes the four-digit one-time password, sends it as soon as the last digit is typed, and offers
 * a resend once the countdown has run out. The form keeps the display state and the timer, while
 * one view model, alive as long as the form, holds the code and makes the API calls. The outer
 * page only needs to know whether a submission is running: the form reports it through a callback
 * and the back arrow checks it before closing. A submission that ends as "signedIn" closes the
 * page; the other outcomes leave it to the view model's messages or to the redirection.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { textStyleCss } from '../../design/textTheme';
import { useS } from '../../i18n/LocaleScope';
import { S } from '../../i18n/S';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { BaseWidget } from '../../ui/base/BaseWidget';
import { CommonCircularProgress } from '../../ui/progress/CommonCircularProgress';
import { UniqueText } from '../../ui/text/CommonText';
import { CodeBoxes } from './CodeBoxes';
import { isNumeric } from './loginPatterns';
import { OTP_LENGTH, OtpViewModel } from './OtpViewModel';
import { ScreenIcon } from './screenIcons';
import type { SignInHost } from './SignInHost';

const log = logger('otp');

export const RESEND_SECONDS = 60;

/** The line above the code: a number is shown with its dial code, an e-mail address as it is. */
export function enterOtpSentToLine(prefix: string, userName: string, dialCode: string | null): string {
  // The prefix must bring its own space before a dial code, since none is added there: "To: ",
  // "+1" and "5550100" give "To: +1 5550100". An e-mail address gets a space from the template,
  // and a null dial code is simply left out.
  return isNumeric(userName) ? `${prefix}${dialCode ?? ''} ${userName}` : `${prefix} ${userName}`;
}

interface OtpPopupProps {
  host: SignInHost;
  dialCode: string | null;
  countryId: number;
  /**
   * Called with true before the exchange and with false after it, whatever the outcome.
   */
  onSubmitting: (submitting: boolean) => void;
}

/** The code form: four digits that submit themselves, and the 60-second resend. */
function OtpPopup({ host, dialCode, countryId, onSubmitting }: OtpPopupProps) {
  const { s } = useS();
  const colors = useAppColors();
  const theme = useTextTheme();
  // The initializer runs once, so renders share one model. Texts go in as a getter, so a message
  // takes the language in force when it is shown.
  const [model] = useState(() => new OtpViewModel(host, () => S.current));
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [resendEnabled, setResendEnabled] = useState(false);
  const [resending, setResending] = useState(false);
  // Id of the running interval, or null when none runs; both the restart and the cleanup rely on
  // that.
  const timer = useRef<number | null>(null);
  const mounted = useRef(true);

  // The interval callback would see the state value of the render that started it, so the true
  // count lives in this ref and secondsLeft only mirrors it for display.
  const seconds = useRef(RESEND_SECONDS);

  // Every second: one less while above 0; at 0 the countdown stops and resend is enabled.
  const startTimer = () => {
    const clock = platform().clock;
    // A restart must drop the old interval first, or two of them would count the same ref down at
    // double speed.
    if (timer.current !== null) clock.clearInterval(timer.current);
    seconds.current = RESEND_SECONDS;
    timer.current = clock.setInterval(() => {
      if (seconds.current > 0) {
        seconds.current -= 1;
        setSecondsLeft(seconds.current);
        return;
      }
      // Ticks 1 to 60 take the count from 60 to 0; the next tick finds 0 and comes here, so the
      // label shows 0 for a second before the button opens.
      if (timer.current !== null) clock.clearInterval(timer.current);
      timer.current = null;
      setResendEnabled(true);
    }, 1000);
  };

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect that is run a second time would
    // otherwise leave it false.
    mounted.current = true;
    startTimer();
    return () => {
      mounted.current = false;
      if (timer.current !== null) platform().clock.clearInterval(timer.current);
      model.dispose();
    };
    // The countdown starts once, with the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reads the code from the model, not from the form's state, so the model must be given the code
  // before this is called.
  const submit = async () => {
    onSubmitting(true);
    try {
      if (!mounted.current) return;
      const outcome = await model.otpOnSubmit(countryId);
      // After "redirected" the page is left alone, because the redirection decides what is on top;
      // "invalid" and "refused" keep it open for another try.
      if (outcome === 'signedIn') host.closeTopPage();
    } catch (error) {
      log.info('submission failed', (error as Error).name);
    } finally {
      // Runs on success and failure alike; without it the back arrow would go on answering "please
      // wait".
      onSubmitting(false);
    }
  };

  const onCodeChanged = (next: string) => {
    setCode(next);
    if (next === '') return;
    // Must come before submit(): the new state from setCode is not visible until the next render,
    // while the model's field is readable at once.
    model.code = next;
    if (next.length === OTP_LENGTH) void submit();
  };

  const onResend = async () => {
    // Two guards: the countdown must be over, and a request still under way must not be doubled by
    // a second tap.
    if (!resendEnabled || resending) return;
    setResending(true);
    try {
      if (await model.resendOtp(countryId)) {
        // Only an accepted request restarts the wait. After a refusal the button stays enabled, so
        // the user can ask again at once.
        setResendEnabled(false);
        setSecondsLeft(RESEND_SECONDS);
        startTimer();
      }
    } finally {
      // The form may have gone while the request was under way.
      if (mounted.current) setResending(false);
    }
  };

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getUserDetails()}
      builder={(m) =>
        m.busy ? (
          <div data-otp-busy="" style={{ minHeight: 300, display: 'grid', placeItems: 'center' }}>
            <CommonCircularProgress />
          </div>
        ) : (
          <div data-otp-popup="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18, padding: '24px 20px' }}>
            <UniqueText text={s.otp_verification} />
            <span style={{ position: 'relative', display: 'inline-block' }}>
              <ScreenIcon name="phoneAndroid" size={96} color={colors.iconSelectedColor.css} />
              <ScreenIcon name="sms" size={32} color={colors.iconSelectedColor.css} style={{ position: 'absolute', top: -4, right: -14 }} />
            </span>
            <div data-otp-sent-to="" style={{ ...textStyleCss(theme.bodyLarge), textAlign: 'center', whiteSpace: 'pre-wrap', color: '#000' }}>
              {enterOtpSentToLine(s.enterOtpSentTo, m.userName, dialCode)}
            </div>
            <CodeBoxes length={OTP_LENGTH} value={code} onChange={onCodeChanged} onSubmit={() => (model.code = code)} label={s.enterOtp} />
            <button
              type="button"
              data-resend={resendEnabled ? 'enabled' : 'waiting'}
              className="ui-reset-button"
              disabled={!resendEnabled || resending}
              onClick={() => void onResend()}
              style={{ ...textStyleCss(theme.titleMedium), color: resendEnabled ? colors.iconSelectedColor.css : '#000', cursor: resendEnabled ? 'pointer' : 'default' }}
            >
              {resendEnabled ? s.resend_otp : `${secondsLeft} ${s.sec}`}
            </button>
          </div>
        )
      }
    />
  );
}

/** The page that slides in after "login-with-otp": a white sheet with a back arrow and the code form. */
export function OtpPage({ host, dialCode, countryId }: { host: SignInHost; dialCode: string | null; countryId: number }) {
  const { s } = useS();
  // A ref is enough, since nothing drawn depends on it; the arrow's handler reads the value at the
  // moment of the tap.
  const submitting = useRef(false);
  return (
    <div data-screen="otp" style={{ position: 'relative', height: '100%', background: 'rgba(0,0,0,0.3)' }}>
      <div className="signin-sheet">
        <div style={{ padding: 8 }}>
          <button
            type="button"
            aria-label={s.back}
            className="ui-reset-button ui-tappable"
            style={{ padding: 8 }}
            onClick={() => {
              if (submitting.current) {
                // A toast that fails must not break the handler; the arrow still does nothing
                // further while the exchange runs.
                try {
                  host.messages.shortToast('please wait');
                } catch (error) {
                  log.info('toast not shown', error);
                }
                return;
              }
              host.closeTopPage();
            }}
          >
            <ScreenIcon name="arrowBack" />
          </button>
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', overflowY: 'auto' }}>
          <OtpPopup host={host} dialCode={dialCode} countryId={countryId} onSubmitting={(value) => (submitting.current = value)} />
        </div>
      </div>
    </div>
  );
}
