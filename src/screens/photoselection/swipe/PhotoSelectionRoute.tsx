/**
 * The swipe screen `PhotoSelectionRoute`. Entry for other screens: this module's default export
 * with the prop `argument` (`PhotoSelectionRouteArguments`), pushed with the design's page route;
 * `openSwipeScreen(navigator, argument)` in `../folders/swipeScreenLink.tsx` does exactly that
 * and resolves when the screen has closed (it returns no value).
 */
import { useEffect, useState } from 'react';
import { LoadedView, lazyView } from '../../../app/routes/lazyView';
import type { AppNavigator } from '../../../app/navigation/AppNavigator';
import { useNavigator, usePageKey } from '../../../app/navigation/NavigatorView';
import { CustomRouter } from '../../../app/routes/CustomRouter';
import type { PhotoSelectionImagesModel } from '../../../data/joinedRecords';
import { MaterialColors } from '../../../design/Color';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { bgIconGradient, buttonGradient } from '../../../design/designGradients';
import { elevationShadow } from '../../../design/elevation';
import { gradientCss } from '../../../design/LinearGradient';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import { BaseWidget, useModel } from '../../../ui/base/BaseWidget';
import { imageDialog } from '../../../ui/images/imageDialog';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { CommonText } from '../../../ui/text/CommonText';
import { RattingStars } from '../shared/RattingStars';
import type { CommentAndRattingArguments } from '../shared/CommentAndRattingArguments';
import type { PhotoGridArguments } from '../shared/PhotoGridArguments';
import { ImageProcessor } from '../storedImage/ImageProcessor';
import { CommonFileDownloadButton } from '../download/CommonFileDownloadButton';
import { PhotoIcon } from '../shared/photoIcons';
import { swipeListKind, type PhotoSelectionRouteArguments } from '../shared/PhotoSelectionRouteArguments';
import { swipeStatusForm } from '../shared/swipeStatusTable';
import { PhotoSelectionRouteViewModel } from './PhotoSelectionRouteViewModel';
import { CARD_HIDE_DELAY_MS, SwipePage } from './SwipePage';
import { SwipePager } from './SwipePager';
import { SwipeStatusCard } from './SwipeStatusCard';
import '../../../ui/ui.css';

/**
 * The dynamic import keeps the grid out of this module's static imports; `gridRoute` wraps it in
 * `LoadedView` for display.
 */
const PhotoGrid = lazyView(() => import('../grid/PhotoGrid'));
const imageProcessor = new ImageProcessor();
const white = MaterialColors.white.css;

/** The grid of "View all", as a plain page that may return the position of the chosen photo. */
function gridRoute(argument: PhotoGridArguments) {
  // `settings` stays null because the grid gets its arguments through the closure in `build`, not
  // from the route's settings.
  return {
    name: '/photo_grid',
    settings: null,
    kind: 'default' as const,
    build: () => (
      <LoadedView>
        <PhotoGrid argument={argument} />
      </LoadedView>
    ),
  };
}

/**
 * Owns the view model for as long as the screen is mounted: the state initializer creates it once,
 * so later renders keep the same instance, and the effect's cleanup disposes of it on unmount.
 * `onModelReady` starts loading the photos for the route's argument, and `SwipeScreen` draws
 * whatever state the model is in.
 */
function PhotoSelectionRoute({ argument }: { argument: PhotoSelectionRouteArguments }) {
  const [model] = useState(() => new PhotoSelectionRouteViewModel());
  useEffect(() => () => model.dispose(), [model]);
  return <BaseWidget model={model} onModelReady={(m) => void m.getPhotoSelectionImages(argument)} builder={(m) => <SwipeScreen model={m} argument={argument} />} />;
}

export default PhotoSelectionRoute;

/**
 * Chooses between the loading view, the empty message and the pager, and lays the cards, the undo
 * button and the zoom view over them. All its hooks stand above the early return for loading,
 * since React needs the same hooks in the same order on each render.
 */
