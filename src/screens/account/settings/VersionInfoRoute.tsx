/*
 * Draws the settings body, which the settings screen and the plain version page both embed. On
 * mount two independent tasks fill its state: one finds the studio logo, the other reads the
 * sign-in flag, the update status and the build number. Until they finish the body shows defaults,
 * with no logo and no deletion row. Taps on the first three rows go through one handler that
 * recognises a row by its translated label.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAppObjects } from '../../../app/shell/AppScope';
import { showLanguageSelectorSheet } from '../../../app/language/LanguageSelector';
import { CustomItemTransition } from '../../../design/CustomItemTransition';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { bgIconGradient, sideDrawerGradient } from '../../../design/designGradients';
import { gradientCss } from '../../../design/LinearGradient';
import { textStyleCss } from '../../../design/textTheme';
import { useS } from '../../../i18n/LocaleScope';
import { S } from '../../../i18n/S';
import { logger } from '../../../platform/logger/Logger';
import { platform } from '../../../platform/Platform';
import { StudioDataController } from '../../../sync/controllers/StudioDataController';
import { PreferenceHelper } from '../../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../../platform/prefs/storedKeys';
import { CommonButton } from '../../../ui/buttons/CommonButton';
import { currentStoragePaths, storagePaths } from '../../../sync/appEssentials';
import { UniqueText } from '../../../ui/text/CommonText';
import { ScreenIcon, type ScreenIconName } from '../../signin/screenIcons';
import { deleteRoutePage } from '../delete/DeleteRoute';
import { appShareText, shareText } from './shareText';
import '../account.css';

const log = logger('settings');

/**
 * The store page is optional on the platform: where there is none, the call does nothing and
 * raises no error.
 */
async function openStorePage(): Promise<void> {
  const pkg = await platform().device.packageInfo();
  platform().storePage?.open(pkg.packageName);
}

/**
 * The row hands its own label back on a tap, so the label is both the visible text and the key by
 * which the handler picks the action.
 */
function ListItem({ icon, label, onTap }: { icon: ScreenIconName; label: string; onTap: (label: string) => void }) {
  const colors = useAppColors();
  const theme = useTextTheme();
  return (
    <button type="button" className="account-list-item" data-settings-item={label} onClick={() => onTap(label)}>
      <span className="account-badge" style={{ width: 40, height: 40, borderRadius: 10, backgroundImage: gradientCss(bgIconGradient(colors)) }}>
        <ScreenIcon name={icon} size={22} color={colors.bgIconColor.css} />
      </span>
      <span style={{ flex: 1, ...textStyleCss(theme.titleMedium), color: colors.appBarTextColor.css }}>{label}</span>
    </button>
  );
}

/**
 * The gap sits outside the transition, so the space above a row belongs to the layout and not to
 * the animated content.
 */
function Spaced({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <div style={{ marginTop: '2vh' }}>
      <CustomItemTransition delay={delay} duration={500}>
        {children}
      </CustomItemTransition>
    </div>
  );
}

