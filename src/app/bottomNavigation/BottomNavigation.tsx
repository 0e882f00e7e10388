/*
 * Draws the home shell's bottom bar and turns taps into page changes on the shared drawer model.
 * The outer component reads the login flag and mounts a customer's or guest's bar, which reads the
 * studio type and gallery flags from stored preferences. The bar tables turn these into a form,
 * its items and the selected position, and one of two drawing components shows them. The selected
 * index lives in the drawer model, and a change of its version makes the login flag and studio
 * type be read again.
 */
import { useEffect, useState } from 'react';
import { useAppColors } from '../../design/CustomThemeProvider';
import { useS } from '../../i18n/LocaleScope';
import { logger } from '../../platform/logger/Logger';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { TransporterPreference } from '../../sync/preferences/TransporterPreference';
import { useSideDrawerModel } from '../shell/AppScope';
import { Icon, type IconName } from '../shell/icons';
import { appEssentials } from '../../sync/appEssentials';
import { barFormOf, barItems, barLabel, barTap, selectedBarIndex, type BarForm, type BarItem } from './barTables';
import './bottomNavigation.css';

const log = logger('bottom-bar');

/**
 * Typed as a full record, so a new bar item without an icon fails to compile.
 */
const icons: Record<BarItem, IconName> = { gallery: 'image', events: 'eventNote', booking: 'thumbUp', profile: 'person', login: 'login' };

/**
 * Either flag is enough; the carousel flag is read only when the gallery flag is false.
 */
async function galleryAvailable(): Promise<boolean> {
  return (await PreferenceHelper.getBool(PrefKeys.galleryKey)) || (await PreferenceHelper.getBool(PrefKeys.carouselKey));
}

/** The signed-in client's bar or the guest's, by "is_user_logged_in" (the guest's while it is read). */
export function BottomNavigation() {
  const drawer = useSideDrawerModel();
  const version = drawer.getVersion();
  const [loggedIn, setLoggedIn] = useState(false);
  // Runs again for each new drawer version. The cleanup clears `live`, so a slow read begun for an
  // earlier version cannot overwrite the later answer. A failed read falls back to the guest's
  // bar.
  useEffect(() => {
    let live = true;
    PreferenceHelper.getBool(PrefKeys.isUserLoggedIn).then(
      (flag) => live && setLoggedIn(flag),
      () => live && setLoggedIn(false),
    );
    return () => {
      live = false;
    };
  }, [version]);
  // The key forces a remount when the login state flips, so the profile picture and flags gathered
  // for one kind of user never carry over to the other.
  return <HomeBottomBar key={loggedIn ? 'customer' : 'guest'} isCustomer={loggedIn} />;
}

