/*
 * Renders the media tab: an optional My Photos tile, a category filter and a grid of media
 * entries. A view model created once per mount loads the entries, and its change notices redraw
 * the tab. On every build two stored flags, signed in and profile photo present, decide whether a
 * tap on the tile leads to a login sheet, an upload sheet or the My Photos page. The upload sheet
 * and the tile's camera button both open the selfie camera, whose image is cropped, handed to the
 * model for upload and followed by My Photos. Tile actions for signed-in users share one lock.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HomePages } from '../../app/drawer/HomePage';
import { useNavigator } from '../../app/navigation/NavigatorView';
import { useApiHelper, useAppObjects, useScreenContext } from '../../app/shell/AppScope';
import type { ScreenContext } from '../../app/shell/ScreenContext';
import { LumoraApis } from '../../api/LumoraApis';
import { useAppColors } from '../../design/CustomThemeProvider';
import { CustomItemTransition } from '../../design/CustomItemTransition';
import { buttonGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { useS } from '../../i18n/LocaleScope';
import { AlbumViewerHost } from '../../platform/albumViewer/AlbumViewerHost';
import type { CapturedImage } from '../../platform/camera/FaceCamera';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import type { DownloadPath } from '../../sync/appEssentials';
import { redirectionModel, RedirectionRoutes } from '../../sync/links/RedirectionModel';
import { ReDirectionPreference } from '../../sync/links/ReDirectionPreference';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { BaseWidget } from '../../ui/base/BaseWidget';
import { CommonTextButton } from '../../ui/buttons/CommonTextButton';
import { EmptyView } from '../../ui/EmptyView';
import { CommonText, UniqueText } from '../../ui/text/CommonText';
import { ScreenUtil } from '../../ui/screen/ScreenUtil';
import { ScreenIcon } from '../events/eventIcons';
import { myPhotosPageRoute } from '../myphotos/myPhotosRoutes';
import { bytesToBase64 } from './base64';
import type { FaceCameraController } from './FaceCameraController';
import { cropSelfie, openSelfieCamera } from './selfieCamera';
import { mediaAlbumViewer } from './mediaAlbumViewer';
import { MediaList } from './MediaList';
import { MediaRouteViewModel } from './MediaRouteViewModel';
import { useSnapshot } from '../../ui/base/useSnapshot';
import myPhotosPicture from './assets/my_photos.svg';
import './media.css';
import { pressKeys } from '../../ui/utils/pressKeys';

const log = logger('MediaWidget');

/** The gallery page's carousel switch, when the gallery hosts the tab. */
export interface CarouselVisibility {
  /**
   * Receives the opposite of the filter's state: opening the category chips passes false, closing
   * them passes true.
   */
  setCarouselVisible(visible: boolean): void;
}

export interface MediaWidgetProps {
  /**
   * Null or empty leaves out the My Photos tile, even when the model reports persons.
   */
  eventCode: string | null;
  storagePaths: DownloadPath | null;
  /**
   * An empty list removes both the filter button and the chips. Duplicate names are tolerated,
   * because each chip's key also carries its position.
   */
  categoryNames: readonly string[];
  carousel?: CarouselVisibility | null;
}

/**
 * Reads a stored flag synchronously, so the builder can call it while rendering. A missing key and
 * a failed read both count as false, which makes the tile fall back to its signed-out or no-selfie
 * form instead of breaking the tab.
 */
function flag(key: string): boolean {
  try {
    return platform().preferences.getBool(key) ?? false;
  } catch {
    return false;
  }
}

/** The sheet of the My Photos tile: a title, a text, "Cancel" and one raised action. */
function showTileSheet(context: ScreenContext, texts: { title: string; body: string; action: string; cancel: string }, onAction: (close: () => void) => void): Promise<unknown> {
  // The action is given the close function instead of the sheet closing by itself, since the two
  // callers need different moments: login closes after its details are stored, upload closes
  // before the camera opens.
  return context.overlays.showModal(
    'sheet',
    (close) => <TileSheet texts={texts} onCancel={() => close()} onAction={() => onAction(() => close())} />,
    { barrierDismissible: false, backDismissible: true },
  );
}

