import { AppDb } from '../../../db/AppDb';
import type { DbContext } from '../../../db/AppDb';
import type { CarouselProperty, Event } from '../../../db/tables';
import { CarouselPropertiesDao } from '../../../data/CarouselPropertiesDao';
import { EventModelDao } from '../../../data/EventModelDao';
import { logger } from '../../../platform/logger/Logger';
import { urlLauncher } from '../../../platform/Platform';
import { storagePaths, type DownloadPath } from '../../../sync/appEssentials';
import { PreferenceHelper } from '../../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../../platform/prefs/storedKeys';
import { TransporterPreference } from '../../../sync/preferences/TransporterPreference';
import { BaseObserver } from '../../../ui/base/BaseObserver';
import { storedFileAddress } from '../storagePaths';
import { whatsappChatLink } from '../whatsappLink';

const log = logger('GalleryRouteViewModel');

/** One carousel image's address. */
export class CarouselViewModel {
  constructor(readonly image: string) {}
}

export interface GalleryDeps {
  db?: DbContext;
  storagePaths?: () => Promise<DownloadPath>;
  launch?: (url: string) => Promise<boolean>;
  greeting?: () => string;
}

/**
 * The gallery home's data, read from the local copy only: the gallery events and their category
 * names, the carousel images, the storage paths and the studio's WhatsApp number. The page makes
 * and loads its own; the root's instance is never loaded.
 */
export class GalleryRouteViewModel extends BaseObserver {
  carouselImages: CarouselViewModel[] = [];
  storagePaths: DownloadPath = { publicStoragePath: null, privateStoragePath: null, documentsPath: '' };
  galleryEvents: Event[] = [];
  categoryNames: string[] = [];
  whatsapp = '';
  showCarousel = true;
  /** Set once the load has run, so the media list is made only with the loaded values. */
  loaded = false;

  private readonly db: DbContext;

  constructor(private readonly deps: GalleryDeps = {}) {
    super();
    this.db = deps.db ?? AppDb.instance();
  }

  /** The load, each step after the other; an error ends it there and keeps what was read. */
  async getGalleryEventAlbums(): Promise<void> {
    this.setBusy(true);
    try {
      this.galleryEvents = await new EventModelDao(this.db).getAllGalleryEvent();
      for (const event of this.galleryEvents) this.categoryNames.push(event.categoryName);
      this.storagePaths = await (this.deps.storagePaths ?? storagePaths)();
      const studio = await TransporterPreference.getStudiosDatas();
      this.whatsapp = typeof studio?.whatsapp === 'string' ? studio.whatsapp : '';
      const entries = await this.carouselEntries();
      for (const entry of entries) {
        if (entry.image) this.carouselImages.push(new CarouselViewModel(storedFileAddress(this.storagePaths.publicStoragePath, entry.image)));
      }
      await PreferenceHelper.setBool(PrefKeys.carouselKey, this.carouselImages.length > 0);
    } catch (error) {
      log.warn('gallery view model error ', error);
    }
    this.loaded = true;
    this.setBusy(false, true);
  }

  /** The carousel's entries; a failed read gives none, so the rest of the gallery still loads. */
  private async carouselEntries(): Promise<CarouselProperty[]> {
    try {
      return (await new CarouselPropertiesDao(this.db).getCarouselsProperties()) ?? [];
    } catch (error) {
      log.warn('the carousel entries cannot be read', error);
      return [];
    }
  }

  /** Shown while the media list's category row is hidden. */
  setShowCarousel(show: boolean): void {
    if (this.showCarousel === show) return;
    this.showCarousel = show;
    this.notifyListeners();
  }

  async launchWhatsapp(): Promise<void> {
    const link = whatsappChatLink(this.whatsapp, (this.deps.greeting ?? (() => ''))());
    if (link) await (this.deps.launch ?? ((url: string) => urlLauncher().launch(url)))(link);
  }
}
