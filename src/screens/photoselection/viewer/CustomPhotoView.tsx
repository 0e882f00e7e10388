/**
 * The full-screen viewer of "/custom_photo_view": paged, zoomable photos with a thumbnail strip,
 * the download button when the event allows it, and on My Photos the print request. The grid
 * opens it with `navigator.pushNamed('/custom_photo_view', argument)` (see `CustomPhotoViewArgument`).
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../../app/navigation/NavigatorView';
import type { ScreenProps } from '../../../app/routes/CustomRouter';
import { Color } from '../../../design/Color';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { appBackgroundGradient, buttonGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CustomCachedNetworkImageWidget } from '../../../ui/images/CustomCachedNetworkImageWidget';
import { ZoomableView } from '../../../ui/images/ZoomableView';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { RingSpinner } from '../../../ui/progress/RingSpinner';
import { CommonText, UniqueText } from '../../../ui/text/CommonText';
import { CommonFileDownloadButton } from '../download/CommonFileDownloadButton';
import { ScreenIcon } from '../shared/downloadIcons';
import type { CustomPhotoViewArgument } from './CustomPhotoViewArgument';
import { CustomPhotoViewModel, type CustomPhotoViewDeps } from './CustomPhotoViewModel';
import { isAppBarVisible } from '../shared/isAppBarVisible';
import './viewer.css';
import { useS } from '../../../i18n/LocaleScope';

/**
 * The viewer paints both ends of its background gradient with this one colour.
 */
const BLACK = Color.fromRgb(0, 0, 0);

/** "&amp;" and "&#039;" as the server sends them in titles. */
export function viewerTitle(title: string): string {
  // The ampersand is decoded first, so a doubly escaped apostrophe, "&amp;#039;", becomes "&#039;"
  // in the first pass and a plain apostrophe in the second.
  return title.replaceAll('&amp;', '&').replaceAll('&#039;', "'");
}

/**
 * Keeps the window size in state, so a rotation or resize renders the pager again and the
 * thumbnail strip gets its new bottom offset.
 */
function useWindowSize() {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const on = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', on);
    // Removal works by function identity, so the cleanup needs the same `on` that was added.
    return () => window.removeEventListener('resize', on);
  }, []);
  return size;
}

/**
 * The page on screen is held twice, as the pager's scroll offset and as `model.currentIndex`.
 * `jumpTo` writes both, and `onScroll` derives the index from the offset when the user swipes. The
 * print button acts on the index, so a new way of changing pages must keep the two in step.
 */
