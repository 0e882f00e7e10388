/*
 * Lays out three count cards in a row that scrolls sideways and turns a tap on one into a visit to
 * the swipe screen. The counts come in as props and are shown as given. Each render joins them
 * with theme colours, translated labels and the screen's scale into card specs, and the row hands
 * one spec to each card, which keeps only its own pressed state. A tap comes back up as the card's
 * status number, goes into the route arguments with the folder, person and event codes, and the
 * caller hears of it once the swipe screen has closed.
 */
import { useState } from 'react';
import { useNavigator } from '../../../app/navigation/NavigatorView';
import type { Color } from '../../../design/Color';
import { useAppColors, useTextTheme } from '../../../design/CustomThemeProvider';
import { elevationShadow } from '../../../design/elevation';
import { gradientCss } from '../../../design/LinearGradient';
import { useS } from '../../../i18n/LocaleScope';
import { CommonText } from '../../../ui/text/CommonText';
import { SelectionIcon, type SelectionIconName } from '../shared/selectionIcons';
import { openSwipeScreen } from './swipeScreenLink';
import { cardScale, useScreenSize } from '../shared/useScreenSize';

export interface PhotoSelectionCardWidgetProps {
  /** Runs after the swipe screen opened from a card has closed. */
  onReturn: () => void;
  /**
   * Null and a missing value mean the same here: both reach the swipe screen as undefined.
   */
  eventCode?: string | null;
  /** "" on the person screen. */
  folderCode: string;
  rejectedCount: number;
  selectedCount: number;
  undecidedCount: number;
  eventCodeForDownload?: string;
  /**
   * Only a literal true is passed on as true; leaving it out gives false.
   */
  isWithOutPersonSelection?: boolean;
  personCode?: string;
}

interface CardSpec {
  /**
   * This number is the React key, the value in the data attributes and the status the swipe screen
   * is opened with, so it must stay unique among the cards.
   */
  status: 1 | 2 | 3;
  label: string;
  icon: SelectionIconName;
  count: number;
  fill: Color;
  text: Color;
  /**
   * Names the boolean CommonText prop that the card switches on through a computed key, so each
   * value must be a prop that component knows.
   */
  role: 'isUndecidedTitle' | 'isSelectedTitle' | 'isRejectedTitle';
}

/** The three status cards (Undecided, Selected, Rejected); each opens the swipe screen of its status. */
export function PhotoSelectionCardWidget(props: PhotoSelectionCardWidgetProps) {
  const colors = useAppColors();
  const { s } = useS();
  const navigator = useNavigator();
  const size = useScreenSize();
  // The scale's `s` is renamed to k because `s` already holds the translations. Widths, font sizes
  // and corners multiply by k, heights and vertical gaps by v: with k = 1.2 and v = 1 the count
  // box is at least 126 px wide and 80 px high.
  const { s: k, v } = cardScale(size.width, size.height);
  // Array order is screen order and does not follow the status numbers: 3 comes first, then 1,
  // then 2.
  const cards: CardSpec[] = [
    { status: 3, label: s.undecided, icon: 'undecided', count: props.undecidedCount, fill: colors.selectionStatusUndecidedCard, text: colors.selectionStatusCardUndecidedText, role: 'isUndecidedTitle' },
    { status: 1, label: s.selected_photos, icon: 'selected', count: props.selectedCount, fill: colors.selectionStatusSelectedCard, text: colors.selectionStatusCardSelectedText, role: 'isSelectedTitle' },
    { status: 2, label: s.rejected_photos, icon: 'rejected', count: props.rejectedCount, fill: colors.selectionStatusRejectedCard, text: colors.selectionStatusCardRejectedText, role: 'isRejectedTitle' },
  ];

  const open = async (status: number) => {
    await openSwipeScreen(navigator, {
      status,
      folderCode: props.folderCode,
      personCode: props.personCode,
      eventCode: props.eventCode ?? undefined,
      eventCodeForDownload: props.eventCodeForDownload,
      isWithOutPersonSelection: props.isWithOutPersonSelection === true,
    });
    // Must stay after the await, which lasts as long as the swipe screen is open; called earlier,
    // the caller would react before the user had decided anything there.
    props.onReturn();
  };

  return (
    <div data-status-cards="" data-layout-scrolls="" style={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}>
      {cards.map((card) => (
        <StatusCard key={card.status} card={card} k={k} v={v} onTap={() => void open(card.status)} />
      ))}
    </div>
  );
}

/**
 * The scale comes from the parent, so all the cards of a row share one measurement of the screen.
 */
function StatusCard({ card, k, v, onTap }: { card: CardSpec; k: number; v: number; onTap: () => void }) {
  const colors = useAppColors();
  const theme = useTextTheme();
  // Drives the shrink to 0.8 in 20 ms and the slower 120 ms return. Leave and cancel clear it as
  // well as up, because a finger that slides off or starts scrolling the row may never deliver an
  // up event here, and the card would stay shrunk.
  const [pressed, setPressed] = useState(false);
  // Both colours are the same fill, so the card paints flat whatever direction and stops the theme
  // gives.
  const gradient = {
    colors: [card.fill, card.fill],
    begin: colors.selectionStatusCardGradientBegin,
    end: colors.selectionStatusCardGradientEnd,
    stops: colors.selectionStatusCardStops,
  };
  return (
    <div style={{ padding: 2 * k, flex: 'none' }}>
      <button
        type="button"
        data-status-card={card.status}
        className="ui-reset-button"
        onClick={onTap}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        style={{
          display: 'block',
          border: 0,
          cursor: 'pointer',
          borderRadius: 10 * k,
          boxShadow: elevationShadow(5, colors.cardShadowColor),
          backgroundImage: gradientCss(gradient),
          padding: `${8 * v}px ${k}px ${4 * v}px`,
          transform: `scale(${pressed ? 0.8 : 1})`,
          transition: `transform ${pressed ? 20 : 120}ms ease-out`,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {/* A card is as wide as its label needs (at least its count box); the row scrolls sideways. */}
        <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 * k, minWidth: 105 * k, color: card.text.css }}>
          <SelectionIcon name={card.icon} size={18 * k} color={card.text} />
          <span style={{ fontSize: 18 * k, fontWeight: 500, color: card.text.css, fontFamily: 'inherit', whiteSpace: 'nowrap', textAlign: 'center', lineHeight: theme.titleMedium.height }}>
            {card.label}
          </span>
        </span>{' '}
        <span
          data-status-count={card.status}
          style={{
            display: 'grid',
            placeItems: 'center',
            marginTop: 4 * v,
            minWidth: 105 * k,
            height: 80 * v,
            background: '#ffffff',
            borderRadius: `0 0 ${10 * k}px ${10 * k}px`,
          }}
        >
          <CommonText text={String(card.count)} {...{ [card.role]: true }} />
        </span>
      </button>
    </div>
  );
}
