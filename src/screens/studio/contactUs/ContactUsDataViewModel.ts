/*
 * Loads the studio's contact data from stored preferences and turns taps into launched addresses.
 * getContactUsDetails checks each stored value's type, fills the public fields and then notifies
 * the listeners, so a screen reads the fields only after that signal or sees their empty defaults.
 * The opening methods all end in the private launch, which uses the injected launcher when there
 * is one and the platform's otherwise.
 */
import { ContactPoint, SocialProfile } from '../../../api/models/studioModels';
import { logger } from '../../../platform/logger/Logger';
import { urlLauncher } from '../../../platform/Platform';
import { TransporterPreference } from '../../../sync/preferences/TransporterPreference';
import { BaseModel } from '../../../ui/base/BaseModel';
import { storagePaths } from '../../../sync/appEssentials';
import { MapUtils } from '../../../ui/utils/MapUtils';
import type { AddressParts } from '../../../ui/utils/AddressUtils';
import { whatsappChatLink } from '../whatsappLink';
import { emptySocialLinks, socialLinks, type SocialLinks } from './contactLinks';

const log = logger('ContactUsDataViewModel');

/** Each entry of a stored list through its model; an entry that does not read is left out. */
function readList<T>(raw: unknown, read: (value: unknown, path: string) => T, name: string): T[] | null {
  // Null tells a missing or malformed list apart from an empty one; the callers decide what that
  // means.
  if (!Array.isArray(raw)) return null;
  const out: T[] = [];
  raw.forEach((entry, i) => {
    try {
      // The path names the entry by its stored position, such as contact_points[1]. If that entry
      // throws, the result closes up, so positions in the result can differ from the stored ones.
      out.push(read(entry, `${name}[${i}]`));
    } catch (error) {
      log.info(`${name} entry left out`, error);
    }
  });
  return out;
}

export interface ContactUsDeps {
  launch?: (url: string) => Promise<boolean>;
}

/** The studio's name, social links, WhatsApp number and contact points from the stored configuration. */
export class ContactUsDataViewModel extends BaseModel {
  studioName = '';
  links: SocialLinks = emptySocialLinks();
  whatsapp = '';
  contactPoints: ContactPoint[] | null = null;
  socialProfiles: SocialProfile[] = [];

  constructor(private readonly deps: ContactUsDeps = {}) {
    super();
  }

  private launch(url: string): Promise<boolean> {
    return (this.deps.launch ?? ((u: string) => urlLauncher().launch(u)))(url);
  }

  async getContactUsDetails(): Promise<void> {
    // Started without waiting, so a slow or failed load here does not hold back the contact
    // details; a rejection is only logged.
    void storagePaths().catch((error: unknown) => log.warn('essential data not loaded', error));
    try {
      const studio = await TransporterPreference.getStudiosDatas();
      if (studio) {
        // Profiles fall back to an empty list, while contact points below may stay null, which
        // makes the screen leave out their whole section.
        this.socialProfiles = readList(studio.social_profiles, (v, p) => SocialProfile.fromJson(v, p), 'social_profiles') ?? [];
        this.contactPoints = readList(studio.contact_points, (v, p) => ContactPoint.fromJson(v, p), 'contact_points');
        this.studioName = typeof studio.name === 'string' ? studio.name : '';
        this.whatsapp = typeof studio.whatsapp === 'string' ? studio.whatsapp : '';
        // Must come after the profiles are set, since the links are built from them.
        this.links = socialLinks(this.socialProfiles, typeof studio.website === 'string' ? studio.website : null);
      }
    } catch (error) {
      log.warn('contact details not read', error);
    }
    // Outside the try, so listeners are told after a failed read too. Fields assigned before the
    // error keep their new values.
    this.notifyListeners();
  }

  /** Opens a link the screen built (only https, tel and mailto ever reach the launcher). */
  async open(url: string): Promise<void> {
    await this.launch(url);
  }

  async openWhatsapp(message: string): Promise<void> {
    // whatsappChatLink can give null, in which case the tap does nothing.
    const link = whatsappChatLink(this.whatsapp, message);
    if (link) await this.launch(link);
  }

  async openMap(address: AddressParts): Promise<void> {
    try {
      // The map helper gets this model's launch, so an injected launcher covers maps as well.
      await new MapUtils((url) => this.launch(url)).openMapByAddress(address);
    } catch (error) {
      log.info('map not opened', error);
    }
  }
}