function SwipeScreen({ model, argument }: { model: PhotoSelectionRouteViewModel; argument: PhotoSelectionRouteArguments }) {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const theme = useTextTheme();
  const { s } = useS();
  useModel(model);

  // While the zoom view is open a back gesture closes it, not the screen.
  const zoomOpen = model.zoomPhoto !== null;
  // Returning false from the guard keeps this page open while the zoom closes. The value returned
  // by `addWillPopGuard` becomes the effect's cleanup, so the guard goes once `zoomPhoto` is null
  // again and the next back gesture can leave the screen. The effect depends on the boolean, not
  // the photo, so switching straight from one zoomed photo to another would not register it anew.
  useEffect(() => {
    if (!zoomOpen) return;
    return navigator.addWillPopGuard(pageKey, () => {
      model.closeZoom();
      return false;
    });
  }, [zoomOpen, navigator, pageKey, model]);

  if (model.isLoading) {
    return (
      <div data-swipe-screen="loading" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <div style={{ height: 120 }}>
          <CommonCircularProgress />
        </div>
        <span style={{ ...textStyleCss(theme.labelLarge), textAlign: 'center' }}>{s.please_wait_preparing_your_album}</span>
      </div>
    );
  }

  // Waits for the grid to close before handing its result to `afterGrid`. The result is passed on
  // whatever it is, so the model has to cope with a grid that closed without a chosen photo.
  const viewAll = async () => {
    const gridArgs = await model.gridArguments();
    // Null arguments mean there is nothing to open: no route is pushed and `afterGrid` is not
    // called.
    if (!gridArgs) return;
    const result = await navigator.pushRoute(gridRoute(gridArgs));
    await model.afterGrid(result);
  };

  // The layer with the status cards covers the whole pager, so it ignores pointer events;
  // otherwise it would catch the drags meant for the photo below. Cards need a `form` as well as
  // their visibility flag, so a status without a form shows none. Undo appears only while the
  // selection is not submitted. The zoom view comes last in the tree, after the pager and the undo
  // button. `minHeight: 0` lets the middle area shrink to the space left under the bar instead of
  // growing with its content.
  return (
    <div data-swipe-screen={model.isSubmitted ? 'read-only' : 'editable'} data-status={argument.status} style={{ position: 'absolute', inset: 0, background: '#000', paddingTop: 10, display: 'flex', flexDirection: 'column' }}>
      <SwipeAppBar model={model} argument={argument} onViewAll={() => void viewAll()} onHelp={() => void openHelp(navigator)} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {model.viewList.length === 0 ? (
          <div data-no-image="" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: white, fontSize: 18 }}>
            No image available
          </div>
        ) : (
          <>
            <SwipePager
              items={model.viewList}
              keyOf={(p) => p.image.code}
              revision={model.pagerRevision}
              openAt={model.currentIndex}
              onPageChanged={(i) => model.onPageChanged(i)}
              renderPage={(photo, index, size) => <PhotoPage model={model} argument={argument} photo={photo} index={index} size={size} />}
            />
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
              {model.isLeftCardVisible && model.form ? <SwipeStatusCard status={model.form.leftCard} /> : null}
              {model.isRightCardVisible && model.form ? <SwipeStatusCard status={model.form.rightCard} /> : null}
            </div>
          </>
        )}
      </div>
      {model.isUndoVisible && !model.isSubmitted ? <UndoButton onTap={() => void model.undoPhotoSelection()} /> : null}
      {model.zoomPhoto ? imageDialog(model.zoomPhoto, () => model.closeZoom(), model.publicStoragePath, model.publicStoragePath) : null}
    </div>
  );
}

function openHelp(navigator: AppNavigator): Promise<unknown> {
  return navigator.pushRoute(CustomRouter.plainRoute('OnBoardingPage'));
}

