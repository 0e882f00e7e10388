import { logger } from '../../platform/logger/Logger';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { HomePages, type HomePage } from './HomePage';

const log = logger('side-drawer');

/**
 * The page host: which page the home shell shows in its body, and the selected position of the
 * bottom bar on show. One instance for the whole run.
 */
export class SideDrawerModel {
  isPartyStudio = false;
  currentPage: HomePage = HomePages.gallery();
  partyEventsPage: HomePage = HomePages.events();
  partyGalleryPage: HomePage = HomePages.gallery();
  drawerIndex = 0;
  bottomNavigationIndex = 0;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(private readonly readStudioType: () => Promise<string> = () => PreferenceHelper.getString(PrefKeys.studioTypeKey)) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /**
   * Shows `page`. The same drawer index again goes through only for a bottom index of 0 to 3
   * or with `refreshSamePage`. The title is accepted and not kept.
   */
  setDrawerChild(page: HomePage, _title: string, drawerIndex: number, bottomIndex: number, options: { refreshSamePage?: boolean } = {}): void {
    const inBar = bottomIndex >= 0 && bottomIndex <= 3;
    if (drawerIndex === this.drawerIndex && !inBar && options.refreshSamePage !== true) return;
    this.currentPage = page;
    this.partyEventsPage = page;
    this.partyGalleryPage = page;
    this.drawerIndex = drawerIndex;
    this.bottomNavigationIndex = bottomIndex;
    this.notify();
  }

  /** Reads the stored studio type; "Party" (exactly) marks a party studio for the rest of the run. */
  async getStudioType(): Promise<void> {
    try {
      if ((await this.readStudioType()) === 'Party') this.isPartyStudio = true;
    } catch (error) {
      log.debug('studio type not read', error);
    }
  }

  private notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
