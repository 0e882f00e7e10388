/*
 * Draws the photo grid screen around one view model and chooses between loading, failed, empty,
 * no-match and photo content. PhotoGrid creates the model and starts its load; PhotoGridScreen
 * then reads the model's fields while rendering, so a changed field shows after the model
 * notifies. Paging is apart from this: the model grows its photo list in place and MasonryGrid
 * listens to that growth itself. Taps, marks, moves and refreshes come back from the grid as
 * callbacks that work on the model, and a tap that opens a photo first stores the grid position,
 * because leaving the screen depends on it.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator } from '../../../app/navigation/NavigatorView';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../../design/designGradients';
import { elevationShadow } from '../../../design/elevation';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { BaseWidget, useModel } from '../../../ui/base/BaseWidget';
import { CommonButton } from '../../../ui/buttons/CommonButton';
import { CommonAppBar } from '../../../ui/CommonAppBar';
import { CommonCard } from '../../../ui/containers/CommonCard';
import { EmptyView } from '../../../ui/EmptyView';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { CommonText, UniqueText } from '../../../ui/text/CommonText';
import { PhotoIcon } from '../shared/photoIcons';
import type { SwipeDirection } from '../shared/swipeStatusTable';
import { ErrorInfo } from './ErrorInfo';
import { getTitle } from './gridPaging';
import { useEnclosingMyPhotosModel } from '../../myphotos/MyPhotosScope';
import { doubtImagesPageRoute } from '../../myphotos/myPhotosRoutes';
import { runListDownload } from '../download/listDownloadRun';
import { isAppBarVisible } from '../shared/isAppBarVisible';
import { MasonryGrid } from './MasonryGrid';
import type { PhotoGridArguments } from '../shared/PhotoGridArguments';
import { gridKeyOf, PhotoGridViewModel } from './PhotoGridViewModel';
import { BulkMoveBar, MarkedPhotosBar } from './SelectionBars';

/**
 * The wait in move() between setting the dissolving flag and writing the new statuses; the marked
 * tiles stay in the list for this long.
 */
const DISSOLVE_MS = 2000;

/**
 * An empty string counts as present. A folderCode of '' therefore still makes this a swipe grid,
 * where a plain truthiness test would turn it into a standard one.
 */
const present = (value: string | null | undefined): value is string => value !== null && value !== undefined;

interface PhotoGridProps {
  argument: PhotoGridArguments;
}

/**
 * The photo grid ("/photo_grid"): an album, the client's matched photos, or one status of the
 * swipe screen. In the swipe screen's grid photos can be marked and moved together, and a tap
 * returns to the swipe screen at that photo; elsewhere a tap opens the viewer.
 */
function PhotoGrid({ argument }: PhotoGridProps) {
  // The initializer form builds the model once per mount. A model made on each render would lose
  // the loaded photos, the marks and the paging.
  const [model] = useState(() => new PhotoGridViewModel());
  // The effect returns the disposal instead of running it, so the folder watch is stopped at
  // unmount.
  useEffect(() => () => model.dispose(), [model]);
  // The first load leaves getInitialData's last argument at its default, so rows handed over in
  // the argument may be used; model.refresh passes false and reads the tables again.
  return <BaseWidget model={model} onModelReady={(m) => void m.getInitialData(argument)} builder={(m) => <PhotoGridScreen model={m} argument={argument} />} />;
}

export default PhotoGrid;

/**
 * Keeps just the dissolving flag and the orientation as its own state; photos, marks and load
 * state stay in the model. The hooks all run before the album and standard frames part ways, as
 * React needs the same hook order on each render.
 */
