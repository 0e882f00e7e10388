import { useAppColors } from '../../design/CustomThemeProvider';
import { MaterialColors } from '../../design/Color';
import { curveLinerPath, faceRectangle, focusBrackets, type FocusBracketName } from './painterGeometry';

/** The scanner's centre curve, drawn across its box. */
export function CurveLiner({ width = 170, height = 170 }: { width?: number; height?: number }) {
  const colors = useAppColors();
  return (
    <svg data-painter="CurveLiner" width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ overflow: 'visible', display: 'block' }}>
      <path d={curveLinerPath(width, height)} fill="none" stroke={colors.bgIconColor.css} strokeWidth={4} />
    </svg>
  );
}

/** One corner bracket of the scanner frame, in a 40-by-40 box. */
export function FocusBracket({ corner }: { corner: FocusBracketName }) {
  const colors = useAppColors();
  return (
    <svg data-painter={corner} width={40} height={40} viewBox="0 0 40 40" style={{ overflow: 'visible', display: 'block' }}>
      {focusBrackets[corner].map((l, i) => (
        <line key={i} x1={l.from.x} y1={l.from.y} x2={l.to.x} y2={l.to.y} stroke={colors.bgIconColor.css} strokeWidth={3} />
      ))}
    </svg>
  );
}

export const FocusTopLeft = () => <FocusBracket corner="FocusTopLeft" />;
export const FocusTopRight = () => <FocusBracket corner="FocusTopRight" />;
export const FocusBottomLeft = () => <FocusBracket corner="FocusBottomLeft" />;
export const FocusBottomRight = () => <FocusBracket corner="FocusBottomRight" />;

/** Widths of the window's display features (a fold, a hinge), where the browser reports its segments. */
export function displayFeatureWidths(): number[] {
  const segments = (window as Window & { viewport?: { segments?: DOMRect[] } }).viewport?.segments;
  // One segment is the whole window: a feature is what lies between two of them.
  if (!segments || segments.length < 2) return [];
  const [a, b] = segments as [DOMRect, DOMRect];
  return [b.x > a.x ? b.x - (a.x + a.width) : a.width];
}

/** Marks a detected face, laid over the photo it was found in. */
export function RectanglePainter({ coordinates }: { coordinates: readonly string[] }) {
  const r = faceRectangle(coordinates, window.devicePixelRatio || 1, displayFeatureWidths());
  return (
    <svg data-painter="RectanglePainter" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible', pointerEvents: 'none' }}>
      <rect x={r.left} y={r.top} width={r.right - r.left} height={r.bottom - r.top} fill="none" stroke={MaterialColors.red500.css} strokeWidth={3} />
    </svg>
  );
}
