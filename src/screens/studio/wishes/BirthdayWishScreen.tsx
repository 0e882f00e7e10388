/*
 * Shows a full-screen greeting whose picture and text depend on the occasion, over a confetti
 * burst. The opener's argument may be missing or partial, so occasion and name are settled first.
 * A birthday without a name starts an asynchronous read of the cached account name, and its result
 * re-renders the title. The close button goes through the navigator.
 */
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../app/routes/CustomRouter';
import { useAppObjects } from '../../../app/shell/AppScope';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { TransporterPreference } from '../../../sync/preferences/TransporterPreference';
import { MaterialIcon } from '../../../ui/icons/MaterialIcon';
import anniversaryHeart from '../assets/anniversary_heart.svg';
import birthdayCake from '../assets/birthday_cake.svg';
import { Confetti } from './Confetti';
import { wishTexts } from './wishTexts';
import './wishes.css';
import { useS } from '../../../i18n/LocaleScope';

/** What the wish's opener gives: the name to greet and whether it is the birthday (else the wedding anniversary). */
export interface WishArguments {
  name: string;
  isBirthday: boolean;
}

/** The full-screen birthday or anniversary greeting, with a burst of confetti. */
function BirthdayWishScreen({ argument }: ScreenProps<Partial<WishArguments> | null | undefined>) {
  const { s } = useS();
  const { navigator } = useAppObjects();
  const colors = useAppColors();
  // Only an explicit `false` selects the anniversary; a missing argument or a missing field gives
  // the birthday.
  const isBirthday = argument?.isBirthday !== false;
  const given = (argument?.name ?? '').trim();
  const [cachedName, setCachedName] = useState('');
  // An opener without a name: the signed-in account's cached name, when there is one.
  useEffect(() => {
    // The anniversary text does not use the name, so the read is needed only for a birthday whose
    // name is empty after trimming.
    if (given !== '' || !isBirthday) return;
    // Drops a name that arrives after the screen has closed or its argument has changed. A failed
    // read leaves the name empty, and the title then greets nobody.
    let live = true;
    TransporterPreference.getUserData().then(
      (section) => live && setCachedName(section?.data?.account_data?.name ?? ''),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [given, isBirthday]);
  // The given name wins over the cached one. While the read is pending both are empty, so the
  // title is first "Happy Birthday!" and gains the name afterwards.
  const texts = wishTexts(given || cachedName, isBirthday);
  const ink = colors.appBarTextColor.css;
  const first = colors.backgroundColors[0];

  return (
    <div className="wish" data-screen="BirthdayWishScreen" data-wish={isBirthday ? 'birthday' : 'anniversary'}>
      <Confetti />
      <button
        type="button"
        aria-label={s.close}
        data-testid="wish-close"
        className="ui-reset-button ui-tappable wish-close"
        onClick={() => void navigator.maybePop()}
        style={{ background: first?.css ?? '#fff' }}
      >
        <MaterialIcon name="close" color={colors.appBarTextColor} />
      </button>
      <div className="wish-centre">
        <img className="wish-picture" src={isBirthday ? birthdayCake : anniversaryHeart} alt="" data-testid="wish-picture" data-picture={isBirthday ? 'birthday_cake' : 'anniversary_heart'} />
        <div className="wish-card">
          <h1 style={{ color: ink }} data-testid="wish-title">
            {texts.title}
          </h1>
          <p style={{ color: ink }}>{texts.wish}</p>
          <p className="wish-signature">{texts.signature}</p>
        </div>
      </div>
    </div>
  );
}

export default BirthdayWishScreen;