function SwipeAppBar({ model, argument, onViewAll, onHelp }: { model: PhotoSelectionRouteViewModel; argument: PhotoSelectionRouteArguments; onViewAll: () => void; onHelp: () => void }) {
  const { s } = useS();
  // The form holds a message key, which is looked up in the current language; without a form the
  // title stays empty while the buttons remain usable.
  const title = model.form ? s[model.form.title] : '';
  return (
    <header data-swipe-app-bar="" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', minHeight: 56, padding: '0 8px 0 16px', background: '#000', color: white }}>
      {/* The title wraps between words; where it and the actions cannot share a line at its
          longest word, the actions go to a line of their own below it. */}
      <span data-swipe-title="" style={{ flex: '1 1 0', minWidth: 'min-content', color: white, fontSize: 18, textAlign: 'left', padding: '8px 0' }}>
        {title}
      </span>
      <span style={{ display: 'flex', alignItems: 'center', marginLeft: 'auto', maxWidth: '100%' }}>
        <CountBadge model={model} argument={argument} />
        <button type="button" data-view-all="" className="ui-reset-button ui-tappable" onClick={onViewAll} style={{ flex: '0 1 auto', minWidth: 'min-content', color: white, fontSize: 20, padding: '8px 10px' }}>
          {s.viewAll}
        </button>
        <button type="button" data-help="" className="ui-reset-button ui-tappable" onClick={onHelp} style={{ flex: 'none', display: 'inline-flex', alignItems: 'center', gap: 6, color: white, padding: '8px 8px', whiteSpace: 'nowrap' }}>
          <PhotoIcon name="help" color={white} />
          <span>{s.help}</span>
        </button>
      </span>
    </header>
  );
}

/**
 * Shows the model's count in a ring. A null count leaves the ring empty, whereas 0 is a real count
 * and is drawn. A folder's count uses a plain span, and the lists of a person or of photos without
 * one use `CommonText`.
 */
function CountBadge({ model, argument }: { model: PhotoSelectionRouteViewModel; argument: PhotoSelectionRouteArguments }) {
  const count = model.countOfImages();
  const folder = swipeListKind(argument) === 'folder';
  let text = '';
  // A folder's undecided count of 12 becomes "12"; for other lists it becomes " 12" with a leading
  // space, which the folder's span keeps through `whiteSpace: 'pre'`. Without a form the text
  // stays empty even when there is a count.
  if (count !== null && model.form) text = folder && argument.status === 3 ? String(count) : ` ${count}`;
  return (
    <div data-count-badge={count ?? ''} style={{ flex: 'none', minWidth: 36, height: 36, padding: '0 6px', borderRadius: 18, border: `3px solid ${white}`, display: 'grid', placeItems: 'center', boxSizing: 'border-box' }}>
      {count === null ? null : folder ? <span style={{ color: white, fontSize: 18, whiteSpace: 'pre' }}>{text}</span> : <CommonText text={text} isAppBar />}
    </div>
  );
}

interface PhotoPageProps {
  model: PhotoSelectionRouteViewModel;
  argument: PhotoSelectionRouteArguments;
  photo: PhotoSelectionImagesModel;
  /**
   * Zero-based position in the model's `viewList`; swipes and refreshes are reported to the model
   * with it.
   */
  index: number;
  /**
   * The page's size as the pager hands it over; it sets the swipe width and limits the photo's
   * height.
   */
  size: { width: number; height: number };
}

/**
 * One page of the pager. While the selection is open, the photo sits in a `SwipePage` that reports
 * drags, swipes and taps to the model; once submitted, it is a plain box on which a tap still
 * opens the zoom view. The download and star buttons lie over either form.
 */
