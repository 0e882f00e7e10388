import type { Color } from './Color';

/** A CSS shadow for a surface raised by `elevation` logical pixels, in the design's shadow colour. */
export function elevationShadow(elevation: number, color: Color): string {
  if (!(elevation > 0)) return 'none';
  const e = Math.min(elevation, 24);
  const key = color.withOpacity(color.opacity * 0.3).css;
  const ambient = color.withOpacity(color.opacity * 0.15).css;
  return `0 ${round(e * 0.5)}px ${round(e * 1.5)}px ${key}, 0 ${round(e * 0.15)}px ${round(e * 0.6)}px ${ambient}`;
}

const round = (n: number) => Math.round(n * 100) / 100;
