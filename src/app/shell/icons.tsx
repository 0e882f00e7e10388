/*
 * Draws the app's icons as inline SVG, each from one path string looked up by name. The paths are
 * stroked, not filled, so one colour paints the whole drawing.
 */
import type { CSSProperties } from 'react';

/**
 * The path table is a Record over this union: a name added here does not compile until it has a
 * path there.
 */
export type IconName =
  | 'image' | 'eventNote' | 'thumbUp' | 'person' | 'login' | 'contactPage' | 'shoppingBag' | 'settings'
  | 'reviews' | 'moreVert' | 'qrScanner' | 'wifiOff' | 'info' | 'arrowForward';

// Simple line drawings on a 24-unit grid.
const paths: Record<IconName, string> = {
  image: 'M4 5h16v14H4z M7 16l4-5 3 3 2-2 3 4 M9 9.5a1.5 1.5 0 1 0 0.01 0',
  eventNote: 'M5 5h14v15H5z M5 9h14 M9 3v4 M15 3v4 M8 13h8 M8 16h5',
  thumbUp: 'M4 10h3v10H4z M7 10l4-7c1.5 0 2.5 1 2.2 2.6L12.6 9H19c1.1 0 1.9 1 1.6 2l-1.8 7c-.2.6-.8 1-1.5 1H7',
  person: 'M12 4a4 4 0 1 0 0.01 0 M4 20c0-4 3.6-6 8-6s8 2 8 6',
  login: 'M10 4h9v16h-9 M4 12h10 M11 8l4 4-4 4',
  contactPage: 'M6 3h9l4 4v14H6z M12.5 11a2 2 0 1 0 0.01 0 M9 18c0-2 1.6-3 3.5-3s3.5 1 3.5 3',
  shoppingBag: 'M5 8h14l-1 12H6z M9 8V6a3 3 0 0 1 6 0v2',
  settings: 'M12 9a3 3 0 1 0 0.01 0 M12 2v3 M12 19v3 M2 12h3 M19 12h3 M4.9 4.9l2.1 2.1 M17 17l2.1 2.1 M4.9 19.1L7 17 M17 7l2.1-2.1',
  reviews: 'M4 4h16v12H8l-4 4z M12 6.5l1.2 2.5 2.7.3-2 1.8.6 2.6-2.5-1.4-2.5 1.4.6-2.6-2-1.8 2.7-.3z',
  moreVert: 'M12 5.5a.5.5 0 1 0 .01 0 M12 12a.5.5 0 1 0 .01 0 M12 18.5a.5.5 0 1 0 .01 0',
  qrScanner: 'M3 8V3h5 M16 3h5v5 M21 16v5h-5 M8 21H3v-5 M7 7h4v4H7z M13 13h4v4h-4z M13 7h4v4 M7 13h4v4',
  wifiOff: 'M2 8.5a15 15 0 0 1 6-3 M22 8.5a15 15 0 0 0-9.5-3.4 M5.5 12a10 10 0 0 1 3-1.8 M18.5 12a10 10 0 0 0-3.4-2 M9 15.5a5 5 0 0 1 6 0 M12 19h.01 M3 3l18 18',
  info: 'M12 3a9 9 0 1 0 0.01 0 M12 11v6 M12 7.5v.5',
  arrowForward: 'M4 12h16 M14 6l6 6-6 6',
};

/**
 * The default colour follows the surrounding text. The drawing is hidden from screen readers, so a
 * control showing only an icon needs its own label. A caller's style is spread last and can
 * override the flex rule that keeps the icon from shrinking.
 */
export function Icon({ name, size = 24, color = 'currentColor', style }: { name: IconName; size?: number; color?: string; style?: CSSProperties }) {
  // Widths are in view box units and scale with the icon: 1.8 at size 48 draws 3.6 pixels. The
  // moreVert circles have a radius of 0.5, so a stroke of 3.2 closes them into solid dots.
  const thick = name === 'moreVert' ? 3.2 : 1.8;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={thick}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
      style={{ flex: 'none', ...style }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