/** The settings body: logo, language, share, rating, version with the update notice, and the account deletion. */
export function VersionInfoBody() {
  const objects = useAppObjects();
  const { s } = useS();
  const colors = useAppColors();
  const theme = useTextTheme();
  const [updateAvailable, setUpdateAvailable] = useState(false);
  // Stands in until the build number is read, and stays if that reading fails.
  const [versionText, setVersionText] = useState('1');
  // Null means not yet known. The deletion row needs true, so it is absent for null as well as for
  // false and does not flash up for a signed-out user.
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const [logo, setLogo] = useState<string | null>(null);

  // Runs once per mount. The two tasks are started side by side with a catch each, so a missing
  // logo cannot hold back the version, nor the other way round; both check the same flag before
  // setting state.
  useEffect(() => {
    let live = true;
    void (async () => {
      // When the first lookup rejects, the current paths are used instead. A null public path ends
      // the task quietly and the frame stays empty.
      const path = (await storagePaths().catch(() => currentStoragePaths())).publicStoragePath;
      if (path !== null) {
        const address = await new StudioDataController().getStudioLogo(path);
        if (live) setLogo(address);
      }
    })().catch((error: unknown) => log.info('no studio logo', (error as Error).name));
    void (async () => {
      // All three values are read before any state is set: if one reading rejects, the sign-in
      // flag, the version and the update notice all keep their defaults.
      const loggedIn = await PreferenceHelper.getBool(PrefKeys.isUserLoggedIn);
      const status = await PreferenceHelper.getInt(PrefKeys.appUpdateStatus);
      const build = (await platform().device.packageInfo()).buildNumber;
      if (!live) return;
      setSignedIn(loggedIn);
      setVersionText(build);
      // Only the value 1 brings up the update button; any other status shows the text that the
      // installed version is up to date.
      setUpdateAvailable(status === 1);
    })().catch((error: unknown) => log.info('update status not read', (error as Error).name));
    return () => {
      live = false;
    };
  }, []);

  const onItem = async (label: string) => {
    // Read at the moment of the tap and compared with a label drawn from the locale scope. The
    // match holds only while both give the same language; a label that equals none of the three
    // texts does nothing.
    const texts = S.current;
    if (label === texts.language) {
      // The result of the sheet is not looked at, so the page is replaced once the sheet's promise
      // resolves, whether or not another language was picked. The replacement is the plain version
      // page, also when the body was opened from the settings screen.
      await showLanguageSelectorSheet(objects.overlays);
      // Every text is drawn anew in the language now in force.
      void objects.navigator.pushReplacement({ name: '/version_info', settings: null, kind: 'custom', build: () => <VersionInfoRoute /> });
    } else if (label === texts.share_app) {
      // The catch covers the three lookups: if one rejects, no share sheet opens. A failure of the
      // sharing itself is already caught inside shareText, which then resolves to false. A null
      // domain or link becomes an empty string, so the word "null" cannot slip into the text.
      try {
        const name = await StudioDataController.getStudioName();
        const domain = (await StudioDataController.getLmorDomin()) ?? '';
        const short = (await StudioDataController.getWebLinkTwo()) ?? '';
        await shareText(appShareText(name, texts.appHasCoolFeaturesISuggestYouToCheckoutThis, domain, short));
      } catch (error) {
        log.info('nothing to share', (error as Error).name);
      }
    } else if (label === texts.rate_us_on_google_play) {
      // Same path as the update button in the version row: both lead to the store page of the
      // running package.
      await openStorePage();
    }
  };

  // The version row copies the look of a list item but is a plain element, because it may hold a
  // button of its own and buttons must not be nested. Texts here come from the locale scope, while
  // the handler reads the current texts itself.
  return (
    <div data-settings-body="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '8px 16px 24px', overflowY: 'auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button type="button" aria-label={s.back} className="ui-reset-button ui-tappable" style={{ padding: 8 }} onClick={() => void objects.navigator.maybePop()}>
          <ScreenIcon name="arrowBack" color={colors.appBarIconColor.css} />
        </button>
        <UniqueText text={s.settings} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <div data-studio-logo={logo ? 'shown' : 'none'} style={{ width: 120, height: 120, borderRadius: 20, display: 'grid', placeItems: 'center', overflow: 'hidden', backgroundImage: gradientCss(sideDrawerGradient(colors)) }}>
          {logo ? <img src={logo} alt="" style={{ maxWidth: '85%', maxHeight: '85%' }} /> : null}
        </div>
      </div>
      <Spaced delay={250}>
        <ListItem icon="language" label={s.language} onTap={(l) => void onItem(l)} />
      </Spaced>
      <Spaced delay={350}>
        <ListItem icon="share" label={s.share_app} onTap={(l) => void onItem(l)} />
      </Spaced>
      <Spaced delay={450}>
        <ListItem icon="star" label={s.rate_us_on_google_play} onTap={(l) => void onItem(l)} />
      </Spaced>
      <Spaced delay={550}>
        <div className="account-list-item" data-settings-version="" style={{ cursor: 'default' }}>
          <span className="account-badge" style={{ width: 40, height: 40, borderRadius: 10, backgroundImage: gradientCss(bgIconGradient(colors)) }}>
            <ScreenIcon name="securityUpdate" size={22} color={colors.bgIconColor.css} />
          </span>
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4, color: colors.appBarTextColor.css }}>
            <span data-version-title="" style={{ ...textStyleCss(theme.titleMedium), whiteSpace: 'pre' }}>{` ${s.app_version}  ${versionText}`}</span>
            {updateAvailable ? (
              <CommonButton label={s.update_available} onTap={() => void openStorePage()} />
            ) : (
              <span style={textStyleCss(theme.bodySmall)}>{s.updated_version_is_already_installed}</span>
            )}
          </span>
        </div>
      </Spaced>
      {signedIn ? (
        <Spaced delay={450}>
          <ListItem icon="delete" label={s.delete_account} onTap={() => void objects.navigator.pushRoute(deleteRoutePage(false))} />
        </Spaced>
      ) : null}
    </div>
  );
}

/** The settings body alone on a plain surface (the route "/version_info", and the page after a language change). */
export default function VersionInfoRoute() {
  // A fixed white surface, unlike the settings screen, which puts the design's gradient behind the
  // same body.
  return (
    <div data-screen="version-info" style={{ minHeight: '100%', background: '#fff' }}>
      <VersionInfoBody />
    </div>
  );
}
