import { useEffect, useRef, useState } from 'react';
import { appBackgroundGradient } from '../../design/designGradients';
import { useAppColors } from '../../design/CustomThemeProvider';
import { gradientCss } from '../../design/LinearGradient';
import { useS } from '../../i18n/LocaleScope';
import { loadLanguage } from './loadLanguage';
import { S } from '../../i18n/S';
import { languageChangedTexts, selectorLanguages, tickedLanguageIndex, type CompanyLanguage } from '../../i18n/languageChoice';
import { logger } from '../../platform/logger/Logger';
import { PreferenceHelper } from '../../sync/preferences/PreferenceHelper';
import { PrefKeys } from '../../platform/prefs/storedKeys';
import { useNavigator } from '../navigation/NavigatorView';
import { useScreenContext } from '../shell/AppScope';
import type { ShellOverlays } from '../shell/ShellOverlays';
import { deviceLocaleText } from './DeviceLanguage';
import { useFocusHold } from '../../platform/focus/useFocusHold';

const log = logger('language');

/**
 * Applies a choice whole or not at all: the language's table is read first, and only once it is in
 * are the choice stored and every screen and the page's language switched together. Answers
 * whether it changed, and the success text of that language.
 */
export async function chooseLanguage(language: CompanyLanguage, index: number): Promise<{ changed: boolean; text?: string }> {
  if (!(await S.readTableOf(language.symbol))) {
    log.warn('language not changed: its table cannot be had', language.symbol);
    return { changed: false };
  }
  void PreferenceHelper.setInt(PrefKeys.value, index);
  void PreferenceHelper.setString(PrefKeys.languageSymbol, language.symbol);
  void PreferenceHelper.setString(PrefKeys.languageCode, language.code ?? '');
  log.info('language chosen', language.symbol);
  await loadLanguage(language.symbol);
  return { changed: true, text: languageChangedTexts[language.symbol] };
}

/** The eleven languages; the row of the language in force is ticked. */
export function LanguageSelector({ onClose }: { onClose: () => void }) {
  const { s, localeName } = useS();
  const colors = useAppColors();
  const context = useScreenContext();
  const [selected, setSelected] = useState(() => tickedLanguageIndex(localeName));
  const [deviceLocale, setDeviceLocale] = useState('en');

  useEffect(() => {
    let live = true;
    void deviceLocaleText()
      .then((text) => live && setDeviceLocale(text ?? 'en-In'))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const box = useRef<HTMLDivElement>(null);
  useFocusHold(box);
  const ticked = selectorLanguages[selected]?.symbol;
  const onTick = (index: number) => {
    const language = selectorLanguages[index];
    if (language.symbol === ticked) return;
    void chooseLanguage(language, index).then(({ changed, text }) => {
      // Not changed: the selector stays open, the language in force ticked, and says so in it.
      if (!changed) {
        context.overlays.showToast(S.current.languageNotChanged);
        return;
      }
      setSelected(index);
      onClose();
      if (text) context.overlays.showToast(text);
    });
  };

  return (
    <div
      ref={box}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={s.select_language}
      className="language-selector"
      data-testid="language-selector"
      style={{ outline: 'none', height: '60vh', borderRadius: '20px 20px 0 0', background: gradientCss(appBackgroundGradient(colors)), display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ fontSize: 18, fontWeight: 700, color: colors.appBarTextColor.css, padding: '16px 16px 10px' }}>{s.select_language}</div>
      <hr style={{ margin: 0, border: 0, borderTop: `1px solid ${colors.dividerColor.css}` }} />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: 1 }}>
        {selectorLanguages.map((language, index) => (
          <li key={language.symbol}>
            <label style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
            <input
              type="checkbox"
              aria-label={language.englishName}
              checked={language.symbol === ticked}
              onChange={() => onTick(index)}
              style={{ width: 20, height: 20, accentColor: colors.appBarTextColor.css }}
            />
            <div>
              <div style={{ fontSize: 16 }}>{language.name}</div>
              <div style={{ fontSize: 13, opacity: 0.75 }}>{deviceLocale.includes(language.symbol) ? "(device's language)" : language.englishName}</div>
            </div>
            </label>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The route "/language": the selector on a page of its own, closed by popping it. */
function LanguageSelectorRoute() {
  const navigator = useNavigator();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', background: 'rgba(0,0,0,0.3)' }}>
      <LanguageSelector onClose={() => void navigator.pop()} />
    </div>
  );
}

export default LanguageSelectorRoute;

/** The selector as a bottom sheet (the settings screen's "Language"); resolves when it closes. */
export function showLanguageSelectorSheet(overlays: ShellOverlays): Promise<unknown> {
  return overlays.showModal('sheet', (close) => <LanguageSelector onClose={() => close()} />, { barrierDismissible: true, backDismissible: true });
}
