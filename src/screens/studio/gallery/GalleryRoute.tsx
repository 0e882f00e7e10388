/*
 * Hosts the gallery home around one view model, which it creates, loads through onModelReady and
 * disposes of on unmount. A spinner shows until the load has ended, then the carousel and the
 * media list take its place. The media list receives a small object through which it can switch
 * the carousel off and on in the model, which then notifies its listeners.
 */
import { useEffect, useState } from 'react';
import { useAppObjects } from '../../../app/shell/AppScope';
import { useS } from '../../../i18n/LocaleScope';
import { S } from '../../../i18n/S';
import { BaseWidget } from '../../../ui/base/BaseWidget';
import { CommonCircularProgress } from '../../../ui/progress/CommonCircularProgress';
import { CarouselWidget } from '../carousel/CarouselWidget';
import { useTestRouteHook } from '../testRouteHook';
import { WhatsappButton } from '../WhatsappButton';
import { GalleryRouteViewModel } from './GalleryRouteViewModel';
import { MediaWidget } from '../../media/MediaWidget';
import './gallery.css';

/** The gallery home (page 0 of the home shell): the carousel, the studio gallery's media and the WhatsApp chat. */
function GalleryRoute() {
  const objects = useAppObjects();
  useS();
  // The greeting is passed as a function, so the model fetches the text when the chat is launched,
  // not when the page is made.
  const [model] = useState(() => new GalleryRouteViewModel({ greeting: () => S.current.helloIAmCurrentlyUsingYourMobileAppAndWould }));
  useEffect(() => () => model.dispose(), [model]);
  useTestRouteHook(objects.navigator);
  // The media list's "Show by Category" hides the carousel while its category row shows.
  const [carousel] = useState(() => ({ setCarouselVisible: (visible: boolean) => model.setShowCarousel(visible) }));

  // Both flags are needed: before the load starts the model may not be busy yet, and loaded keeps
  // the media list from being made with default values. A failed load sets loaded too, so the
  // spinner still ends.
  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getGalleryEventAlbums()}
      builder={(m) => (
        <div className="gallery" data-screen="GalleryRoute">
          <div style={{ height: 120, flex: 'none' }} />
          {m.busy || !m.loaded ? (
            <div className="gallery-busy">
              <CommonCircularProgress />
            </div>
          ) : (
            <div className="gallery-column">
              {m.showCarousel ? <CarouselWidget carouselViewModel={m.carouselImages} /> : null}
              <MediaWidget eventCode={null} storagePaths={m.storagePaths} categoryNames={m.categoryNames} carousel={carousel} />
            </div>
          )}
          {m.whatsapp !== '' ? <WhatsappButton onTap={() => void m.launchWhatsapp()} /> : null}
        </div>
      )}
    />
  );
}

export default GalleryRoute;