function PhotoGridScreen({ model, argument }: { model: PhotoGridViewModel; argument: PhotoGridArguments }) {
  useModel(model);
  const myPhotos = useEnclosingMyPhotosModel();
  const navigator = useNavigator();
  const colors = useAppColors();
  const { s } = useS();
  const appBarVisible = useSyncExternalStore(isAppBarVisible.subscribe, isAppBarVisible.getSnapshot, isAppBarVisible.getSnapshot);
  const [dissolving, setDissolving] = useState(false);
  const folderCode = argument.folderCode;
  useEffect(() => {
    // The stop function that watchFolderStatus answers becomes the effect's cleanup, so another
    // folder code or an unmount ends the old watch.
    if (present(folderCode)) return model.watchFolderStatus(folderCode);
  }, [model, folderCode]);
  const statusRow = model.folderStatusRow;
  // A square window counts as portrait, since the width must be strictly greater. The resize
  // listener below keeps the value current after this first reading.
  const [landscape, setLandscape] = useState(() => window.innerWidth > window.innerHeight);
  useEffect(() => {
    const onResize = () => setLandscape(window.innerWidth > window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const isAlbum = argument.isAlbum === true;
  // My Photos is recognised by its title alone, compared with the text of the current language, so
  // the caller has to pass that same translation.
  const isMyPhotos = argument.title === s.myPhotos;
  const isSwipe = present(argument.folderCode);
  const title = getTitle(argument.title);
  // A radius of 0 is kept, because ?? replaces null and undefined but not zero.
  const radius = argument.radius ?? 10;
  const status = argument.status ?? 0;
  const marking = model.selectedIndexes.size > 0 && model.isSelectionMode && isSwipe;

  // A swipe grid reads its tables again. My Photos needs the enclosing model and an event code,
  // and fetches the person codes first because they decide which photos are loaded. Other grids do
  // nothing here.
  const refresh = async () => {
    if (isSwipe) {
      await model.refresh(argument);
    } else if (isMyPhotos && myPhotos && argument.eventCode) {
      await myPhotos.getPersonCode(argument.eventCode, { isLastUpdatedNull: true });
      // A list that is not null makes the model drop its merged photos and seen file names before
      // loading. Even an empty list replaces argument.personCodes, since only null falls back to
      // them.
      await model.refresh(argument, [...myPhotos.personCodes]);
    }
  };
  // Grids that are neither swipe nor My Photos have no branch in refresh(), so their retry goes
  // straight to the model.
  const retry = () => void (isSwipe || isMyPhotos ? refresh() : model.refresh(argument));

  const onTap = async (index: number, offset: number) => {
    // Positions shift when the moved photos leave: with 1 and 2 marked, the photo at 5 ends up at
    // 3. Taps are ignored until the list has settled.
    if (dissolving) return;
    if (model.selectedIndexes.size > 0 && model.isSelectionMode && isSwipe) {
      model.toggleSelection(index);
      return;
    }
    // Unmarking the last photo leaves selection mode on with nothing marked; the next tap comes
    // through here, ends the mode and opens the photo.
    model.isSelectionMode = false;
    if (!isSwipe) {
      // Album code before event code is the order gridKeyOf uses when there is no folder code.
      // With another key the saved offset would not be found on return. A failed write is logged
      // in the model and does not keep the viewer from opening.
      await model.rememberPosition(present(argument.albumCode) ? argument.albumCode : (argument.eventCode ?? ''), offset, index);
      // The viewer gets a copy of the photos handed out so far, because localPhotosList grows in
      // place with paging and the list that goes with this index should not change.
      void navigator.pushNamed('/custom_photo_view', {
        index,
        title,
        albumCode: argument.albumCode ?? null,
        images: [...model.localPhotosList],
        eventCode: argument.eventCode ?? null,
        personCode: argument.personCode ?? null,
      });
      return;
    }
    await model.rememberPosition(argument.folderCode ?? '', offset, index);
    // The swipe screen reads its list when the grid closes: a group move just made must be in it.
    await model.movesWritten();
    navigator.pop(index);
  };

  const onLongPress = (index: number) => {
    // This check also keeps a submitted selection from being marked by taps: a tap toggles only
    // when something is already marked, and the first mark has to come from a long press.
    if (dissolving || !isSwipe || argument.isSubmitted) return;
    model.toggleSelection(index);
  };

  const move = async (direction: SwipeDirection) => {
    if (dissolving) return;
    setDissolving(true);
    // moveMarked reads the marks after this wait, so marks cleared in the meantime are not moved.
    await new Promise((resolve) => window.setTimeout(resolve, DISSOLVE_MS));
    try {
      // The callback ends the dissolve once the remaining photos are listed, before the sync with
      // the server. Without it, taps would stay blocked for the whole upload.
      await model.moveMarked(direction, status, () => setDissolving(false));
    } finally {
      // Covers an error thrown before the callback ran; otherwise the grid would ignore taps and
      // long presses from then on.
      setDissolving(false);
    }
  };

  const downloadAll = async () => {
    if (model.isDownloading) return;
    // Set before the first await, so a second tap finds it and returns. It is a plain field, which
    // is why the listeners are told by hand here and again at the end.
    model.isDownloading = true;
    model.notifyListeners();
    // Takes the whole photosList, not the pages handed to the grid: with 200 photos loaded and 20
    // shown, 200 are sent to the download.
    const photos = model.photosList.map((photo) => ({ albumCode: argument.albumCode ?? null, eventCode: argument.eventCode ?? '', code: photo.code, fileName: photo.fileName, url: photo.imageUrl }));
    try {
      await runListDownload(photos, argument.eventCode ?? '');
    } finally {
      model.isDownloading = false;
      model.notifyListeners();
    }
  };

  const hasPhotos = model.localPhotosList.length > 0;
  // Stays empty until the folder's counter row has arrived. Status 2 then gives the rejected
  // title, while a status outside 1 to 3, such as the default 0, gives an empty one.
  const statusTitle = statusRow ? ({ 1: s.selectedPhotos, 2: s.rejectedPhotos, 3: s.undecidedPhotos } as Record<number, string>)[status] ?? '' : '';

  let content: ReactNode;
  // Loading is tested before the empty case because a refresh clears localPhotosList first; the
  // other order would show the empty message during each reload.
  if (model.isLoading) {
    content = (
      <div data-grid-state="loading" style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <div style={{ height: 120 }}>
          <CommonCircularProgress />
        </div>
      </div>
    );
  } else if (model.loadFailed) {
    content = (
      <div data-grid-state="failed" style={{ height: '100%', display: 'grid', placeItems: 'center', padding: 16 }}>
        <ErrorInfo title={s.somethingWentWrong} message="" buttonLabel={s.try_again} onButton={retry} />
      </div>
    );
  } else if (!hasPhotos && (isAlbum || isSwipe || !isMyPhotos)) {
    // A plain My Photos grid without photos does not reach this branch. It falls through to the
    // last one, which offers a button to check again.
    const profileWait = isAlbum && isMyPhotos && !isSwipe;
    content = (
      <div data-grid-state="empty">
        {profileWait ? (
          <EmptyView message={s.profilePhotoUploaded} secondLine={s.butStillUnderProcess} thirdLine={s.pleaseWaitForNotification} icon={<PhotoIcon name="update" />} />
        ) : (
          <EmptyView message={s.no_photos_available} icon={<PhotoIcon name="update" />} />
        )}
      </div>
    );
  } else {
    // Shared by the photo and no-match layouts, so the doubt card can be reached without any
    // matches, while the faces and the download button need photos. In the photo layout it scrolls
    // with the tiles.
    const header = (
      <>
        <div style={{ height: '1vh' }} />
        {hasPhotos ? <PersonsRow model={model} argument={argument} /> : null}
        <div style={{ height: '1vh' }} />
        {argument.hasDoubtImages ? (
          <CommonCard radius={20} onTap={() => void navigator.pushRoute(doubtImagesPageRoute(argument.eventCode ?? ''))}>
            <div data-doubt-card="" style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
              <PhotoIcon name="media" size={25} />
              <CommonText text={s.ThisMayBeYou} isCard isHighlightedCard />
            </div>
          </CommonCard>
        ) : null}
        {model.isDownloadAllowed && isMyPhotos && hasPhotos ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <CommonButton
              label={model.isDownloading ? 'Downloading Please Wait' : s.downloadMyPhotos}
              withIcon
              icon={<PhotoIcon name={model.isDownloading ? 'downloading' : 'download'} />}
              onTap={() => void downloadAll()}
            />
          </div>
        ) : null}
        <div style={{ height: '1vh' }} />
      </>
    );
    // The list keeps its identity while paging, so handedOver has to go with it or the grid would
    // not draw the new tiles. Pull to refresh is left out where refresh() would do nothing.
    content = hasPhotos ? (
      <div data-grid-state="photos" style={{ boxSizing: 'border-box', height: '90vh', padding: 10, paddingTop: isAlbum ? 10 : 50 }}>
        <MasonryGrid
          photos={model.localPhotosList}
          grown={model.handedOver}
          radius={radius}
          selected={model.selectedIndexes}
          dissolving={dissolving}
          isScrolling={model.isScrolling}
          readSavedOffset={() => model.scrollOffset.getScrollOffset(gridKeyOf(argument))}
          onScrollPosition={(p, max) => model.onScrollPosition(p, max)}
          onTap={(i, offset) => void onTap(i, offset)}
          onLongPress={onLongPress}
          onRefresh={isSwipe || isMyPhotos ? refresh : undefined}
          header={header}
          overlay={
            marking ? (
              <>
                <MarkedPhotosBar count={model.selectedIndexes.size} onClose={() => model.clearSelection()} />
                <BulkMoveBar status={status} count={model.selectedIndexes.size} landscape={landscape} onMove={(d) => void move(d)} />
              </>
            ) : null
          }
        />
      </div>
    ) : (
      <div data-grid-state="no-matches" style={{ padding: 10, paddingTop: 50 }}>
        {header}
        <ErrorInfo title={s.no_matches_found_yet} message={s.itLooksLikeYouDonHaveAnyMatches} buttonLabel={s.checkAgain} onButton={() => void refresh()} />
      </div>
    );
  }

  const background = gradientCss(appBackgroundGradient(colors));
  // The album frame wins over the other two kinds. Clicks that bubble up to it toggle the bar, so
  // the bar stops its own clicks; otherwise pressing back would also hide it.
  if (isAlbum) {
    return (
      <div data-photo-grid="album" onClick={() => (isAppBarVisible.value = !isAppBarVisible.value)} style={{ position: 'absolute', inset: 0, backgroundImage: background }}>
        <div style={{ position: 'absolute', inset: 0, background: '#000', paddingTop: isMyPhotos ? 65 : 0 }}>{content}</div>
        {appBarVisible ? (
          <div style={{ position: 'absolute', top: 45, left: 8, right: 8 }}>
            <div
              data-album-bar=""
              onClick={(e) => e.stopPropagation()}
              style={{ height: 50, borderRadius: 10, padding: 8, boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 8, background: (colors.backgroundColors[colors.backgroundColors.length - 1] ?? colors.appBarTextColor).css }}
            >
              <button type="button" aria-label={s.back} className="ui-reset-button ui-tappable" onClick={() => void navigator.maybePop()}>
                <PhotoIcon name="chevronBack" color={colors.bgIconColor} />
              </button>
              <div style={{ width: '70vw', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                <UniqueText text={title} />
              </div>
            </div>
          </div>
        ) : null}
      </div>
    );
  }

  // The app bar lies over the content, which is why the layouts with photos or no matches start 50
  // pixels down. Its count is the full list's length, not the number of photos handed to the grid.
  return (
    <div data-photo-grid={isSwipe ? 'swipe' : isMyPhotos ? 'my-photos' : 'standard'} style={{ position: 'absolute', inset: 0, backgroundImage: background }}>
      <div style={{ position: 'absolute', inset: 0 }}>{content}</div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <CommonAppBar
          title={title}
          autoLeadingIcon={isMyPhotos || !isSwipe}
          onBack={() => void navigator.maybePop()}
          isAppBarTitleWidget={!argument.title}
          titleWidget={
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              {/* The back arrow closes the grid without choosing a photo. */}
              <button type="button" aria-label={s.back} data-grid-back="" className="ui-reset-button ui-tappable" onClick={() => navigator.pop()} style={{ padding: 12, margin: -4 }}>
                <PhotoIcon name="arrowBack" color={colors.appBarIconColor} />
              </button>
              <span data-grid-status-title="">
                <UniqueText text={statusTitle} />
              </span>
            </div>
          }
          actions={
            <span data-grid-count={model.photosListLength} style={{ whiteSpace: 'pre' }}>
              <UniqueText text={`(${model.photosListLength})   `} />
            </span>
          }
        />
      </div>
    </div>
  );
}

/**
 * Without a person code it draws the user's stored faces in a row; with one, that person's single
 * bordered face. It returns null when there is no face to show, so its top padding takes no space.
 */
function PersonsRow({ model, argument }: { model: PhotoGridViewModel; argument: PhotoGridArguments }) {
  const colors = useAppColors();
  const base = model.imageBasePath ?? '';
  const avatar = (url: string, bordered: boolean, key: string) => (
    <div key={key} style={{ borderRadius: '50%', boxShadow: elevationShadow(20, colors.cardShadowColor), flex: 'none' }}>
      <img src={url} alt="" style={{ display: 'block', width: 100, height: 100, borderRadius: '50%', objectFit: 'cover', background: '#fff', border: bordered ? `1px solid ${colors.appBarTextColor.css}` : undefined }} />
    </div>
  );
  let row: ReactNode = null;
  if (!argument.personCode) {
    // personImages serves as the condition only: it is filled when My Photos merges its matches,
    // while the faces drawn come from userPersonImages.
    if (model.personImages.length === 0) return null;
    row = model.userPersonImages.map((link, i) => avatar(`${base}/${link.kiv_file?.name ?? ''}`, false, `${i}`));
  } else if (model.personImage) {
    row = avatar(`${base}/${model.personImage}`, true, 'person');
  }
  if (!row) return null;
  return (
    // The top padding sits outside the row's 13 % of the screen, and the row is never lower than a face.
    <div data-persons-row="" style={{ paddingTop: 45, display: 'flex', justifyContent: 'center', gap: 8, overflowX: 'auto', width: '100%', boxSizing: 'content-box', height: 'max(13vh, 100px)' }}>
      {row}
    </div>
  );
}
