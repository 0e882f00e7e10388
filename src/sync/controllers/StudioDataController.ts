import { googleReviewsToStored, type EventCategory, type StudiosDatas } from '../../api/models/studioModels';
import { TransportModel } from '../../api/models/transportModel';
import { CarouselDao } from '../../data/CarouselDao';
import { FileModelDao } from '../../data/FileModelDao';
import { KivFileConnectorModelDao } from '../../data/KivFileConnectorModelDao';
import { required } from '../../data/syncModels';
import { logger } from '../../platform/logger/Logger';
import { platform } from '../../platform/Platform';
import { PreferenceHelper } from '../preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { getWebLink, getWebLinkTwo } from '../links/studioLinks';
import { TransporterPreference } from '../preferences/TransporterPreference';
import { CarouselController } from './CarouselController';
import { PackageController } from './PackageController';
import { appEssentials, loadAppEssentialData } from '../appEssentials';
import { appliedRow, isChanged, requestItem, textOf } from '../sections/syncSections';
import { EventTypes, SyncTags } from '../sections/syncTags';
import { UpsertEvent } from './UpsertEvent';
import { UpsertPhotoSelectionEvent } from './UpsertPhotoSelectionEvent';
import { SectionController } from './SectionController';
import { applySection, type SectionApply } from '../sections/sectionApply';
import { marksSoFar, TransporterDao } from '../../data/TransporterDao';

const log = logger('StudioDataController');

/** The file kind of the studio's own pictures (logo, icon, cover). */
const STUDIO_FILE_KIND = 8;
const DEFAULT_MAX_SCREEN = 2;

/**
 * The studio section: stored whole as the app configuration, turned into the studio
 * preferences, and spread over the package, event, selection, file and carousel tables.
 */
export class StudioDataController extends SectionController {
  /** Fetches and applies the studio section; started when its row is marked due. */
  async getStudioData(): Promise<void> {
    const row = await this.transporter.getSingleTransporterWhereTagAndUpdateRequired();
    if (!row) return;
    const asked = marksSoFar();
    const reply = await this.api.callAppConfiguration([requestItem(SyncTags.studioData, row.lastUpdatedAt)]);
    if (!reply) return;
    const section = reply.studio_data;
    if (isChanged(section)) return this.fillStudioResources(reply);
    // The time inside the data is the one kept here, not the section's.
    await this.transporter.clearUnchangedWhereTag(appliedRow(section?.data?.last_updated_at, row.code), SyncTags.studioData, asked);
  }

  /**
   * Applies the reply's studio section: first the configuration and the preferences, in
   * storage before anything commits, then its tables and its stamp in one transaction, each
   * step finished before the next. A close or a failed write before the commit leaves the
   * section due, so the next start applies it again; the selections it lists are fetched after.
   */
  async fillStudioResources(reply: TransportModel): Promise<void> {
    const section = reply.studio_data;
    const data = section?.data;
    if (!section || !data) return;
    await PreferenceHelper.written(async () => {
      await TransporterPreference.setStudioData(TransportModel.toJson(reply));
      await loadAppEssentialData();
      await PreferenceHelper.setInt(PrefKeys.studioMaxScreen, data.maximum_screen_display ?? DEFAULT_MAX_SCREEN);
      await this.storeStudioPreferences(data);
    });
    await applySection(this.db, SyncTags.studioData, async (apply) => {
      if (data.photoselections) await new UpsertPhotoSelectionEvent(apply).upsertPhotoSelections(data.photoselections, false);
      if (data.packages) await new PackageController(apply.tx).upsertPackages(data.packages, apply);
      if (data.events) await new UpsertEvent(apply).upsertEventInDatabase(data.events, EventTypes.gallery, SyncTags.studioData);
      if (data.kiv_file_connectors && data.kiv_file_connectors.length > 0) {
        const code = required(data.code, 'studio_data.code');
        // Link by link, so one the table refuses leaves the others.
        for (const link of data.kiv_file_connectors) {
          await apply.row('kiv_file_connectors', (tx) => new KivFileConnectorModelDao(tx).insertKivFilesConnectors(code, 'users', [link], { eventType: STUDIO_FILE_KIND }));
        }
      }
      if (data.carousel) await this.applyCarousel(apply, data.carousel);
      await new TransporterDao(apply.tx).stampWhereTag(appliedRow(section.last_updated_at, data.code ?? null), SyncTags.studioData);
    });
  }

