/*
 * Draws the media entry at one position of a list as a tappable tile, or an empty marker element
 * when the visibility rules turn it away. Albums and videos take separate branches that differ in
 * cover, caption and tap target, and both end in the same entry animation. An album's cover
 * address is put together from the storage path, while a video's cover has to be looked up first,
 * which VideoCover does with its own small state. Category, album hiding and corner radius come
 * from the shared view model.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigation/NavigatorView';
import { CustomRouter } from '../../app/routes/CustomRouter';
import { useScreenContext } from '../../app/shell/AppScope';
import { InternetChecker } from '../../api/InternetChecker';
import { getVideoCoverImage } from '../../api/videoCoverImage';
import type { Media } from '../../data/joinedRecords';
import { useAppColors } from '../../design/CustomThemeProvider';
import { CustomItemTransition } from '../../design/CustomItemTransition';
import { useS } from '../../i18n/LocaleScope';
import { logger } from '../../platform/logger/Logger';
import type { DownloadPath } from '../../sync/appEssentials';
import splashLogo from '../../ui/assets/splash_logo.svg';
import { NativeMethodChannel } from '../../ui/album/NativeMethodChannel';
import { CustomCachedNetworkImageWidget } from '../../ui/images/CustomCachedNetworkImageWidget';
import { CommonCircularProgress } from '../../ui/progress/CommonCircularProgress';
import { ScreenIcon } from '../events/eventIcons';
import { imageAddress } from '../events/storagePaths';
import { albumTileVisible, albumTypeLabel, mediaTileName, videoTileVisible } from './mediaNames';
import type { MediaRouteViewModel } from './MediaRouteViewModel';
import { albumGridArguments } from './photoGridArguments';

const log = logger('MediaList');

const TILE_HEIGHT = 220;
/**
 * The dark shadow keeps white letters readable over a pale picture.
 */
const whiteOnPhoto = { color: '#fff', fontWeight: 700, textShadow: '0 1px 4px #000, 0 0 2px #000' } as const;

export interface MediaListProps {
  index: number;
  mediaList: readonly Media[];
  storagePaths: DownloadPath | null;
  model: MediaRouteViewModel;
  eventCode: string | null;
}

/**
 * With `oneLine` a long name is cut off with an ellipsis; without it the name wraps.
 */
function Caption({ name, label, oneLine = false }: { name: string; label: string; oneLine?: boolean }) {
  return (
    <div style={{ position: 'absolute', left: 12, right: 12, bottom: 10, pointerEvents: 'none' }}>
      <div data-tile-name="" style={{ ...whiteOnPhoto, fontSize: 18, ...(oneLine ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } : {}) }}>
        {name}
      </div>
      <div data-tile-label="" style={{ ...whiteOnPhoto, fontSize: 13 }}>{label}</div>
    </div>
  );
}

/** The studio's mark on the app bar's colour: a video without a cover. */
function LogoBox() {
  const colors = useAppColors();
  return (
    <div data-video-cover="logo" style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', background: colors.appBarTextColor.css }}>
      <img src={splashLogo} alt="" style={{ width: 90, height: 90 }} />
    </div>
  );
}

/**
 * Only 'found' carries an address, so the image cannot be drawn before the lookup has succeeded.
 */
type Cover = { state: 'pending' } | { state: 'failed' } | { state: 'found'; url: string };

