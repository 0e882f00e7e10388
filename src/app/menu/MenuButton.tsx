/*
 * Shows the menu button and, after a tap, a popover whose entries depend on what the device has
 * stored. Loading fills a shared flags object in the background, and a tap copies that object
 * together with the button's position into state, which opens the popover. Choosing an entry
 * closes the popover first, then either sets a page in the side drawer model or pushes a route.
 */
import { useEffect, useRef, useState } from 'react';
import type { Review } from '../../api/models/studioModels';
import { appBackgroundGradient } from '../../design/designGradients';
import { useAppColors } from '../../design/CustomThemeProvider';
import { gradientCss } from '../../design/LinearGradient';
import { useS } from '../../i18n/LocaleScope';
import { logger } from '../../platform/logger/Logger';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { CustomRouter } from '../routes/CustomRouter';
import { useAppObjects } from '../shell/AppScope';
import { Icon, type IconName } from '../shell/icons';
import { AppDb } from '../../db/AppDb';
import { PackagesModelDao } from '../../data/PackagesModelDao';
import { MENU_WIDTH, menuEntries, menuGap, menuHeight, menuHostCall, menuLabel, storedReviews, type MenuEntry } from './menuEntries';
import './menu.css';

const log = logger('menu');

/**
 * Filled in place while loading. hasReviews turns true only together with a list that is not
 * empty.
 */
interface MenuFlags {
  hasPackage: boolean;
  hasReviews: boolean;
  isLoggedIn: boolean;
  reviews: Review[];
}

/** Loads once per button: a package row, the signed-in flag, then the stored Google reviews. */
async function loadMenuFlags(flags: MenuFlags): Promise<void> {
  // Each flag is written as soon as its read ends, so when a later read fails the earlier results
  // still count.
  if (await new PackagesModelDao(AppDb.instance()).getPackage()) flags.hasPackage = true;
  if (await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn)) flags.isLoggedIn = true;
  const reviews = storedReviews(await PreferenceHelper.getString(PrefKeys.googleReviewKey));
  if (reviews.length > 0) {
    flags.reviews = reviews;
    flags.hasReviews = true;
  }
}

/** The three-dot button of the home shell's app bar; a tap opens the menu (a tap uses what has loaded by then). */
export function MenuButton() {
  const { s } = useS();
  const colors = useAppColors();
  // A ref and not state: loading draws nothing by itself, and the values matter only at the moment
  // of a tap.
  const flags = useRef<MenuFlags>({ hasPackage: false, hasReviews: false, isLoggedIn: false, reviews: [] });
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState<{ flags: MenuFlags; top: number; left: number } | null>(null);

  useEffect(() => {
    void loadMenuFlags(flags.current).catch((error: unknown) => log.warn('menu flags not loaded', error));
  }, []);

  const onOpen = () => {
    // Both rectangles are relative to the viewport; subtracting the root's gives a position inside
    // the app. With the root at left 200 and the button at left 560, the menu's left is 360.
    const rect = anchor.current?.getBoundingClientRect();
    const root = anchor.current?.closest('.app-root')?.getBoundingClientRect();
    // The copy freezes the entries of an open menu. Flags that load later appear the next time it
    // is opened.
    setOpen({ flags: { ...flags.current }, top: (rect?.bottom ?? 0) - (root?.top ?? 0), left: (rect?.left ?? 0) - (root?.left ?? 0) });
  };

  return (
    <>
      <button ref={anchor} type="button" className="menu-button" aria-label={s.menu} data-testid="menu-button" onClick={onOpen}>
        <Icon name="moreVert" size={28} color={colors.appBarTextColor.css} />
      </button>
      {open && <MenuPopover {...open} onClose={() => setOpen(null)} />}
    </>
  );
}

/**
 * The Record type demands an icon for every MenuEntry, so a new entry does not compile without
 * one. For a signed-out user the popover replaces the person icon with the login one.
 */
const entryIcons: Record<MenuEntry, IconName> = {
  gallery: 'image',
  events: 'eventNote',
  booking: 'thumbUp',
  person: 'person',
  contactUs: 'contactPage',
  packages: 'shoppingBag',
  settings: 'settings',
  reviews: 'reviews',
};

function MenuPopover({ flags, top, left, onClose }: { flags: MenuFlags; top: number; left: number; onClose: () => void }) {
  const colors = useAppColors();
  const { s } = useS();
  const { sideDrawer, navigator } = useAppObjects();
  const entries = menuEntries(flags.hasPackage, flags.hasReviews);
  const gap = menuGap(flags.hasReviews);
  // A 1000 px window counts as 480, a 360 px one as 360. The popover sits 5 px right of the
  // button's left edge, but is pulled back to rootWidth minus MENU_WIDTH when it would run over
  // the right side, and never goes below 0.
  const rootWidth = typeof window === 'undefined' ? 412 : Math.min(window.innerWidth, 480);
  const act = (entry: MenuEntry) => {
    onClose();
    // A call comes back for entries shown inside the home shell; the others fall through to the
    // routes below.
    const call = menuHostCall(entry, flags.isLoggedIn, s);
    if (call) {
      // No refreshSamePage is passed, so choosing the drawer index already on show takes effect
      // only for a bottom index of 0 to 3.
      sideDrawer.setDrawerChild(call.page, call.title, call.drawerIndex, call.bottomIndex);
      return;
    }
    if (entry === 'contactUs') void navigator.pushRoute(CustomRouter.plainRoute('contact_us', {}));
    else if (entry === 'packages') void navigator.pushRoute(CustomRouter.plainRoute('/studio_package'));
    else if (entry === 'settings') void navigator.pushRoute(CustomRouter.plainRoute('Settings'));
    else if (entry === 'reviews') void navigator.pushRoute(CustomRouter.plainRoute('ReviewPageRoute', flags.reviews));
  };
  // Clicks inside the popover bubble up to the barrier, so it closes only when the barrier itself
  // was hit. The reviews entry gets a gap above it only when there is a package.
  return (
    <div className="menu-barrier" data-testid="menu-barrier" onClick={(event) => event.target === event.currentTarget && onClose()}>
      <div
        className="menu-popover"
        role="menu"
        data-testid="menu"
        data-menu={flags.hasPackage ? 'MenuItems' : 'MenuItems2'}
        style={{
          top,
          left: Math.max(0, Math.min(left + 5, rootWidth - MENU_WIDTH)),
          width: MENU_WIDTH,
          height: menuHeight(flags.hasPackage),
          background: gradientCss(appBackgroundGradient(colors)),
          overflowY: 'auto',
        }}
      >
        {entries.map((entry) => (
          <div key={entry}>
            {(entry !== 'reviews' || flags.hasPackage) && <div style={{ height: gap }} />}
            <button type="button" role="menuitem" className="menu-entry" onClick={() => act(entry)} style={{ color: colors.appBarTextColor.css }}>
              <span style={{ width: 5 }} />
              <Icon name={entry === 'person' && !flags.isLoggedIn ? 'login' : entryIcons[entry]} size={22} color={colors.appBarTextColor.css} />
              <span style={{ width: 5 }} />
              <span className="menu-label">{menuLabel(entry, flags.isLoggedIn, s)}</span>
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
