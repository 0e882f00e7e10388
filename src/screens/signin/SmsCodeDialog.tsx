/*
 * Collects the SMS code for the phone road and hands it to the login screen's model, which does
 * the checking and the sign-in. Typing writes the code to the model, "Submit" starts the exchange,
 * and the model's submitting notifier switches the button to a progress ring. The dialog does not
 * close itself after a sign-in: the model asks for that through its options once it has landed.
 */
import { useState } from 'react';
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { textStyleCss } from '../../design/textTheme';
import { useS } from '../../i18n/LocaleScope';
import { CommonButton } from '../../ui/buttons/CommonButton';
import { CommonAlertDialog } from '../../ui/containers/CommonAlertDialog';
import { CommonCircularProgress } from '../../ui/progress/CommonCircularProgress';
import { CodeBoxes } from './CodeBoxes';
import type { LoginRouteModel } from './LoginRouteModel';
import { useNotifier } from '../../ui/base/ValueNotifier';

/**
 * Sets the number of boxes only; unlike the OTP page, filling the last one does not submit.
 */
export const SMS_CODE_LENGTH = 6;

/** The phone road's dialog: the six-digit code from the SMS, then "Submit". */
export function SmsCodeDialog({ model, number, dialCode, onClose }: { model: LoginRouteModel; number: string; dialCode: string; onClose: () => void }) {
  const { s } = useS();
  const colors = useAppColors();
  const theme = useTextTheme();
  // The flag lives in the model rather than in local state, because the model's own failure paths
  // also reset it.
  const submitting = useNotifier(model.submitting);
  const [code, setCode] = useState('');

  const onSubmit = async () => {
    // Takes the button away while the exchange runs, so it cannot be tapped twice.
    model.submitting.value = true;
    try {
      await model.otpOnSubmit(number);
    } finally {
      // Brings the button back even when the model has returned early, as it does for an empty or
      // short code.
      model.submitting.value = false;
    }
  };

  return (
    <CommonAlertDialog
      canPop
      onClose={onClose}
      title={
        <div data-sms-code-dialog="" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span style={textStyleCss(theme.titleLarge)}>{submitting ? '' : s.verification_code}</span>
          <span style={textStyleCss(theme.bodyMedium)}>{`${s.enterOtpSentTo}${dialCode}${number}`}</span>
        </div>
      }
      content={
        <div style={{ padding: '12px 0' }}>
          <CodeBoxes
            length={SMS_CODE_LENGTH}
            value={code}
            underlined
            lineColor={colors.iconSelectedColor.css}
            label={s.verification_code}
            onChange={(next) => {
              // Two copies on purpose: the state redraws the boxes, and smsCode is what the
              // model's otpOnSubmit reads.
              setCode(next);
              model.smsCode = next;
            }}
            onSubmit={() => (model.smsCode = code)}
          />
        </div>
      }
      actions={[
        submitting ? (
          <div key="busy" style={{ width: 48, height: 48 }}>
            <CommonCircularProgress hideLoadingLine />
          </div>
        ) : (
          <CommonButton key="submit" label="Submit" onTap={() => void onSubmit()} />
        ),
      ]}
    />
  );
}