function VideoCover({ url }: { url: string | null }) {
  const [cover, setCover] = useState<Cover>({ state: 'pending' });
  // Kept apart from `cover` because it records a later failure: the lookup gave an address, but
  // the browser could not load the image from it.
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    if (!url) return;
    // Each run of the effect has its own flag. When the url changes or the tile goes away, the
    // cleanup turns it off, and a late answer for the old url is ignored instead of replacing the
    // newer cover.
    let live = true;
    getVideoCoverImage(url).then(
      (found) => live && setCover({ state: 'found', url: found }),
      () => live && setCover({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  // No lookup starts without a url, so such a tile stays on the progress ring.
  if (!url || cover.state === 'pending') {
    return (
      <div data-video-cover="pending" style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
        <CommonCircularProgress />
      </div>
    );
  }
  if (cover.state === 'failed' || broken) return <LogoBox />;
  return <img data-video-cover="found" src={cover.url} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/** One tile of the media grid: an album or a video. */
export function MediaList({ index, mediaList, storagePaths, model, eventCode }: MediaListProps) {
  const entry = mediaList[index];
  const { s } = useS();
  const navigator = useNavigator();
  const context = useScreenContext();
  // This return has to come after the hooks above, since React needs the same hooks in the same
  // order on each render.
  if (!entry) return null;
  // Anything that is not marked 'albums', including an entry without a media row, is handled as a
  // video.
  const isAlbum = entry.media?.ableType === 'albums';
  const radius = model.cornerRadius;

  let tile;
  if (isAlbum) {
    if (!albumTileVisible(entry, model.hidePhotoAlbums, model.selectedCategory)) return <div data-media-tile="hidden" />;
    // The assertion relies on albumTileVisible() having turned away an entry without an album;
    // nothing here tests for one.
    const album = entry.album!;
    const onTap = () => {
      // Albums of type 4 and 5 open in the app's own photo grid, which gets the storage paths and
      // corner radius along. The other types go to the platform's album viewer by code, and a
      // failure there is only logged.
      if (album.type === 5 || album.type === 4) {
        void navigator.pushRoute(
          CustomRouter.plainRoute('/photo_grid', albumGridArguments(entry.media?.ableCode ?? '', album.name, entry.event?.code ?? null, storagePaths, radius)),
        );
      } else {
        void new NativeMethodChannel().showAlbum(entry.media?.ableCode ?? '').catch((error: unknown) => log.warn('album viewer', error));
      }
    };
    // Null when the public path is unknown or the album has no cover name, and the logo then takes
    // the cover's place. A path "p" and a cover "a.jpg" give "p/a.jpg".
    const url = imageAddress(storagePaths?.publicStoragePath, album.coverImage);
    tile = (
      <button
        type="button"
        className="ui-reset-button ui-tappable media-tile"
        data-media-tile="album"
        data-album-type={album.type}
        data-code={album.code}
        onClick={onTap}
        style={{ borderRadius: radius, height: TILE_HEIGHT }}
      >
        {url ? <CustomCachedNetworkImageWidget url={url} boxFit="cover" /> : <LogoBox />}
        <Caption name={mediaTileName(entry, eventCode, 'album')} label={albumTypeLabel(album.type, s)} />
      </button>
    );
  } else {
    if (!videoTileVisible(entry, model.selectedCategory)) return <div data-media-tile="hidden" />;
    const video = entry.video;
    // The player is pushed from inside the callback, so it opens only if the network checker calls
    // back.
    const onTap = () =>
      void new InternetChecker().networkChecker(context.api, () => {
        void navigator.pushNamed('/youtube_player', { videoUrl: video?.url ?? '' });
      });
    tile = (
      <button type="button" className="ui-reset-button ui-tappable media-tile" data-media-tile="video" data-code={video?.code} onClick={onTap} style={{ borderRadius: radius, height: TILE_HEIGHT }}>
        <VideoCover url={video && video.url !== '' ? video.url : null} />
        <span className="media-play">
          <span className="media-play-pulse" />
          <ScreenIcon name="play" size={34} color="#fff" />
        </span>
        <Caption name={mediaTileName(entry, eventCode, 'video')} label={s.video} oneLine />
      </button>
    );
  }
  // The delay grows with the position, so the tiles come in one after another: tile 0 gets 0 and
  // tile 4 gets 200. Hidden entries return earlier but still count in `index`, which leaves a gap
  // in the sequence.
  return (
    <CustomItemTransition delay={index * 50} duration={500}>
      {tile}
    </CustomItemTransition>
  );
}