function TileSheet({ texts, onCancel, onAction }: { texts: { title: string; body: string; action: string; cancel: string }; onCancel: () => void; onAction: () => void }) {
  const colors = useAppColors();
  return (
    <div className="media-sheet" data-sheet={texts.title} style={{ background: colors.alertDialogBg.css }}>
      <UniqueText text={texts.title} fontSize={18} />
      <div style={{ margin: '12px 0 16px' }}>
        <CommonText text={texts.body} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8 }}>
        <CommonTextButton label={texts.cancel} onTap={onCancel} />
        <button type="button" className="media-raised" data-action={texts.action} onClick={onAction} style={{ backgroundImage: gradientCss(buttonGradient(colors)), color: colors.elevatedButtonText.css }}>
          {texts.action}
        </button>
      </div>
    </div>
  );
}

/**
 * Has three forms. Signed out, it shows no subtitle and an arrow; signed in without a photo, a red
 * subtitle and an arrow; signed in with a photo, a green subtitle and a camera button in place of
 * the arrow. That button sits beside the tappable body, not inside it, so a click on it does not
 * bubble into onTap.
 */
function MyPhotosTile({ signedIn, hasProfilePhoto, onTap, onCamera }: { signedIn: boolean; hasProfilePhoto: boolean; onTap: () => void; onCamera: () => void }) {
  const colors = useAppColors();
  const { s } = useS();
  // Being signed out wins over the photo flag, so a photo flag left in storage has no effect on
  // the tile until the user is signed in.
  const subtitle = !signedIn ? null : hasProfilePhoto ? s.clickHereToGetYourPhotos : s.clickHereToUploadYourSelfie;
  return (
    <div className="media-my-photos" data-my-photos-tile={!signedIn ? 'signed-out' : hasProfilePhoto ? 'ready' : 'no-selfie'} style={{ borderColor: colors.dividerColor.css }}>
      <div role="button" tabIndex={0} className="media-my-photos-body ui-tappable" onClick={onTap} onKeyDown={pressKeys(onTap)}>
        <span className="media-my-photos-picture" style={{ background: colors.selectedCardBackgroundColor.withOpacity(0.2).css }}>
          <img src={myPhotosPicture} alt="" data-picture="my-photos" width={48} height={48} />
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <CommonText text={s.myPhotos} isCard isHighlightedCard />
          {subtitle ? hasProfilePhoto ? <CommonText text={subtitle} isHighlightedGreenSubtitle /> : <CommonText text={subtitle} isHighlightedRedSubtitle /> : null}
        </span>
        {signedIn && hasProfilePhoto ? null : <ScreenIcon name="arrowForward" color={colors.bgIconColor} />}
      </div>
      {signedIn && hasProfilePhoto ? (
        <button type="button" className="events-icon-button" aria-label={s.camera} data-action="retake-selfie" onClick={onCamera}>
          <ScreenIcon name="camera" color={colors.bgIconColor} />
        </button>
      ) : null}
    </div>
  );
}

