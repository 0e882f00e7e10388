/*
 * Draws the busy sign as one SVG with a round logo disc on top. The three arcs are quarter circles
 * of radius 47, 39 and 31 about the centre of a 100-by-100 view box, so they scale with the size,
 * and each sits in its own group so that the stylesheet's classes can turn it separately.
 */
import type { Color } from '../../design/Color';
import splashLogo from '../assets/splash_logo.svg';
import '../ui.css';

/** Three arcs turning at their own pace around the studio's logo. */
export function SpinningLogo({ size, color }: { size: number; color: Color }) {
  const stroke = color.css;
  // The view-box transform box ties each group's transform origin to the whole drawing instead of
  // the arc's own bounds. The disc's inset is a fixed 8 pixels whatever the size: 64 wide at size
  // 80, 34 at size 50.
  return (
    <span data-spinning-logo="" style={{ position: 'relative', display: 'block', width: size, height: size, flex: 'none' }}>
      <svg width={size} height={size} viewBox="0 0 100 100" style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <g className="ui-spin" style={{ transformBox: 'view-box' }}>
          <path d="M50 3 A47 47 0 0 1 97 50" fill="none" stroke={stroke} strokeWidth="4" strokeLinecap="round" />
        </g>
        <g className="ui-spin-back" style={{ transformBox: 'view-box' }}>
          <path d="M50 89 A39 39 0 0 1 11 50" fill="none" stroke={stroke} strokeWidth="4" strokeLinecap="round" />
        </g>
        <g className="ui-spin-slow" style={{ transformBox: 'view-box' }}>
          <path d="M81 50 A31 31 0 0 1 50 81" fill="none" stroke={stroke} strokeWidth="4" strokeLinecap="round" />
        </g>
      </svg>
      <span style={{ position: 'absolute', inset: 8, borderRadius: '50%', background: '#fefefe', overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
        <img src={splashLogo} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </span>
    </span>
  );
}