function PhotoPage({ model, argument, photo, index, size }: PhotoPageProps) {
  const { s } = useS();
  const navigator = useNavigator();
  const colors = useAppColors();
  // The photo takes at most 90 % of the window's height and never more than the page: in an
  // 800-pixel window the limit is 720, so a page of 760 gives 720 and a page of 700 gives 700.
  const boxHeight = Math.min(size.height, Math.round(window.innerHeight * 0.9));
  const editable = !model.isSubmitted;
  const file = photo.file ?? { name: '' };
  const form = swipeStatusForm(argument.status);
  const decisionName = { 1: s.select, 2: s.reject_photo, 3: s.undecided } as const;
  // Texts for `SwipePage`, so they matter only while swiping is possible. Positions are spoken
  // from 1: index 0 in a list of 12 fills in 1 and 12. With no count known, the page's own number
  // serves as the total, so index 4 gives 5 and 5. The left and right texts name the status that
  // swipe leads to, matching the cards.
  const decisionLabels = {
    photo: s.photoOfCount.replace('{0}', String(index + 1)).replace('{1}', String(model.countOfImages() ?? index + 1)),
    left: form ? decisionName[form.leftCard] : '',
    right: form ? decisionName[form.rightCard] : '',
    open: s.openPhoto,
  };
  // The null tap handler leaves the picture without a button role or click handling of its own, so
  // the element around it is the one that handles taps.
  const image = imageProcessor.getImageView(file, null, model.publicStoragePath, { boxFit: 'contain' });

  // The refresh has to wait until the comment page has closed; started earlier, it would run
  // before anything could be changed there. It uses the code and index this page had when the
  // button was tapped.
  const openComment = async () => {
    const commentArgs: CommentAndRattingArguments = { photo, photoCode: photo.image.code, storagePath: model.publicStoragePath };
    await navigator.pushNamed('/comment_and_ratting', commentArgs);
    await model.refreshPhoto(photo.image.code, index);
  };

  // Lifting the pointer hides the drag card only after `CARD_HIDE_DELAY_MS`, so it stays visible
  // for a moment. The download card stops its clicks from bubbling to elements further up. Its
  // event code is the first non-empty one of `eventCode` and `eventCodeForDownload`; `||` is
  // needed because `??` would accept an empty string. The stars appear only in the selected list
  // before submission, and are read-only here: a tap belongs to the button around them, which
  // opens the comment page.
  return (
    <div data-photo-page={photo.image.code} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {editable ? (
        <SwipePage
          width={size.width}
          editable
          onDragDirection={(d) => model.setDragCard(d)}
          onPointerLifted={() => window.setTimeout(() => model.setDragCard(null), CARD_HIDE_DELAY_MS)}
          onSwiped={(d) => void model.onSwiped(index, d)}
          onTap={() => void model.zoomImageMode(photo)}
          labels={decisionLabels}
        >
          <div style={{ width: '100%', height: boxHeight }}>{image}</div>
        </SwipePage>
      ) : (
        <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
          <div className="ui-tappable" onClick={() => void model.zoomImageMode(photo)} style={{ boxSizing: 'border-box', width: '100%', height: boxHeight, padding: 20, background: '#000' }}>
            {image}
          </div>
        </div>
      )}
      <div data-page-actions="" style={{ position: 'absolute', right: 30, bottom: 25, display: 'flex', alignItems: 'center', gap: 10 }}>
        {model.isDownloadEnabled ? (
          <div data-download-card="" onClick={(e) => e.stopPropagation()} style={{ borderRadius: 10, background: gradientCss(bgIconGradient(colors)), boxShadow: elevationShadow(colors.cardElevation, colors.cardShadowColor) }}>
            <CommonFileDownloadButton
              url={model.addressOf(photo)}
              code={photo.image.code}
              eventCode={argument.eventCode || argument.eventCodeForDownload || ''}
              fileName={photo.image.originalName}
              extension=".jpeg"
              onAppBar
            />
          </div>
        ) : null}
        {argument.status === 1 && !model.isSubmitted ? (
          <button
            type="button"
            data-photo-stars={photo.image.rating}
            className="ui-reset-button ui-tappable"
            onClick={() => void openComment()}
            style={{ display: 'block', padding: '4px 8px', borderRadius: 10, background: gradientCss(bgIconGradient(colors)), boxShadow: `0 0 ${colors.cardElevation}px ${colors.cardShadowColor.css}` }}
          >
            <RattingStars rating={photo.image.rating} readOnly />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Placed absolutely against the screen's root, so it floats over the lower left corner and takes
 * no height from the pager. `SwipeScreen` decides when it is shown; the button itself only passes
 * the tap on.
 */
function UndoButton({ onTap }: { onTap: () => void }) {
  const colors = useAppColors();
  const { s } = useS();
  return (
    <button
      type="button"
      data-undo=""
      className="ui-reset-button ui-tappable"
      onClick={onTap}
      style={{
        position: 'absolute',
        left: 16,
        bottom: 16,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 20px 8px 14px',
        borderRadius: 90,
        backgroundImage: gradientCss(buttonGradient(colors)),
      }}
    >
      <PhotoIcon name="undo" size={35} color={colors.elevatedButtonText} />
      <CommonText text={s.undo} isButton />
    </button>
  );
}
