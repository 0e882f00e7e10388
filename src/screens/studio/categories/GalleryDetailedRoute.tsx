/*
 * Shows the media of one event, with the category name as the title and a button leading to the
 * category list. The event code from the route argument goes straight to the media widget, which
 * does the rest of the work. While the page is mounted, a guard registered under its page key
 * answers attempts to pop it by replacing the route with the home route.
 */
import { useEffect } from 'react';
import type { ScreenProps } from '../../../app/routes/CustomRouter';
import { usePageKey } from '../../../app/navigation/NavigatorView';
import { useAppObjects } from '../../../app/shell/AppScope';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { CommonCard } from '../../../ui/containers/CommonCard';
import { CommonText } from '../../../ui/text/CommonText';
import { MediaWidget } from '../../media/MediaWidget';
import { StudioIcon } from '../studioIcons';
import type { GalleryDetailedRouteArguments } from './GalleryDetailedRouteArguments';
import '../studio.css';

/** The albums and videos of one gallery event; its back action lands on a fresh home shell. */
function GalleryDetailedRoute({ argument }: ScreenProps<GalleryDetailedRouteArguments>) {
  const { navigator } = useAppObjects();
  const colors = useAppColors();
  const { s } = useS();
  const pageKey = usePageKey();

  // The guard is registered again if the navigator or the page key changes, and what
  // addWillPopGuard returns serves as the effect's cleanup. Without that return, a guard could
  // outlive its page.
  useEffect(
    () =>
      navigator.addWillPopGuard(pageKey, () => {
        // The replacement is started before the guard answers; its promise is dropped because the
        // guard replies synchronously.
        void navigator.pushReplacementNamed('/home');
        // False declines the ordinary pop, since the move to home already takes this page's place.
        return false;
      }),
    [navigator, pageKey],
  );

  // The event code selects the media here, so no storage paths or category names are passed. The
  // gallery home does the reverse, with a null code and both of the others filled.
  return (
    <div className="studio-screen" data-screen="GalleryDetailedRoute" data-event-code={argument.eventCode} style={{ background: gradientCss(appBackgroundGradient(colors)) }}>
      <CommonAppBar title={argument.categoryName} onBack={() => void navigator.maybePop()} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 8px' }}>
        <button type="button" className="ui-reset-button ui-tappable" data-testid="show-by-category" onClick={() => void navigator.pushNamed('/category_list')}>
          <CommonCard>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px' }}>
              <CommonText text={s.category} isTextButton />
              <StudioIcon name="filter" size={20} color={colors.iconSelectedColor} />
            </span>
          </CommonCard>
        </button>
      </div>
      <MediaWidget eventCode={argument.eventCode} storagePaths={null} categoryNames={[]} />
    </div>
  );
}

export default GalleryDetailedRoute;
