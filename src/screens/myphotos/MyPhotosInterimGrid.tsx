/*
 * Collects the matched photos of the persons in `args` and shows them as a three-column grid of
 * square tiles. `matchedPhotos` does the reading and drops repeats; an effect in the component
 * runs it whenever the person codes or the event change and stores the list in `photos`. The
 * refresh button goes through the view model instead, and new person codes come back to the grid
 * as changed `args`. The doubt card opens the confirmation page on top of this one.
 */
import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigation/NavigatorView';
import { useAppColors } from '../../design/CustomThemeProvider';
import { appBackgroundGradient } from '../../design/designGradients';
import { gradientCss } from '../../design/LinearGradient';
import { useS } from '../../i18n/LocaleScope';
import { logger } from '../../platform/logger/Logger';
import { AlbumController, type ImagesViewModel } from '../../sync/selection/AlbumController';
import { CommonAppBar } from '../../ui/CommonAppBar';
import { CommonCard } from '../../ui/containers/CommonCard';
import { EmptyView } from '../../ui/EmptyView';
import { CustomCachedNetworkImageWidget } from '../../ui/images/CustomCachedNetworkImageWidget';
import { CommonCircularProgress } from '../../ui/progress/CommonCircularProgress';
import { CommonText } from '../../ui/text/CommonText';
import { ScreenIcon } from '../events/eventIcons';
import type { MediaRouteViewModel } from '../media/MediaRouteViewModel';
import type { PhotoGridArguments } from '../media/photoGridArguments';
import { doubtImagesPageRoute } from './myPhotosRoutes';

const log = logger('MyPhotosInterimGrid');

/** The matched photos of several persons, each photo once, in person order. */
export async function matchedPhotos(personCodes: readonly string[], eventCode: string, albums: Pick<AlbumController, 'getAlbumPersonImages'> = new AlbumController()): Promise<ImagesViewModel[]> {
  // Photos are told apart by `code`. If the first person has photos a and b and the second has b
  // and c, the result is a, b, c: b keeps its earlier place.
  const seen = new Set<string>();
  const photos: ImagesViewModel[] = [];
  for (const code of personCodes) {
    // Each person is awaited before the next one is asked, which keeps the person order. One
    // failing read rejects the whole call, with no partial list.
    for (const photo of await albums.getAlbumPersonImages(code, eventCode)) {
      if (seen.has(photo.code)) continue;
      seen.add(photo.code);
      photos.push(photo);
    }
  }
  return photos;
}

/**
 * My Photos' own grid, shown while the app has no photo grid screen: the matched photos, the
 * "This may be you ?" card, and a refresh that asks the back-end again.
 */
export function MyPhotosInterimGrid({ args, model }: { args: PhotoGridArguments; model: MediaRouteViewModel }) {
  const { s } = useS();
  const colors = useAppColors();
  const navigator = useNavigator();
  // Null means still reading and shows the spinner; an empty list means the read has ended without
  // photos and shows the empty view.
  const [photos, setPhotos] = useState<ImagesViewModel[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const eventCode = args.eventCode ?? '';
  // The codes are joined into one string because the effect compares its dependencies by identity:
  // `args` carries a newly copied array each time My Photos builds it, and that array would
  // restart the read on every render. Splitting it again relies on codes that contain no comma.
  const codes = (args.personCodes ?? []).join(',');

  useEffect(() => {
    let live = true;
    // Goes back to the spinner, so photos of the former persons or event do not stay up during the
    // new read.
    setPhotos(null);
    // Splitting '' would give one empty code rather than none, so the empty case is handled on its
    // own.
    matchedPhotos(codes === '' ? [] : codes.split(','), eventCode).then(
      (list) => live && setPhotos(list),
      (error: unknown) => {
        log.warn('matched photos not read', error);
        // A failed read ends as an empty grid; leaving null here would keep the spinner turning.
        if (live) setPhotos([]);
      },
    );
    // After a change of codes or an unmount, a late answer of the old read is dropped and cannot
    // overwrite the newer list.
    return () => {
      live = false;
    };
  }, [codes, eventCode]);

  // Hides the tiles behind the spinner while the model asks again; the doubt card and the app bar
  // stay. The model gets null for a missing event code, not the '' used for reading photos.
  const refresh = async () => {
    setRefreshing(true);
    await model.getPersonCode(args.eventCode ?? null, { isLastUpdatedNull: true });
    setRefreshing(false);
  };

  return (
    <div data-screen="PhotoGrid" data-my-photos-grid="" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: gradientCss(appBackgroundGradient(colors)) }}>
      <CommonAppBar
        title={args.title ?? ''}
        onBack={() => void navigator.maybePop()}
        actions={
          <button type="button" className="events-icon-button" aria-label="Refresh" data-action="refresh" onClick={() => void refresh()} style={{ border: 0, background: 'none', padding: 8 }}>
            <ScreenIcon name="refresh" color={colors.bgIconColor} />
          </button>
        }
      />
      {args.hasDoubtImages ? (
        <CommonCard radius={args.radius} onTap={() => void navigator.pushRoute(doubtImagesPageRoute(eventCode))}>
          <div data-doubt-card="" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 14 }}>
            <ScreenIcon name="face" size={30} color={colors.iconSelectedColor} />
            <div style={{ flex: 1 }}>
              <CommonText text={s.ThisMayBeYou} isCard isHighlightedCard />
            </div>
            <ScreenIcon name="arrowForward" color={colors.bgIconColor} />
          </div>
        </CommonCard>
      ) : null}
      {photos === null || refreshing ? (
        <div style={{ display: 'grid', placeItems: 'center', minHeight: 200 }}>
          <CommonCircularProgress />
        </div>
      ) : photos.length === 0 ? (
        <div style={{ minHeight: 320 }}>
          <EmptyView message={s.no_matches_found_yet} secondLine={s.itLooksLikeYouDonHaveAnyMatches} />
        </div>
      ) : (
        <div data-grid-count={photos.length} style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 6, padding: 10 }}>
          {photos.map((photo, index) => (
            <div key={photo.code} data-grid-tile={index} style={{ aspectRatio: '1', borderRadius: args.radius, overflow: 'hidden' }}>
              <CustomCachedNetworkImageWidget url={photo.imageUrl} boxFit="cover" alt={photo.fileName ?? ''} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
