import { useId } from 'react';

const r = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The outline of the back cover's shadow on a w × h canvas: the tab on the left of the top
 * edge, rounded corners, closed where it started.
 */
export function backCoverShadowPath(w: number, h: number): string {
  const p = (x: number, y: number) => `${r(x)} ${r(y)}`;
  return [
    `M ${p(0, 0)}`,
    `L ${p(0, 0.08 * h)}`,
    `C ${p(0, 0.03 * h)} ${p(0.02 * w, 0)} ${p(0.06 * w, 0)}`,
    `L ${p(0.29 * w, 0)}`,
    `C ${p(0.31 * w, 0)} ${p(w / 3, 0.01 * h)} ${p(0.34 * w, 0.03 * h)}`,
    `L ${p(0.4 * w, 0.17 * h)}`,
    `C ${p(0.41 * w, 0.19 * h)} ${p(0.43 * w, 0.2 * h)} ${p(0.45 * w, 0.2 * h)}`,
    `L ${p(0.94 * w, 0.2 * h)}`,
    `C ${p(0.98 * w, 0.2 * h)} ${p(w, 0.24 * h)} ${p(w, 0.28 * h)}`,
    `L ${p(w, 0.92 * h)}`,
    `C ${p(w, 0.97 * h)} ${p(0.98 * w, h)} ${p(0.94 * w, h)}`,
    `L ${p(0.06 * w, h)}`,
    `C ${p(0.02 * w, h)} ${p(0, 0.97 * h)} ${p(0, 0.92 * h)}`,
    `L ${p(0, 0.08 * h)}`,
    'Z',
  ].join(' ');
}

/** The shadow deepens as its value runs from 0 to 1: the black stop moves from 0.4 to 0.8. */
export function shadowGradientStops(value: number): [number, number] {
  return [0, 0.4 + 0.4 * value];
}

/**
 * The shadow on the back cover: transparent at the top-left corner to black at 70 % towards
 * the point at alignment (−0.8, 1.0) of its bounds.
 */
export function FolderBackCoverGradientPainter({ value, width = 100, height = 80 }: { value: number; width?: number; height?: number }) {
  const id = useId();
  const [from, to] = shadowGradientStops(value);
  return (
    <svg data-folder-shadow={r(value)} width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden style={{ display: 'block' }}>
      <defs>
        {/* Alignment (−0.8, 1.0) is 10 % across and at the bottom of the bounds. */}
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0.1 * width} y2={height}>
          <stop offset={from} stopColor="#000000" stopOpacity={0} />
          <stop offset={to} stopColor="#000000" stopOpacity={0.7} />
        </linearGradient>
      </defs>
      <path d={backCoverShadowPath(width, height)} fill={`url(#${id})`} />
    </svg>
  );
}