  private async storeStudioPreferences(data: StudiosDatas): Promise<void> {
    // A studio without a type (or a type without a name) stores "null", like any absent member.
    await PreferenceHelper.setString(PrefKeys.studioTypeKey, textOf(data.type?.name));
    const country = data.country;
    await PreferenceHelper.setStringList(
      PrefKeys.countryKey,
      country ? [country.code ?? '', country.name ?? '', country.short_code ?? '', textOf(country.id)] : ['', '', '', ''],
    );
    await PreferenceHelper.setString(PrefKeys.addPersonsKey, textOf(data.face_recognition_users_allowed_per_account));
    await PreferenceHelper.setString(PrefKeys.isSharpEdges, textOf(data.show_photos_as_rounded_edge));
    if (!(await PreferenceHelper.getBool(PrefKeys.tutorialKey))) {
      log.debug('app tour ', data.app_tour);
      await PreferenceHelper.setBool(PrefKeys.tutorialKey, data.app_tour === 0);
    }
    await PreferenceHelper.setString(PrefKeys.trueCallerKey, textOf(data.true_caller));
    await PreferenceHelper.setString(PrefKeys.ownPlayStoreKey, textOf(data.own_play_store));
    await PreferenceHelper.setString(PrefKeys.googleReviewKey, googleReviewsToStored(data.google_reviews));
    await PreferenceHelper.saveMapToPrefs(this.getMapFromStudioData(data.relationship));
  }

  /**
   * The carousel is stored only when newer than the stored one; its slides only once its
   * time has come. Both belong to the studio section's transaction: a carousel stored
   * without its slides would be judged current by the next sync.
   */
  private async applyCarousel(apply: SectionApply, carousel: NonNullable<StudiosDatas['carousel']>): Promise<void> {
    const incoming = carousel.last_updated_at ?? 0;
    const stored = await new CarouselDao(apply.tx).getCarousels();
    const newer = !stored || stored.lastUpdatedAt < incoming;
    log.debug('the time condition ', stored?.lastUpdatedAt ?? null, '<', incoming, newer);
    if (!newer) return;
    const written = await apply.row('carousel', (tx) => new CarouselDao(tx).insertCarousel(carousel));
    if (written === undefined) return;
    const properties = carousel.carousel_properties ?? [];
    if (properties.length > 0 && incoming * 1000 < platform().clock.now()) {
      await new CarouselController(apply.tx).upsertCarousel(properties, apply);
    }
  }

  /** Relationship names mapped to their codes, as text. */
  getMapFromStudioData(relationship: readonly EventCategory[] | null | undefined): Record<string, string> {
    const map: Record<string, string> = {};
    for (const entry of relationship ?? []) map[String(entry.name)] = String(entry.code);
    return map;
  }

  // The studio's addresses and name, read from the stored configuration.

  static getWebLink = getWebLink;
  static getWebLinkTwo = getWebLinkTwo;

  static async getLmorDomin(): Promise<string | null> {
    return (await TransporterPreference.getStudiosDatas())?.lmor_domain ?? null;
  }

  /** The process-wide studio name when loaded, else the stored one ("" when neither exists). */
  static async getStudioName(): Promise<string> {
    return appEssentials.studioName ?? (await TransporterPreference.getStudiosDatas())?.name ?? '';
  }

  /** The address of the studio's logo under the given storage path, or null without a logo. */
  async getStudioLogo(storagePath: string): Promise<string | null> {
    try {
      const file = await new FileModelDao(this.db).getStudioLogo();
      return file ? `${storagePath}/${file.name}` : null;
    } catch (error) {
      log.warn('studio logo', error);
      return null;
    }
  }
}
