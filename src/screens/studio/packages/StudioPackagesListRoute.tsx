/*
 * Lists the stored packages as cards and leads to the detail of the one chosen. The screen owns a
 * StudioPackageListViewModel, starts its loading when BaseWidget reports it ready, and draws
 * either a spinner or the app bar with the cards from the model's fields. Choosing a card pushes
 * the detail route with nothing but the package's code; the detail screen reads its own data again
 * by that code.
 */
import { useEffect, useState } from 'react';
import { useAppObjects } from '../../../app/shell/AppScope';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { CustomItemTransition } from '../../../design/CustomItemTransition';
import { appBackgroundGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { CommonCard } from '../../../ui/containers/CommonCard';
import { CustomCachedNetworkImageWidget } from '../../../ui/images/CustomCachedNetworkImageWidget';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { CommonText } from '../../../ui/text/CommonText';
import { storedFileAddress } from '../storagePaths';
import { AmountDetailedView } from './AmountDetailedView';
import type { PackagesDetailArguments } from './PackagesDetailArguments';
import { StudioPackageListViewModel } from './StudioPackageListViewModel';
import '../studio.css';
import './packages.css';
import { pressKeys } from '../../../ui/utils/pressKeys';

/** "Packages": every stored package with its cover, name and amount; a tap opens its detail. */
function StudioPackagesListRoute() {
  const { navigator } = useAppObjects();
  const colors = useAppColors();
  const { s } = useS();
  const [model] = useState(() => new StudioPackageListViewModel());
  // The effect does nothing on mount; its cleanup disposes the model when the screen goes away,
  // since the screen created it.
  useEffect(() => () => model.dispose(), [model]);
  const open = (packageCode: string) => {
    // The annotation ties this object to the type the detail screen expects, whose validator
    // rejects an argument without a string packageCode.
    const argument: PackagesDetailArguments = { packageCode };
    // The route name must stay the same as the one given in registerStudioScreens. The result of
    // the push is deliberately left unawaited, as nothing here depends on it.
    void navigator.pushNamed('/studio_package_details', argument);
  };

  // Card keys join code and position, so a repeated code still gives distinct keys. Cover and name
  // are separate buttons with the same action, for pointer and keyboard; a package without a cover
  // keeps the name button, and one without a price shows its name alone. Delays grow by 50 per
  // card: 0, 50, 100.
  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.initPackagesPageView()}
      builder={(m) => (
        <div className="studio-screen" data-screen="StudioPackagesListRoute" style={{ background: gradientCss(appBackgroundGradient(colors)) }}>
          {m.loading ? (
            <div style={{ display: 'grid', placeItems: 'center', minHeight: '80vh' }}>
              <CommonCircularProgress />
            </div>
          ) : (
            <>
              <CommonAppBar title={s.packages} onBack={() => void navigator.maybePop()} />
              <div className="packages-list" data-testid="packages-list">
                {m.packages.map((p, index) => (
                  <CustomItemTransition key={`${p.code}-${index}`} delay={50 * index} duration={500}>
                    <CommonCard>
                      <div className="package-card" data-package={p.code}>
                        {p.coverFile ? (
                          <div className="package-cover ui-tappable" role="button" tabIndex={0} aria-label={p.name} onClick={() => open(p.code)} onKeyDown={pressKeys(() => open(p.code))}>
                            <CustomCachedNetworkImageWidget url={storedFileAddress(m.paths.publicStoragePath, p.coverFile.name)} boxFit="fill" />
                          </div>
                        ) : null}
                        <div className="package-name ui-tappable" role="button" tabIndex={0} onClick={() => open(p.code)} onKeyDown={pressKeys(() => open(p.code))}>
                          <CommonText text={p.name} textAlign="center" maxlines={2} overflow="ellipsis" isCard isHighlightedCard />
                          {p.price !== null ? <AmountDetailedView amount={p} /> : null}
                        </div>
                      </div>
                    </CommonCard>
                  </CustomItemTransition>
                ))}
              </div>
            </>
          )}
        </div>
      )}
    />
  );
}

export default StudioPackagesListRoute;
