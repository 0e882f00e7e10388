import { useAppColors } from '../../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { VersionInfoBody } from './VersionInfoRoute';

/** The settings screen the menus push: the settings body over the design's background. */
export default function SettingsRoute() {
  const colors = useAppColors();
  return (
    <div data-screen="settings" style={{ minHeight: '100%', backgroundImage: gradientCss(appBackgroundGradient(colors)) }}>
      <VersionInfoBody />
    </div>
  );
}
