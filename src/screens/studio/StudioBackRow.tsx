import type { ReactNode } from 'react';
import { useAppObjects } from '../../app/shell/AppScope';
import { useAppColors } from '../../design/CustomThemeProvider';
import { StudioIcon } from './studioIcons';
import './studio.css';
import { useS } from '../../i18n/LocaleScope';

/** A back arrow in the app-bar text colour that closes the screen, then the screen's title. */
export function StudioBackRow({ children }: { children: ReactNode }) {
  const { s } = useS();
  const { navigator } = useAppObjects();
  const colors = useAppColors();
  return (
    <div className="studio-back-row">
      <button type="button" aria-label={s.back} className="ui-reset-button ui-tappable studio-back-button" onClick={() => void navigator.maybePop()}>
        <StudioIcon name="arrowBack" color={colors.appBarTextColor} />
      </button>
      {children}
    </div>
  );
}
