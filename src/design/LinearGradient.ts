import type { Alignment } from './Alignment';
import type { Color } from './Color';

/** A linear gradient across a box, from one of its points to another, as the design describes it. */
export interface LinearGradient {
  readonly colors: readonly Color[];
  readonly begin: Alignment;
  readonly end: Alignment;
  /** Positions of the colours, 0 at `begin` and 1 at `end`; evenly spread when absent. */
  readonly stops?: readonly number[] | null;
}

const round = (n: number) => Math.round(n * 10000) / 10000;

/**
 * The gradient as a CSS background image. The gradient line runs from `begin` to `end`; CSS draws
 * along a line through the centre, so both points are projected onto it and the stops remapped.
 * Exact for gradients along an axis; for diagonal ones exact in a square box.
 */
export function gradientCss(gradient: LinearGradient): string {
  const { colors, begin, end } = gradient;
  if (colors.length === 0) return 'none';
  const stops = colors.map((_, i) => {
    const given = gradient.stops?.[i];
    if (typeof given === 'number' && Number.isFinite(given)) return given;
    return colors.length === 1 ? 0 : i / (colors.length - 1);
  });
  const dx = end.x - begin.x;
  const dy = end.y - begin.y;
  if (dx === 0 && dy === 0) {
    // A gradient whose two points coincide paints its last colour.
    const last = colors[colors.length - 1]!.css;
    return `linear-gradient(${last}, ${last})`;
  }
  const length = Math.hypot(dx, dy);
  const ux = dx / length;
  const uy = dy / length;
  // CSS angles: 0deg points up, clockwise; the line through a 2-by-2 box has this length.
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const lineLength = Math.abs(2 * ux) + Math.abs(2 * uy);
  const at = (p: Alignment) => (p.x * ux + p.y * uy) / lineLength + 0.5;
  const p0 = at(begin);
  const p1 = at(end);
  const parts = colors.map((c, i) => `${c.css} ${round((p0 + stops[i]! * (p1 - p0)) * 100)}%`);
  if (parts.length === 1) parts.push(parts[0]!);
  return `linear-gradient(${round(angle)}deg, ${parts.join(', ')})`;
}