/** The media tab: My Photos, the category filter and the album and video tiles. */
export function MediaWidget({ eventCode, storagePaths, categoryNames, carousel = null }: MediaWidgetProps) {
  const context = useScreenContext();
  const apiHelper = useApiHelper();
  const { sideDrawer } = useAppObjects();
  const navigator = useNavigator();
  const colors = useAppColors();
  const { s } = useS();
  // The initializer function runs only for the first render, so later renders keep the same model
  // and its loaded list. Calling the constructor directly here would build a spare model on every
  // render.
  const [model] = useState(
    () => new MediaRouteViewModel({ screen: context.api, api: new LumoraApis(context.api, apiHelper ?? undefined) }),
  );
  // Null until the stored login flag has been read after mounting. The login action requires
  // exactly true, so null and false both leave it idle.
  const [signedOutAtStart, setSignedOutAtStart] = useState<boolean | null>(null);
  // Holds the camera opened last, so that unmounting or opening another one can close it. Changing
  // it needs no redraw, hence a ref.
  const camera = useRef<FaceCameraController | null>(null);
  // A ref rather than state, because a second tap arriving before the next render must already see
  // the new value.
  const running = useRef(false);
  // Only the setter is used. The tile's flags live in preferences, outside React, so a change to
  // them draws nothing until something else triggers a render; raising this counter does that.
  const [, rebuild] = useState(0);
  // Null when the platform's viewer is not the browser one, and then no host is mounted. Calling
  // this on each render is harmless, as the page source is attached once per viewer.
  const viewer = mediaAlbumViewer();
  const [portrait, setPortrait] = useState(() => ScreenUtil.isPortrait(window.innerWidth, window.innerHeight));
  // The returned value is not needed here; the subscription is, since it redraws the tab when the
  // model reports a change.
  useSnapshot(model.subscribe, model.getSnapshot);

  useEffect(() => {
    // Cleared on unmount, so a preference read that finishes late no longer sets state.
    let live = true;
    void PreferenceHelper.getBool(PrefKeys.isUserLoggedIn).then((signedIn) => live && setSignedOutAtStart(!signedIn));
    const onResize = () => setPortrait(ScreenUtil.isPortrait(window.innerWidth, window.innerHeight));
    window.addEventListener('resize', onResize);
    return () => {
      live = false;
      window.removeEventListener('resize', onResize);
      camera.current?.close();
      model.dispose();
    };
  }, [model]);

  /** A tap's action; further taps are ignored while it runs. */
  const debounced = (action: () => Promise<void>) => () => {
    // Extra taps are dropped, not queued. The ref is common to all handlers made here, so a
    // running tile action also blocks the camera button, and the reverse.
    if (running.current) return;
    running.current = true;
    // The lock is released after success and failure alike; without that, one rejected action
    // would leave the tile dead until the tab is mounted again. The action must report errors
    // through its promise, because a direct throw would skip both handlers.
    void action()
      .catch((error: unknown) => log.warn('tile action failed', error))
      .finally(() => {
        running.current = false;
      });
  };

  const openMyPhotos = (maintainState: boolean) => navigator.pushRoute(myPhotosPageRoute(eventCode, maintainState));

  /** After a capture: the square crop, the upload started, then My Photos (waited for). */
  const cropImage = async (image: CapturedImage | null) => {
    // No image and a crop that yields nothing end the same way: nothing is uploaded, yet My Photos
    // still opens.
    const cropped = image ? await cropSelfie(image, s.setProfilePicture) : null;
    if (cropped) {
      const base64 = bytesToBase64(cropped.bytes);
      rebuild((n) => n + 1);
      // Deliberately not awaited, so My Photos opens while the upload is still under way.
      void model.changeProfileImage(base64);
    }
    await openMyPhotos(true);
    // The stored flags may have changed while My Photos was open, so the tile is drawn again from
    // fresh values.
    rebuild((n) => n + 1);
  };

  const openCamera = () => {
    // Closes the previous camera before its reference is overwritten; afterwards nothing here
    // could reach it any more.
    camera.current?.close();
    camera.current = openSelfieCamera(navigator, (image) => void cropImage(image));
  };

  const loginSheet = () =>
    showTileSheet(context, { title: s.log_in_to_continue, body: s.You_have_to_login_to_use_thisAiFeature, action: s.login, cancel: s.cancel }, (close) => {
      if (signedOutAtStart !== true) return;
      void (async () => {
        // Stored before the login page is put in the drawer, so the target is in place by the time
        // that page appears. The tile leading here exists only with a non-empty event code, so the
        // text is never "null".
        await ReDirectionPreference.setReDirectionDetails(redirectionModel(RedirectionRoutes.eventDetailed, [String(eventCode), 'myPhotos']));
        // A party studio with a gallery gives 2, one without gives 1, and anything else gives 3
        // whatever the gallery flag says. The same number is passed for both index arguments.
        const index = model.isPartyStudio ? (model.isGalleryAvailable ? 2 : 1) : 3;
        sideDrawer.setDrawerChild(HomePages.login(), s.login, index, index);
        await PreferenceHelper.setBool(PrefKeys.isFromEvents, true);
        // The sheet goes first, then the page is popped. If an earlier step fails, neither
        // happens: the error is logged and the sheet stays open.
        close();
        navigator.pop();
      })().catch((error: unknown) => log.warn('login from My Photos', error));
    });

  const profileSheet = () =>
    showTileSheet(context, { title: s.uploadProfilePhoto, body: s.youHaveToUploadYourProfilePhotoToGetYourPhotos, action: s.upload, cancel: s.cancel }, (close) => {
      // Closing first keeps the sheet from lying over the camera.
      close();
      openCamera();
    });

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getInitialMediaData(eventCode, storagePaths)}
      builder={(m) => {
        // Read on each build instead of being kept in state, so a login or a new photo shows at
        // the next redraw.
        const signedIn = flag(PrefKeys.isUserLoggedIn);
        const hasProfilePhoto = flag(PrefKeys.profileKey);
        const onTile = !signedIn ? () => void loginSheet() : !hasProfilePhoto ? debounced(async () => void profileSheet()) : debounced(async () => void openMyPhotos(false));
        return (
          <div className="media-tab" data-tab-content="media">
            {viewer ? <AlbumViewerHost viewer={viewer} /> : null}
            {eventCode && m.hasPersons ? (
              <MyPhotosTile signedIn={signedIn} hasProfilePhoto={hasProfilePhoto} onTap={onTile} onCamera={debounced(async () => openCamera())} />
            ) : null}
            {categoryNames.length > 0 ? (
              <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
                <button
                  type="button"
                  className="media-filter-button"
                  data-action="show-by-category"
                  onClick={() => {
                    // The result is taken as the filter's new visibility and inverted for the
                    // carousel. Without a carousel the optional call does nothing.
                    const visible = m.toggleFilter();
                    carousel?.setCarouselVisible(!visible);
                  }}
                >
                  <ScreenIcon name={m.filterVisible ? 'categoryOutlined' : 'category'} color={colors.bgIconColor} />
                  <CommonText text={s.category} />
                </button>
              </div>
            ) : null}
            {categoryNames.length > 0 && m.filterVisible ? (
              <div className="media-chips" data-chips="">
                {categoryNames.map((name, i) => {
                  // Compared by position, so of two categories with the same name only the tapped
                  // chip is highlighted.
                  const chosen = m.selectedChip === i;
                  return (
                    <button
                      key={`${name}-${i}`}
                      type="button"
                      data-chip={name}
                      data-chosen={chosen ? 'true' : 'false'}
                      className={`media-chip${chosen ? ' chosen' : ''}`}
                      onClick={() => {
                        // The model needs both calls: the name sets the category, while the
                        // highlight depends on the index alone and would stay on the old chip
                        // without the second call.
                        m.changeCategory(name);
                        m.changeSelectedCategoryIndex(i);
                      }}
                      style={{
                        color: chosen ? colors.bgIconColor.css : colors.appBarTextColor.css,
                        borderColor: colors.bgIconColor.css,
                        ['--chip-fill' as string]: colors.appBarTextColor.css,
                      }}
                    >
                      {name}
                    </button>
                  );
                })}
              </div>
            ) : null}
            {m.mediaList.length > 0 ? (
              <div className="media-grid" style={{ gridTemplateColumns: portrait ? '1fr' : '1fr 1fr' }}>
                {m.mediaList.map((_, i) => (
                  <MediaGridItem key={`${m.getSnapshot()}-${i}`} index={i}>
                    <MediaList index={i} mediaList={m.mediaList} storagePaths={m.storagePaths} model={m} eventCode={eventCode} />
                  </MediaGridItem>
                ))}
              </div>
            ) : (
              <div style={{ minHeight: 320 }}>
                <EmptyView message={s.noMediaAvailable} icon={<ScreenIcon name="photoAlbum" />} />
              </div>
            )}
          </div>
        );
      }}
    />
  );
}

/** A grid item: enters after i × 100 ms over a second, shrinks a little while pressed. */
function MediaGridItem({ index, children }: { index: number; children: ReactNode }) {
  // The item at index 3 starts after 300 ms and finishes at 1300 ms; the delay has no upper limit,
  // so long lists take longer to appear. The grid's keys contain the model's snapshot, so a new
  // snapshot mounts the items afresh and the entrance plays again.
  return (
    <CustomItemTransition delay={index * 100} duration={1000}>
      <div className="media-grid-item">{children}</div>
    </CustomItemTransition>
  );
}
