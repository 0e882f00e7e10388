/*
 * Turns a status number into a small card with an icon, a label and matching colours. A constant
 * table holds one look per status, and the component resolves that look against the current theme
 * and language as it renders.
 */
import type { AppColorData } from '../../../design/AppColorData';
import type { Color } from '../../../design/Color';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { useS } from '../../../i18n/LocaleScope';
import type { S } from '../../../i18n/S';
import { CommonText } from '../../../ui/text/CommonText';
import { PhotoIcon, type PhotoIconName } from '../shared/photoIcons';
import type { CardStatus } from '../shared/swipeStatusTable';

interface CardLook {
  /**
   * Must be a name PhotoIcon knows; it is drawn at size 30.
   */
  icon: PhotoIconName;
  /**
   * A function, because the table is built once at module load, before a render can supply the
   * language.
   */
  text: (s: S) => string;
  card: (c: AppColorData) => Color;
  iconColor: (c: AppColorData) => Color;
  /**
   * Name of the CommonText prop that the card sets to true through a computed key, so status 2
   * passes isRejectedTitle.
   */
  role: 'isRejectedTitle' | 'isUndecidedTitle' | 'isSelectedTitle';
}

/**
 * The Record type makes a new CardStatus fail to compile until it has a look here.
 */
const looks: Record<CardStatus, CardLook> = {
  2: { icon: 'cancelOutlined', text: (s) => s.rejected, card: (c) => c.selectionStatusRejectedCard, iconColor: (c) => c.selectionStatusCardRejectedText, role: 'isRejectedTitle' },
  3: { icon: 'timer', text: (s) => s.undecided, card: (c) => c.selectionStatusUndecidedCard, iconColor: (c) => c.selectionStatusCardUndecidedText, role: 'isUndecidedTitle' },
  1: { icon: 'check', text: (s) => s.selected, card: (c) => c.selectionStatusSelectedCard, iconColor: (c) => c.selectionStatusCardSelectedText, role: 'isSelectedTitle' },
};

/** The card a drag shows: the status the photo goes to when it is swiped that way. */
export function SwipeStatusCard({ status }: { status: CardStatus }) {
  const colors = useAppColors();
  const { s } = useS();
  const look = looks[status];
  return (
    <div
      data-swipe-card={status}
      style={{ display: 'inline-flex', alignItems: 'center', gap: 8, padding: '12px 20px', borderRadius: 12, background: look.card(colors).css, boxShadow: '0 2px 8px rgba(0,0,0,0.3)' }}
    >
      <PhotoIcon name={look.icon} size={30} color={look.iconColor(colors)} />
      <CommonText text={look.text(s)} {...{ [look.role]: true }} />
    </div>
  );
}
