/*
 * Shows the sheet in which a customer enters an e-mail address and then confirms it with a code.
 * It moves through up to three views: the address form, the code boxes, and a short success
 * message that closes by itself. The model makes the calls and holds the address and token, while
 * the sheet keeps only the typed text and which view is showing. It can also open directly on the
 * code boxes when a code has been sent beforehand. The opener's promise gives true after a
 * confirmed code.
 */
import { useEffect, useRef, useState } from 'react';
import type { ShellOverlays } from '../../../app/shell/ShellOverlays';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { bgIconGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import { platform } from '../../../platform/Platform';
import { CustomButtonWithProgress } from '../../../ui/buttons/CustomButtonWithProgress';
import { BoxTextField } from '../../../ui/containers/BoxTextField';
import { CodeBoxes } from '../../signin/CodeBoxes';
import { matchesEmailPattern } from '../../signin/loginPatterns';
import { ScreenIcon } from '../../signin/screenIcons';
import { SheetFrame } from '../SheetFrame';
import type { CustomerProfileViewRouteModel } from './CustomerProfileViewRouteModel';

/**
 * Sets the number of boxes and also the length at which the code field gives up focus.
 */
export const EMAIL_CODE_LENGTH = 4;
/**
 * How long the success message stays before the sheet closes, in milliseconds.
 */
const RESULT_CLOSE_MS = 2_000;

/** The address field's message: "" when the address may be sent. */
export function emailError(address: string, s: { pleaseEnterEmailAddresss: string; pleaseEnterValidEmailAddress: string }): string {
  // Tests the trimmed text, which is also what gets sent, so spaces around an address do no harm
  // and spaces alone count as empty.
  const trimmed = address.trim();
  if (trimmed === '') return s.pleaseEnterEmailAddresss;
  if (!matchesEmailPattern(trimmed)) return s.pleaseEnterValidEmailAddress;
  return '';
}

interface EmailSheetProps {
  model: CustomerProfileViewRouteModel;
  address: string;
  forVerifyEmail: boolean;
  otpMessage: string;
  close: (result?: unknown) => void;
}

function EmailSheet({ model, address, forVerifyEmail, otpMessage, close }: EmailSheetProps) {
  const { s } = useS();
  const colors = useAppColors();
  const theme = useTextTheme();
  const [text, setText] = useState(address.trim());
  const [error, setError] = useState('');
  // Starts on the code boxes when the sheet was opened for verifying; otherwise an accepted
  // address switches to them.
  const [codeView, setCodeView] = useState(forVerifyEmail);
  const [message, setMessage] = useState(otpMessage);
  const [code, setCode] = useState('');
  const [invalidCode, setInvalidCode] = useState(false);
  // Null until a code is accepted. An accepted reply without a message stores an empty string, so
  // test against null and not for emptiness.
  const [result, setResult] = useState<string | null>(null);
  // A ref rather than state, because a second tap must see the change at once and not only after
  // the next render.
  const busy = useRef(false);
  const closeTimer = useRef<number | null>(null);
  // Closing by hand during the success message unmounts the sheet; without this the timer would
  // still call `close` afterwards.
  useEffect(() => () => {
    if (closeTimer.current !== null) platform().clock.clearTimeout(closeTimer.current);
  }, []);

  const onContinue = async () => {
    setCode('');
    (document.activeElement as HTMLElement | null)?.blur?.();
    const problem = emailError(text, s);
    setError(problem);
    if (!busy.current && problem === '') {
      busy.current = true;
      try {
        // An accepted address also needs a token in the model, since the code is checked against
        // that token. Only then do the code boxes appear, and the `return` still passes through
        // `finally`, which releases `busy`.
        const reply = await model.addUserEmail(text.trim());
        // A code went to the address: the sheet asks for it.
        if (reply?.status && model.emailToken !== '') {
          setMessage(reply.message ?? '');
          setCodeView(true);
          return;
        }
      } finally {
        busy.current = false;
      }
    }
    close();
  };

  const onVerify = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const reply = await model.verifyOtpForEmail(code);
      if (reply?.status) {
        // Hands the model its own address back: the value stays the same, and the effect is that
        // listeners are notified.
        model.changeEmailAndRefreshInUi(model.userEmail);
        setResult(reply.message ?? '');
        // The timer's id is kept so that unmounting can clear it. The true passed here is the
        // sheet's result for a confirmed address.
        closeTimer.current = platform().clock.setTimeout(() => close(true), RESULT_CLOSE_MS);
      } else {
        // A refused code and a failed call, for which the model returns null, show the same
        // message.
        setInvalidCode(true);
      }
    } finally {
      busy.current = false;
    }
  };

  if (result !== null) {
    return (
      <SheetFrame name={result} testId="email-verified">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 15, padding: '15px 0 30px' }}>
          <span className="account-badge" style={{ width: 56, height: 56, backgroundImage: gradientCss(bgIconGradient(colors)) }}>
            <ScreenIcon name="checkCircle" size={32} color={colors.bgIconColor.css} />
          </span>
          <span style={textStyleCss(theme.titleMedium)}>{result}</span>
        </div>
      </SheetFrame>
    );
  }

  return (
    <SheetFrame title={s.email_address} onClose={() => close()} testId="email">
      <div style={{ height: 20 }} />
      {codeView ? (
        <div className="account-fade-in" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <span data-email-code-message="" style={textStyleCss(theme.labelLarge)}>
            {message}
          </span>
          <CodeBoxes
            length={EMAIL_CODE_LENGTH}
            value={code}
            label={s.enterOtp}
            onChange={(next) => {
              setCode(next.trim());
              // Any edit removes the message about the previous attempt.
              setInvalidCode(false);
              // Once the fourth character is in, focus is dropped, which puts away an on-screen
              // keyboard. The code is not sent until the button is pressed.
              if (next.length === EMAIL_CODE_LENGTH) (document.activeElement as HTMLElement | null)?.blur?.();
            }}
          />
          {invalidCode ? <span style={{ ...textStyleCss(theme.bodySmall), color: '#d32f2f' }}>OTP is not valid</span> : null}
          <div style={{ height: 6 }} />
          <CustomButtonWithProgress label={s.continue_text} action={onVerify} />
        </div>
      ) : (
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          style={{ display: 'flex', flexDirection: 'column', gap: 20 }}
        >
          <BoxTextField label={s.enterEmailAddress} type="email" inputMode="email" autoComplete="email" value={text} errorText={error || undefined} onChange={(e) => setText(e.target.value)} />
          <CustomButtonWithProgress label={s.continue_text} action={onContinue} submitsForm />
        </form>
      )}
      <div style={{ height: 10 }} />
    </SheetFrame>
  );
}

/** The e-mail sheet: a new or replaced address, then (when a code was sent) its confirmation by code. */
export function showBottomSheetForChangeEmailAddress(
  overlays: ShellOverlays,
  model: CustomerProfileViewRouteModel,
  address: string,
  options: { forVerifyEmail?: boolean; otpMessage?: string } = {},
): Promise<unknown> {
  // A tap beside the sheet does not close it, so a half-typed address or code is not lost that
  // way; going back still does.
  return overlays.showModal(
    'sheet',
    (close) => <EmailSheet model={model} address={address} forVerifyEmail={options.forVerifyEmail ?? false} otpMessage={options.otpMessage ?? ''} close={close} />,
    { barrierDismissible: false, backDismissible: true },
  );
}
