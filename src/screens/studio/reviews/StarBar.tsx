/*
 * Draws a row of stars by laying a clipped filled star over an empty one. StarBar serves both the
 * rating input and, through ReviewStars, the review cards; only a bar with a label is announced as
 * an image.
 */
import { useAppColors } from '../../../design/CustomThemeProvider';
import { useS } from '../../../i18n/LocaleScope';
import { StudioIcon } from '../studioIcons';

/** Stars filled up to `value`, fractions included (3.7 fills three stars and seven tenths of the fourth). */
export function StarBar({ value, count, size, filled, empty, label }: { value: number; count: number; size: number; filled: string; empty: string; label?: string }) {
  return (
    <span className="star-bar" data-stars={value} role={label ? 'img' : undefined} aria-label={label} style={{ display: 'inline-flex' }}>
      {Array.from({ length: count }, (_, i) => {
        // The share of star i that is filled, kept within 0 and 1: for 4.5 the star at i = 4 gets
        // 0.5, a 50% wide overlay, and those before it get 1.
        const fill = Math.max(0, Math.min(1, value - i));
        return (
          <span key={i} style={{ position: 'relative', width: size, height: size, display: 'inline-block' }}>
            <StudioIcon name="star" size={size} color={empty} />
            <span style={{ position: 'absolute', inset: 0, width: `${fill * 100}%`, overflow: 'hidden' }}>
              <StudioIcon name="star" size={size} color={filled} />
            </span>
          </span>
        );
      })}
    </span>
  );
}

/** The Google reviews' five stars in amber. */
export function ReviewStars({ value }: { value: number }) {
  const colors = useAppColors();
  const { s } = useS();
  return <StarBar value={value} count={5} size={18} filled="#ffb300" empty={colors.iconColor.withOpacity(0.35).css} label={s.starsOfFive.replace('{0}', String(value))} />;
}
