import { useAppColors, useTextTheme } from '../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { useS } from '../../i18n/LocaleScope';
import { CommonButton } from '../../ui/buttons/CommonButton';
import { CommonText } from '../../ui/text/CommonText';

export interface StartFailure {
  title: string;
  message: string;
}

/**
 * Where a native app would close after a refused or offline first start: a browser tab cannot
 * close itself, so the reason stays on a full page with a way to run the start again. A screen
 * whose code cannot be loaded shows the same page in its place.
 */
export function FailedStartPage({ failure, onTryAgain, testId = 'start-failed' }: { failure: StartFailure; onTryAgain: () => void; testId?: string }) {
  const { s } = useS();
  const colors = useAppColors();
  const theme = useTextTheme();
  return (
    <div
      className="splash"
      data-testid={testId}
      role="alert"
      style={{ background: gradientCss(appBackgroundGradient(colors)), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, textAlign: 'center' }}
    >
      <CommonText text={failure.title} style={theme.titleLarge} color={colors.titleTextColor} />
      <CommonText text={failure.message} style={theme.bodyMedium} color={colors.titleTextColor} />
      <div style={{ height: 12 }} />
      <CommonButton label={s.try_again} onTap={onTryAgain} />
    </div>
  );
}
