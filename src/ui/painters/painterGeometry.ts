export interface Point { readonly x: number; readonly y: number }
export interface Line { readonly from: Point; readonly to: Point }
export interface Rect { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number }

const p = (x: number, y: number): Point => ({ x, y });

/** The scanner's centre curve on a w-by-h canvas: a shallow arc bulging upwards, as an SVG path. */
export function curveLinerPath(w: number, h: number): string {
  return `M 0 ${h / 2} C ${w / 4} ${h / 3}, ${(3 * w) / 4} ${h / 3}, ${w} ${h / 2}`;
}

/** The four corner brackets of the scanner frame, in a 40-by-40 box each. */
export const focusBrackets = {
  FocusTopLeft: [{ from: p(0, 0), to: p(0, 20) }, { from: p(0, 0), to: p(20, 0) }],
  FocusTopRight: [{ from: p(40, 0), to: p(40, 20) }, { from: p(40, 0), to: p(20, 0) }],
  FocusBottomLeft: [{ from: p(0, 20), to: p(0, 40) }, { from: p(0, 40), to: p(20, 40) }],
  FocusBottomRight: [{ from: p(40, 20), to: p(40, 40) }, { from: p(40, 40), to: p(20, 40) }],
} as const satisfies Record<string, readonly [Line, Line]>;

export type FocusBracketName = keyof typeof focusBrackets;

/** `RectanglePainter::getScaleValue`: 2 for a display feature 42 or 51 wide, 3 otherwise. */
export function getScaleValue(w: number): number {
  return w === 42 || w === 51 ? 2 : 3;
}

/**
 * The detected face's rectangle on the canvas: the four coordinate texts (photo pixels: left, top,
 * right, bottom) divided by the pixel ratio and by the scale of the window's first display feature
 * (38 wide when there is none).
 */
export function faceRectangle(coordinates: readonly string[], pixelRatio: number, displayFeatureWidths: readonly number[]): Rect {
  const [left, top, right, bottom] = coordinates.slice(0, 4).map((c) => Number.parseInt(c, 10));
  if ([left, top, right, bottom].some((v) => v === undefined || Number.isNaN(v))) {
    throw new RangeError(`face coordinates must be four integers: ${JSON.stringify(coordinates)}`);
  }
  const w = displayFeatureWidths.length > 0 ? Math.trunc(displayFeatureWidths[0]!) : 38;
  const scale = getScaleValue(w);
  const at = (v: number) => v / pixelRatio / scale;
  return { left: at(left!), top: at(top!), right: at(right!), bottom: at(bottom!) };
}