function HomeBottomBar({ isCustomer }: { isCustomer: boolean }) {
  const { s } = useS();
  const drawer = useSideDrawerModel();
  const version = drawer.getVersion();
  const [studioName, setStudioName] = useState('');
  const [isGalleryAvailable, setGalleryAvailable] = useState(false);
  const [isPartyStudio, setPartyStudio] = useState(false);
  const [studioType, setStudioType] = useState<string | null>(null);
  const [profilePicture, setProfilePicture] = useState('');
  // Only the setter is used: raising the count after a tap renders this bar again, so the drawer's
  // new bottom index is read.
  const [, setTapped] = useState(0);

  // Does not depend on the version, so these values are read once per mount. Both flags start
  // false and are only ever raised here.
  useEffect(() => {
    let live = true;
    // The name becomes the title of the Gallery page on a tap; a missing or non-text name gives an
    // empty title.
    void TransporterPreference.getStudiosDatas()
      .then((data) => live && setStudioName(typeof data?.name === 'string' ? data.name : ''))
      .catch((error: unknown) => {
        if (!isCustomer) log.debug('studio name not read', error);
      });
    void galleryAvailable().then((flag) => live && flag && setGalleryAvailable(true)).catch(() => undefined);
    if (!isCustomer) {
      void PreferenceHelper.getString(PrefKeys.studioTypeKey).then((type) => live && type === 'Party' && setPartyStudio(true)).catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [isCustomer]);

  useEffect(() => {
    let live = true;
    PreferenceHelper.getString(PrefKeys.studioTypeKey).then(
      (type) => live && setStudioType(type),
      () => live && setStudioType(''),
    );
    // The stored value is a file name, joined to the public storage path. An empty name stays
    // empty, which keeps the person icon on show.
    if (isCustomer) {
      void PreferenceHelper.getString(PrefKeys.profileUrlKey)
        .then((name) => live && setProfilePicture(name === '' ? '' : `${appEssentials.publicStoragePath ?? ''}/${name}`))
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [isCustomer, version]);

  // Until the studio type is read, null counts as an empty type and gives the four-tab form; a
  // failed read ends there too.
  const form = barFormOf(studioType ?? '', isGalleryAvailable);
  // Can be -1: a customer's curved bar without gallery has two items, so a host index of 2 selects
  // neither.
  const selected = selectedBarIndex(form, isCustomer, drawer.bottomNavigationIndex, !isGalleryAvailable && isPartyStudio);
  const onTap = (position: number) => {
    const tap = barTap(form, position, isCustomer, studioName, s);
    // A position without an item gives null and leaves the drawer untouched.
    if (!tap) return;
    // A 10 ms buzz, called optionally because some browsers have no vibration support.
    navigator.vibrate?.(10);
    drawer.setDrawerChild(tap.page, tap.title, tap.drawerIndex, tap.bottomIndex);
    setTapped((n) => n + 1);
  };
  const items = barItems(form, isCustomer);
  // Runs parallel to `items`; both bars look labels up by position.
  const labels = items.map((item) => barLabel(item, s));
  if (form === 'fourTab') {
    return <FourTabBar items={items} labels={labels} selected={selected} isCustomer={isCustomer} profilePicture={profilePicture} onTap={onTap} />;
  }
  // Keyed by form so the circle's state starts afresh. Otherwise a circle left at position 2 of a
  // three-item bar would, for one render, look up a missing item in a two-item bar.
  return <CurvedBar key={form} form={form} items={items} labels={labels} selected={selected} onTap={onTap} />;
}

/** What every bar item carries: its place in the tab list and its selected state. */
function tabAttributes(label: string, isSelected: boolean, className: string) {
  // `as const` keeps the literal type that a button's `type` needs once this object is spread into
  // it.
  return { type: 'button' as const, role: 'tab', 'aria-selected': isSelected, 'aria-label': label, className: `${className} ui-hit${isSelected ? ' selected' : ''}` };
}

interface BarProps {
  items: BarItem[];
  labels: string[];
  selected: number;
  onTap: (position: number) => void;
}

function FourTabBar({ items, labels, selected, isCustomer, profilePicture, onTap }: BarProps & { isCustomer: boolean; profilePicture: string }) {
  const colors = useAppColors();
  const tabText = colors.backgroundColors[0]?.css ?? '#fff';
  return (
    <nav className="four-tab-bar" data-testid="bottom-bar" data-bar-form="fourTab" style={{ background: isCustomer ? 'transparent' : 'rgba(255,255,255,0.8)' }}>
      {/* The landmark holds the tab list; a nav given the tab list's role would be no landmark. */}
      <div role="tablist" className="four-tab-list">
        {items.map((item, position) => {
          // The selected tab is filled with the app bar text colour, so its icon switches to the
          // first background colour to stand out.
          const isSelected = position === selected;
          // Only the customer's profile item can show a picture; a guest has the login item in
          // that place.
          const showPicture = item === 'profile' && profilePicture !== '';
          return (
            <button
              key={item}
              {...tabAttributes(labels[position], isSelected, 'four-tab')}
              style={{ background: isSelected ? colors.appBarTextColor.css : 'transparent', gap: isCustomer ? 8 : 0, color: colors.appBarTextColor.css }}
              onClick={() => onTap(position)}
            >
              {showPicture ? (
                <img src={profilePicture} alt="" width={25} height={25} style={{ borderRadius: '50%', objectFit: 'cover' }} />
              ) : (
                <Icon name={icons[item]} size={25} color={isSelected ? tabText : colors.appBarTextColor.css} />
              )}
              <span className="four-tab-label" style={{ color: tabText, fontWeight: 600 }}>
                {labels[position]}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

function CurvedBar({ form, items, labels, selected, onTap }: BarProps & { form: BarForm }) {
  const colors = useAppColors();
  // A local copy of the selection, so the circle can move on the tap itself; the effect below
  // brings it back in line whenever the selected position changes.
  const [circleAt, setCircleAt] = useState(selected);
  useEffect(() => setCircleAt(selected), [selected]);
  // Items share the width equally and the circle sits at the middle of its share: position 1 of 3
  // gives (1 + 0.5) / 3, or 50%.
  const count = items.length;
  const barColour = colors.bottomNavbarBackgroundColors.at(-1)?.css ?? '#fff';
  return (
    <nav className="curved-bar" data-testid="bottom-bar" data-bar-form={form} style={{ background: colors.backgroundColors.at(-1)?.css }}>
      <div role="tablist" className="curved-bar-body" style={{ background: barColour }}>
        {circleAt >= 0 && (
          <span className="curved-bar-circle" style={{ left: `${((circleAt + 0.5) / count) * 100}%`, background: barColour }}>
            <Icon name={icons[items[circleAt]]} size={26} color={colors.bottomNavIconSelectedColor.css} />
          </span>
        )}
        {items.map((item, position) => {
          // The selected item's own icon is hidden but keeps its space, since the circle draws
          // that icon and the label must not shift.
          const isSelected = position === selected;
          return (
            <button
              key={item}
              {...tabAttributes(labels[position], isSelected, 'curved-item')}
              onClick={() => {
                setCircleAt(position);
                onTap(position);
              }}
            >
              <span style={{ visibility: isSelected ? 'hidden' : 'visible' }}>
                <Icon name={icons[item]} size={24} color={isSelected ? colors.bottomNavIconSelectedColor.css : colors.bottomNavIconUnSelectedColor.css} />
              </span>
              <span
                className="curved-item-label"
                style={{ color: isSelected ? colors.bottomNavigationSelectedTextColor.css : colors.bottomNavTextUnSelectedColor.css, fontWeight: isSelected ? 700 : 400 }}
              >
                {labels[position]}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