function PhotoPager({ model }: { model: CustomPhotoViewModel }) {
  const { s } = useS();
  const colors = useAppColors();
  const navigator = useNavigator();
  const pager = useRef<HTMLDivElement>(null);
  // The flag lives in a store outside this component. The subscription is what renders the bars
  // again after the click handler below flips the value.
  const barVisible = useSyncExternalStore(isAppBarVisible.subscribe, isAppBarVisible.getSnapshot);
  const { width, height } = useWindowSize();
  const { images, title, albumCode } = model.argument;

  // A page is as wide as the pager, so index 3 in a 400 px pager scrolls to 1200. The index is set
  // even where `scrollTo` does not exist, but nothing happens before the element is mounted. A
  // smooth scroll also fires `onScroll` on its way, so the index may pass through the pages
  // between before it settles on the target.
  const jumpTo = (index: number, smooth = false) => {
    const el = pager.current;
    if (!el) return;
    el.scrollTo?.({ left: index * el.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
    model.setCurrentIndex(index);
  };
  // A layout effect runs before the browser paints, so a viewer opened at photo 3 does not show
  // photo 0 first.
  useLayoutEffect(() => {
    jumpTo(model.currentIndex);
    // Only after the first frame; later pages follow the user's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The nearest page wins: at 400 px width an offset of 590 gives 1.475 and page 1, while 610
  // gives 1.525 and page 2. The clamp covers offsets beyond either end, as in an elastic
  // overscroll. Scroll events come in quick succession, but the model notifies its listeners only
  // when the index changes.
  const onScroll = () => {
    const el = pager.current;
    // A pager without a width would make the division below yield NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    model.setCurrentIndex(Math.min(images.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
  };
  const background = appBackgroundGradient(colors);
  // Reuses the direction of the app background with two black colours. The stops are cut to two so
  // that they match the number of colours; a theme without stops passes undefined.
  const blackGradient = gradientCss({ colors: [BLACK, BLACK], begin: background.begin, end: background.end, stops: background.stops?.slice(0, 2) });
  const button = gradientCss(buttonGradient(colors));

  // A click that bubbles up to the outer element toggles the bars, which is why the download
  // button, print button, top bar and strip stop their clicks. Keys join the code with the
  // position, so a photo listed twice still gets two distinct keys. The strip sits at the bottom
  // edge when the window is wider than high, and 75 px above it otherwise, a square window
  // included.
  return (
    <div className="viewer-area" style={{ background: blackGradient }} onClick={() => (isAppBarVisible.value = !isAppBarVisible.value)} data-viewer-index={model.currentIndex}>
      <div className="viewer-pager" ref={pager} onScroll={onScroll}>
        {images.map((image, i) => (
          <div className="viewer-page" key={`${image.code}-${i}`} data-viewer-page={i} data-photo-code={image.code}>
            <ZoomableView>
              <div className="viewer-photo" style={{ viewTransitionName: undefined }} data-hero={String(image.fileName ?? '')}>
                <CustomCachedNetworkImageWidget url={image.imageUrl} boxFit="contain" />
              </div>
            </ZoomableView>
            {model.canDownload ? (
              <div className="viewer-fab viewer-fab-right" style={{ background: button, borderRadius: 10 }} title="download" onClick={(e) => e.stopPropagation()}>
                <CommonFileDownloadButton url={image.imageUrl} code={image.code} albumCode={albumCode} eventCode={model.eventCode} fileName={image.fileName} extension=".jpeg" onAppBar={false} />
              </div>
            ) : null}
          </div>
        ))}
      </div>
      {model.showsPrint ? (
        <button
          type="button"
          className="ui-reset-button viewer-fab viewer-fab-left viewer-print"
          style={{ background: button, borderRadius: 90 }}
          data-print-button={model.isPrinting ? 'busy' : 'idle'}
          onClick={(e) => {
            // Without this the tap would also toggle the bars.
            e.stopPropagation();
            // The promise can be dropped because the print methods log their own failures.
            void model.printTap();
          }}
        >
          {model.isPrinting ? (
            <RingSpinner size={24} strokeWidth={4} color={colors.buttonTextColors} />
          ) : (
            <>
              <ScreenIcon name="print" color={colors.buttonTextColors} />
              <CommonText text={model.printText} isButton />
            </>
          )}
        </button>
      ) : null}
      {barVisible ? (
        <div className="viewer-top-bar" style={{ background: colors.backgroundColors.at(-1)?.css ?? '#000' }} onClick={(e) => e.stopPropagation()}>
          <button type="button" className="ui-reset-button viewer-back" aria-label={s.back} onClick={() => navigator.pop()}>
            <ScreenIcon name="arrowBack" color={colors.bgIconColor} />
          </button>
          <div style={{ width: '70%' }}>
            <UniqueText text={viewerTitle(title)} />
          </div>
        </div>
      ) : null}
      {barVisible ? (
        <div className="viewer-strip" style={{ bottom: width > height ? 0 : 75 }} onClick={(e) => e.stopPropagation()} data-viewer-strip="">
          {images.map((image, i) => (
            <button type="button" className="ui-reset-button viewer-thumb" key={`${image.code}-${i}`} onClick={() => jumpTo(i, true)} data-thumb={i}>
              <CustomCachedNetworkImageWidget url={image.imageUrl} boxFit="cover" />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** `deps` only for tests; the route passes the argument alone. */
function CustomPhotoView({ argument, deps }: ScreenProps<CustomPhotoViewArgument> & { deps?: CustomPhotoViewDeps }) {
  const colors = useAppColors();
  // The initializer runs once per mount, so the model keeps the argument the screen was opened
  // with.
  const [model] = useState(() => new CustomPhotoViewModel(argument, deps));
  useEffect(() => () => model.dispose(), [model]);
  // The pager is rendered in both states, and loading merely adds a layer behind and one in front.
  // Swapping the pager for the spinner instead would remount it and lose its scroll position.
  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.initialPhotoViewMethod()}
      builder={(m) => (
        <div className="viewer-screen" data-screen="custom_photo_view" data-loading={m.isLoading || undefined}>
          {m.isLoading ? <div className="viewer-loading-bg" style={{ background: gradientCss(appBackgroundGradient(colors)) }} /> : null}
          <PhotoPager model={m} />
          {m.isLoading ? (
            <div className="viewer-loading-layer">
              <CommonCircularProgress />
            </div>
          ) : null}
        </div>
      )}
    />
  );
}

export default CustomPhotoView;
