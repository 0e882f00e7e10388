/** Animation curves: maps the linear progress t (0 to 1) to the eased value. */
export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x = t. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  const curve: Curve = (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
  return Object.assign(curve, { points: [x1, y1, x2, y2] as const });
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  easeInOut: cubicBezier(0.42, 0.0, 0.58, 1.0),
  fastOutSlowIn: cubicBezier(0.4, 0.0, 0.2, 1.0),
  easeOut: cubicBezier(0.0, 0.0, 0.58, 1.0),
  easeOutCirc: cubicBezier(0.075, 0.82, 0.165, 1.0),
  easeOutQuad: cubicBezier(0.25, 0.46, 0.45, 0.94),
} as const;

/** The curve applied only between `begin` and `end` of the progress (0 before, 1 after). */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/** A curve as an animation easing (CSS `linear()`), sampled finely enough that no step shows. */
export function animationEasing(curve: (t: number) => number, samples = 40): string {
  return `linear(${Array.from({ length: samples + 1 }, (_, i) => curve(i / samples).toFixed(4)).join(', ')})`;
}
