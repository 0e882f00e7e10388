/*
 * Draws a bar of three stars and, unless it is read-only, turns taps, drags and keys into a new
 * rating. A pointer release passes through `release` and `starsAt`, keys go straight to `choose`,
 * and `choose` updates the shown stars and tells the parent. The choice shows at once from local
 * state and gives way when the `rating` prop changes.
 */
import { useRef, useState } from 'react';
import { useS } from '../../../i18n/LocaleScope';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { PhotoIcon } from './photoIcons';
import { sliderKeys } from '../../../ui/utils/sliderKeys';

const STAR_COUNT = 3;
const STAR_SIZE = 40;

interface RattingStarsProps {
  /** The shown rating, a whole number of stars from 0 to 3. */
  rating: number;
  readOnly: boolean;
  onRatingChanged?: (rating: number) => void;
}

/** The stars of a pointer position along the bar: whole stars only, 0 to 3. */
export function starsAt(offsetX: number): number {
  // Rounding up makes a star count from its first pixel: offset 41 gives ceil(41 / 40) = 2, while
  // 40 still gives 1. The clamp handles a drag that ends outside the bar: -15 becomes 0 and 150
  // becomes 3.
  return Math.max(0, Math.min(STAR_COUNT, Math.ceil(offsetX / STAR_SIZE)));
}

/**
 * The three-star priority of a selected photo. Editable, a tap or a drag ending over a star sets
 * that many stars (the value follows the release, not every move).
 */
export function RattingStars({ rating, readOnly, onRatingChanged }: RattingStarsProps) {
  const colors = useAppColors();
  const { s } = useS();
  const [touching, setTouching] = useState(false);
  // `from` holds the `rating` prop under which `value` was chosen, so a different prop marks the
  // choice as stale.
  const [shown, setShown] = useState({ from: rating, value: rating });
  const bar = useRef<HTMLDivElement>(null);
  const value = shown.from === rating ? shown.value : rating;
  // Setting state during render makes React render again at once; `value` above already ignores
  // the stale choice, so the two agree.
  if (shown.from !== rating) setShown({ from: rating, value: rating });

  const release = (clientX: number) => {
    setTouching(false);
    const box = bar.current?.getBoundingClientRect();
    if (!box) return;
    choose(starsAt(clientX - box.left));
  };

  const choose = (next: number) => {
    setShown({ from: rating, value: next });
    // Choosing the rating already shown reports nothing, which spares the parent a needless
    // update.
    if (next !== value) onRatingChanged?.(next);
  };
  const spoken = s.starsOfThree.replace('{0}', String(value));

  return (
    <div
      ref={bar}
      data-rating-stars={value}
      data-read-only={readOnly ? '' : undefined}
      role={readOnly ? 'img' : 'slider'}
      aria-label={spoken}
      aria-valuetext={readOnly ? undefined : spoken}
      tabIndex={readOnly ? undefined : 0}
      onKeyDown={readOnly ? undefined : sliderKeys(value, STAR_COUNT, choose)}
      aria-valuenow={readOnly ? undefined : value}
      aria-valuemin={readOnly ? undefined : 0}
      aria-valuemax={readOnly ? undefined : STAR_COUNT}
      onPointerDown={
        readOnly
          ? undefined
          : (e) => {
              // With the pointer captured, a drag that leaves the bar still delivers its release
              // here.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              setTouching(true);
            }
      }
      onPointerUp={readOnly ? undefined : (e) => release(e.clientX)}
      onPointerCancel={readOnly ? undefined : () => setTouching(false)}
      style={{ display: 'flex', touchAction: readOnly ? undefined : 'none', cursor: readOnly ? undefined : 'pointer', width: STAR_COUNT * STAR_SIZE }}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => {
        const filled = i < value;
        return (
          <span key={i} data-star={filled ? 'filled' : 'empty'} style={{ filter: touching ? `drop-shadow(0 0 2px ${colors.iconSelectedColor.css})` : undefined }}>
            <PhotoIcon name="star" size={STAR_SIZE} color={filled ? colors.iconSelectedColor : colors.iconColor} />
          </span>
        );
      })}
    </div>
  );
}
