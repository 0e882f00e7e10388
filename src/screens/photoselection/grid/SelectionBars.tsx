/*
 * Draws two bars laid over a photo grid: one shows how many photos are marked, the other moves
 * them all. Neither holds marks or moves photos itself; counts and status come in as props, and
 * clicks go out through the callbacks. The move bar takes its button pair from the grid's status,
 * then fills in wording and theme colours while rendering.
 */
import type { AppColorData } from '../../../design/AppColorData';
import { Color } from '../../../design/Color';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { useS } from '../../../i18n/LocaleScope';
import type { S } from '../../../i18n/S';
import { PhotoIcon, type PhotoIconName } from '../shared/photoIcons';
import type { SwipeDirection } from '../shared/swipeStatusTable';
import '../../../ui/ui.css';

const blueGrey = new Color(0xff607d8b);
const darkGreen = new Color(0xff1b5e20);
const white = '#ffffff';
const black = '#000000';

/** "n Selected" with a close button that ends the marking. */
export function MarkedPhotosBar({ count, onClose }: { count: number; onClose: () => void }) {
  const { s } = useS();
  return (
    <div
      data-marked-bar={count}
      style={{ position: 'absolute', top: 20, left: 20, right: 20, zIndex: 6, display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderRadius: 8, padding: '8px 16px', background: blueGrey.css }}
    >
      <span style={{ color: white, fontSize: 16 }}>{`${count} ${s.selected}`}</span>
      <button type="button" aria-label={s.close} data-clear-marks="" className="ui-reset-button ui-tappable" onClick={onClose}>
        <PhotoIcon name="close" color={white} />
      </button>
    </div>
  );
}

/**
 * Label and box are functions because the language and theme are known only at render; that lets
 * the three looks be shared module constants.
 */
interface MoveButtonLook {
  icon: PhotoIconName;
  iconColor: string;
  label: (s: S, many: boolean) => string;
  labelColor: string;
  box: (c: AppColorData) => Color;
}

/**
 * With one marked photo this reads s.reject_photo, with two or more s.reject_all.
 */
const reject: MoveButtonLook = { icon: 'close', iconColor: white, label: (s, many) => (many ? s.reject_all : s.reject_photo), labelColor: white, box: (c) => c.selectionStatusCardRejectedText };
const undecided: MoveButtonLook = { icon: 'questionMark', iconColor: black, label: (s) => s.undecided, labelColor: black, box: (c) => c.selectionStatusCardUndecidedText };
const select: MoveButtonLook = { icon: 'check', iconColor: white, label: (s, many) => (many ? s.select_all : s.select), labelColor: darkGreen.css, box: (c) => c.selectionStatusCardSelectedText };

/** The two buttons of a grid of each status: what a left and a right move give. */
export function moveButtonLooks(status: number): { left: MoveButtonLook; right: MoveButtonLook } | null {
  // Each known status leaves out one of the three looks: select for 1, reject for 2, undecided for
  // 3. Reject appears only on the left and select only on the right, while undecided takes the
  // side left free.
  switch (status) {
    case 1:
      return { left: reject, right: undecided };
    case 2:
      return { left: undecided, right: select };
    case 3:
      return { left: reject, right: select };
    default:
      return null;
  }
}

/** The group-move bar: a left and a right move of every marked photo. */
export function BulkMoveBar({ status, count, landscape, onMove }: { status: number; count: number; landscape: boolean; onMove: (direction: SwipeDirection) => void }) {
  const colors = useAppColors();
  const { s } = useS();
  const looks = moveButtonLooks(status);
  // Must stay below the hook calls: the status can change between renders, and React needs the
  // same hooks to run each time.
  if (!looks) return null;
  // A plain function called during render, not a component, so it may use colors, s and count from
  // the enclosing scope. The label colour also draws the border.
  const button = (direction: SwipeDirection, look: MoveButtonLook, gap: number) => (
    <button
      type="button"
      data-move={direction}
      className="ui-reset-button ui-tappable"
      onClick={() => onMove(direction)}
      style={{ display: 'inline-flex', alignItems: 'center', gap, padding: 7, borderRadius: 10, border: `0.7px solid ${look.labelColor}`, background: look.box(colors).css }}
    >
      <PhotoIcon name={look.icon} color={look.iconColor} />
      <span style={{ color: look.labelColor }}>{look.label(s, count > 1)}</span>
    </button>
  );
  return (
    <div
      data-bulk-move-bar=""
      style={{ position: 'absolute', left: 20, right: 20, bottom: landscape ? 60 : 20, zIndex: 6, display: 'flex', justifyContent: 'space-between', borderRadius: 10, padding: '8px 16px', background: 'transparent' }}
    >
      {button('left', looks.left, 8)}
      {button('right', looks.right, 4)}
    </div>
  );
}
