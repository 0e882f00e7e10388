/*
 * Shows one of three waiting forms, chosen on each render from the props alone. The large form
 * pairs the spinning logo with a text typed out letter by letter; the other two put a ring or a
 * smaller logo above a blinking loading line. Colours come from the design hooks, so the component
 * needs no colour props.
 */
import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { textStyleCss } from '../../design/textTheme';
import { SpinningLogo } from './ArcSpinner';
import { BlinkingDots } from './BlinkingWidget';
import { RingSpinner } from './RingSpinner';
import { TypewriterText } from './TypewriterText';

interface CommonCircularProgressProps {
  /** A fraction from 0 to 1: shows a ring filled that far. */
  value?: number;
  /**
   * Has no effect on the large form, which has its own text in place of the loading line.
   */
  hideLoadingLine?: boolean;
  /** The large form, with the typed-out waiting text. */
  large?: boolean;
}

/**
 * At the typewriter's default 30 ms a letter, these 34 characters take about a second, then stand
 * for another second before the typing restarts.
 */
export const fetchingDataText = 'Please wait for fetching Your Data';

/**
 * The leading space of the text survives only because of the `pre` white-space setting.
 */
function LoadingLine() {
  const colors = useAppColors();
  return (
    <span data-loading-line="" style={{ display: 'inline-flex', alignItems: 'baseline', color: colors.appBarTextColor.css }}>
      <span style={{ fontSize: 14, fontWeight: 700, whiteSpace: 'pre' }}>{' Loading'}</span>
      <BlinkingDots fontSize={14} color={colors.appBarTextColor} />
    </span>
  );
}

/** The busy view of nearly every screen: a spinning logo, a progress ring, or the large waiting form. */
export function CommonCircularProgress({ value, hideLoadingLine = false, large = false }: CommonCircularProgressProps) {
  const colors = useAppColors();
  const theme = useTextTheme();
  // `large` wins over `value`, so a large view given 0.4 shows no ring. The test is against
  // undefined, not truthiness: a value of 0 gives an empty ring, not the spinner.
  const form = large ? 'large' : value !== undefined ? 'determinate' : 'spinner';
  return (
    <div
      data-common-circular-progress={form}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', gap: 5 }}
    >
      {form === 'large' ? (
        <>
          <span style={{ display: 'grid', placeItems: 'center', maxWidth: 100, maxHeight: 100 }}>
            <SpinningLogo size={80} color={colors.appBarTextColor} />
          </span>
          <span style={{ display: 'flex', alignItems: 'baseline', maxWidth: '100%', padding: '0 16px' }}>
            <TypewriterText
              text={fetchingDataText}
              style={{ ...textStyleCss(theme.bodyLarge), color: colors.appBarTextColor.css, fontWeight: 400, letterSpacing: 1 }}
            />
            <BlinkingDots fontSize={20} color={colors.appBarTextColor} />
          </span>
        </>
      ) : (
        <>
          {form === 'determinate' ? (
            <span style={{ display: 'grid', placeItems: 'center', width: 50, height: 50 }}>
              <RingSpinner size={50} value={value} strokeWidth={colors.circularStrokeWidth} color={colors.circularProgress} trackColor={colors.circularProgressBg} />
            </span>
          ) : (
            <SpinningLogo size={50} color={colors.appBarTextColor} />
          )}
          {hideLoadingLine ? null : <LoadingLine />}
        </>
      )}
    </div>
  );
}
