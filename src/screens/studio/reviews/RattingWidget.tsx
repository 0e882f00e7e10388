/*
 * Lets the user give zero to three whole stars by pointer or keyboard. A gesture only records its
 * latest star count in pending; end then passes it to choose, which updates the shown value and
 * calls onRatingChanged. Keys go to choose directly.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { useAppColors } from '../../../design/CustomThemeProvider';
import { useS } from '../../../i18n/LocaleScope';
import { sliderKeys } from '../../../ui/utils/sliderKeys';
import { StarBar } from './StarBar';

const STAR_SIZE = 40;
const STARS = 3;

interface RattingWidgetProps {
  onRatingChanged: (rating: number) => void;
  rating: number;
  readOnly: boolean;
}

function starsAt(event: PointerEvent<HTMLDivElement>): number {
  const box = event.currentTarget.getBoundingClientRect();
  const x = event.clientX - box.left;
  // A started star counts as whole: x = 41 gives ceil(1.025) = 2. The clamp matters because a
  // captured pointer can leave the box on either side.
  return Math.max(0, Math.min(STARS, Math.ceil(x / STAR_SIZE)));
}

/** Three whole stars; unless read-only a tap or a drag sets the rating, told once the gesture ends. */
export function RattingWidget({ onRatingChanged, rating, readOnly }: RattingWidgetProps) {
  const colors = useAppColors();
  const { s } = useS();
  // The prop is read only for the first render; later changes to rating do not move the stars.
  const [value, setValue] = useState(() => Math.round(rating));
  const [touching, setTouching] = useState(false);
  const pending = useRef<number | null>(null);

  const choose = (next: number | null) => {
    // Nothing is reported when no star count is pending or when the gesture ends on the value
    // already shown.
    if (next === null || next === value) return;
    setValue(next);
    onRatingChanged(next);
  };
  const end = () => {
    setTouching(false);
    const next = pending.current;
    pending.current = null;
    choose(next);
  };
  const spoken = s.starsOfThree.replace('{0}', String(value));

  return (
    <div
      role="slider"
      aria-valuemin={0}
      aria-valuemax={STARS}
      aria-valuenow={value}
      aria-readonly={readOnly}
      aria-label={spoken}
      aria-valuetext={spoken}
      tabIndex={readOnly ? undefined : 0}
      onKeyDown={readOnly ? undefined : sliderKeys(value, STARS, choose)}
      data-testid="rating-bar"
      style={{ display: 'inline-flex', touchAction: 'none', filter: touching ? `drop-shadow(0 0 2px ${colors.iconSelectedColor.css})` : undefined }}
      onPointerDown={(e) => {
        if (readOnly) return;
        // Capture keeps the move and up events coming here after the pointer leaves the stars; the
        // optional call tolerates an element without that method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setTouching(true);
        pending.current = starsAt(e);
      }}
      onPointerMove={(e) => {
        if (!readOnly && touching) pending.current = starsAt(e);
      }}
      onPointerUp={() => !readOnly && end()}
      onPointerCancel={() => !readOnly && end()}
    >
      <StarBar value={value} count={STARS} size={STAR_SIZE} filled={colors.iconSelectedColor.css} empty={colors.iconColor.css} />
    </div>
  );
}
