import type { Color } from '../../design/Color';
import '../ui.css';

interface RingProps {
  size: number;
  strokeWidth: number;
  color: Color;
  /** The track under the ring; none when absent. */
  trackColor?: Color;
  /** 0 to 1 fills the ring that far; absent spins without end. */
  value?: number;
}

/** A circular progress ring: filled to a value, or spinning while the end is unknown. */
export function RingSpinner({ size, strokeWidth, color, trackColor, value }: RingProps) {
  const r = 20 - strokeWidth / 2;
  const circumference = 2 * Math.PI * r;
  const determinate = value !== undefined;
  const fraction = determinate ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <svg
      data-ring={determinate ? 'determinate' : 'indeterminate'}
      data-value={determinate ? fraction : undefined}
      role="progressbar"
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      width={size}
      height={size}
      viewBox="0 0 40 40"
      className={determinate ? undefined : 'ui-spin-slow'}
      style={{ display: 'block', flex: 'none' }}
    >
      {trackColor ? <circle cx="20" cy="20" r={r} fill="none" stroke={trackColor.css} strokeWidth={strokeWidth} /> : null}
      {determinate ? (
        <circle
          cx="20"
          cy="20"
          r={r}
          fill="none"
          stroke={color.css}
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * fraction} ${circumference}`}
          transform="rotate(-90 20 20)"
        />
      ) : (
        <circle className="ui-indeterminate" cx="20" cy="20" r={r} fill="none" stroke={color.css} strokeWidth={strokeWidth} strokeLinecap="round" />
      )}
    </svg>
  );
}
