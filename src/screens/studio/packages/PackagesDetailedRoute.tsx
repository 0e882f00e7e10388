/*
 * Shows a single package, whose code comes in through the route argument. A
 * StudioPackageDetailViewModel kept for the life of the screen is filled once BaseWidget reports
 * it ready, and the builder draws from the model's fields: a spinner while loading is true, an
 * empty view when there is neither name nor price, otherwise the cover, a summary card, the
 * description and one card per line. Pictures are addressed by the public storage path and the
 * stored file name.
 */
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../app/routes/CustomRouter';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { CustomItemTransition } from '../../../design/CustomItemTransition';
import { appBackgroundGradient, cardGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonCard } from '../../../ui/containers/CommonCard';
import { EmptyView } from '../../../ui/EmptyView';
import { CustomCachedNetworkImageWidget } from '../../../ui/images/CustomCachedNetworkImageWidget';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { CommonText } from '../../../ui/text/CommonText';
import { storedFileAddress } from '../storagePaths';
import { StudioBackRow } from '../StudioBackRow';
import { AmountDetailedView } from './AmountDetailedView';
import type { PackagesDetailArguments } from './PackagesDetailArguments';
import { StudioPackageDetailViewModel } from './StudioPackageDetailViewModel';
import '../studio.css';
import './packages.css';

/** One package: its cover, name and amount, description and the lines of what it holds. */
function PackagesDetailedRoute({ argument }: ScreenProps<PackagesDetailArguments>) {
  const colors = useAppColors();
  const { s } = useS();
  // The initialiser form keeps one model across renders; calling the constructor inline would
  // build a new model and controller on every render.
  const [model] = useState(() => new StudioPackageDetailViewModel());
  useEffect(() => () => model.dispose(), [model]);

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.initPackagesDetailView(argument.packageCode)}
      builder={(m) => {
        // Stays null when no package row was found for the code. Further down a null discountTerm
        // is passed on as 0, which is not PERCENTAGE_TERM (1), so such a discount is drawn in
        // rupees and not as a percentage.
        const view = m.packageView;
        // Either a name or a price is enough to show the detail: a named package without a price
        // gets its summary card without an amount. A description or lines on their own do not
        // count, and the empty view is drawn.
        const nothing = m.packageName === '' && (!view || view.price === null);
        const publicPath = m.paths.publicStoragePath;
        return (
          <div className="studio-screen" data-screen="PackagesDetailedRoute" style={{ background: gradientCss(appBackgroundGradient(colors)) }}>
            <StudioBackRow>
              <strong style={{ color: colors.appBarTextColor.css, fontSize: 18 }}>{m.packageName}</strong>
            </StudioBackRow>
            <div style={{ height: 10 }} />
            {m.loading ? (
              <div style={{ display: 'grid', placeItems: 'center', minHeight: '60vh' }}>
                <CommonCircularProgress />
              </div>
            ) : nothing ? (
              <div style={{ minHeight: '70vh' }}>
                <EmptyView message={s.noDetailAvailable} icon="assignment" />
              </div>
            ) : (
              <div className="package-detail" data-testid="package-detail">
                {m.coverFile ? (
                  <div className="package-detail-cover" style={{ backgroundImage: gradientCss(cardGradient(colors)) }}>
                    <CustomCachedNetworkImageWidget url={storedFileAddress(publicPath, m.coverFile.name)} boxFit="fitWidth" />
                  </div>
                ) : null}
                <CommonCard>
                  <div className="package-summary">
                    {m.packageName ? <CommonText text={m.packageName} textAlign="center" isCard isHighlightedCard /> : null}
                    {view && view.price !== null ? <AmountDetailedView amount={{ ...view, discountTerm: view.discountTerm ?? 0 }} /> : null}
                  </div>
                </CommonCard>
                {m.description ? (
                  <CommonCard>
                    <div className="package-description" data-testid="package-description">
                      <CommonText text={m.description} isCard />
                    </div>
                  </CommonCard>
                ) : null}
                {m.packageValues.map((pair, index) => {
                  // The joined record may lack its value row, hence the optional reads below; the
                  // list position then serves as the React key. Each card is delayed 50 more than
                  // the one before, so the third gets 100.
                  const value = pair.studioPackageValue;
                  // Heads the card and also feeds the letter tile drawn when the line has no
                  // picture: "Album" gives "A", while an empty key gives no heading and a blank
                  // tile.
                  const key = value?.key ?? '';
                  return (
                    <CustomItemTransition key={value?.code ?? index} delay={50 * index} duration={500}>
                      <CommonCard>
                        <div className="package-value" data-package-value={value?.code ?? ''}>
                          <div className="package-value-text">
                            {key ? <CommonText text={key} isCard isHighlightedCard /> : null}
                            {value?.value ? <CommonText text={value.value} isCard /> : null}
                          </div>
                          {pair.file ? (
                            <div className="package-value-picture">
                              <div className="package-value-blur">
                                <CustomCachedNetworkImageWidget url={storedFileAddress(publicPath, pair.file.name)} boxFit="cover" />
                              </div>
                              <div className="package-value-sharp">
                                <CustomCachedNetworkImageWidget url={storedFileAddress(publicPath, pair.file.name)} boxFit="cover" />
                              </div>
                            </div>
                          ) : (
                            <div className="package-value-letter" data-letter-tile="" style={{ background: colors.selectedCardBackgroundColor.css }}>
                              <CommonText text={key.slice(0, 1)} isCard isHighlightedCard />
                            </div>
                          )}
                        </div>
                      </CommonCard>
                    </CustomItemTransition>
                  );
                })}
              </div>
            )}
          </div>
        );
      }}
    />
  );
}

/**
 * The screen registration imports this module dynamically without picking out a member, so the
 * component is offered as the default export.
 */
export default PackagesDetailedRoute;
