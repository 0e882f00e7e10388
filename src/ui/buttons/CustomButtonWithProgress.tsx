import { useEffect, useRef, useState } from 'react';
import { MyConnectivity } from '../../api/MyConnectivity';
import { logger } from '../../platform/logger/Logger';
import { useAppColors } from '../../design/CustomThemeProvider';
import { buttonGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { RingSpinner } from '../progress/RingSpinner';
import { CommonText } from '../text/CommonText';
import { TextUtil } from '../utils/TextUtil';
import '../ui.css';

const log = logger('CustomButtonWithProgress');

interface CustomButtonWithProgressProps {
  label: string;
  action: () => Promise<unknown>;
  /** Asked before the action runs; the action runs only when it answers true. */
  checkInternet?: () => Promise<boolean>;
  /**
   * The form's submit button: Enter in a field of the form presses it, so the key takes the
   * same road as a tap (the connection check and the spinner included). The form's own submit
   * handler must only prevent the page's submission.
   */
  submitsForm?: boolean;
}

/**
 * A filled button that checks the connection, then runs its action with a spinner in place of
 * its label. Taps while it runs are ignored, and the spinner always goes when the action ends,
 * failed or not.
 */
const checkInternetStatus = () => MyConnectivity.instance.checkInternetStatus();

export function CustomButtonWithProgress({ label, action, checkInternet = checkInternetStatus, submitsForm = false }: CustomButtonWithProgressProps) {
  const colors = useAppColors();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTap = async () => {
    // A second tap while busy would send the same change twice.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (await checkInternet()) await action();
    } catch (e) {
      log.warn('action failed:', e);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <button
      type={submitsForm ? 'submit' : 'button'}
      className="ui-reset-button ui-tappable"
      data-custom-button-with-progress={busy ? 'busy' : 'idle'}
      aria-busy={busy}
      onClick={() => void onTap()}
      style={{ display: 'block', width: '100%', borderRadius: 6, overflow: 'hidden' }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          minHeight: 48,
          borderRadius: 4,
          backgroundImage: gradientCss(buttonGradient(colors)),
        }}
      >
        {busy ? (
          <>
            <span />
            <span style={{ width: 10 }} />
            <span style={{ padding: 8 }}>
              <RingSpinner size={24} strokeWidth={4} color={colors.buttonTextColors} />
            </span>
          </>
        ) : (
          <CommonText text={TextUtil.convertToTitleCase(label) ?? ''} isButton textAlign="center" />
        )}
      </span>
    </button>
  );
}
