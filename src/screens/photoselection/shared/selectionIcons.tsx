/*
 * Draws line-art signs by name. `SelectionIcon` sets the CSS colour on the svg, `shapes` picks the
 * drawing for the name, and strokes and filled dots take that colour through `currentColor`.
 */
import type { Color } from '../../../design/Color';

export type SelectionIconName = 'undecided' | 'selected' | 'rejected' | 'face' | 'faceOff' | 'list' | 'lockClock' | 'smile' | 'sad';

interface SelectionIconProps {
  name: SelectionIconName;
  size?: number;
  color?: Color | string;
}

const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A round face with two eyes; the mouth (and a stroke across) tells the faces apart. */
function Face({ mouth }: { mouth: string }) {
  return (
    <>
      <circle {...stroke} cx={12} cy={12} r={9} />
      <circle cx={9} cy={10} r={1.3} fill="currentColor" />
      <circle cx={15} cy={10} r={1.3} fill="currentColor" />
      <path {...stroke} d={mouth} />
    </>
  );
}

function shapes(name: SelectionIconName) {
  // The cases cover the whole union and there is no default: a name added to the type without a
  // case would return nothing and leave the svg empty.
  switch (name) {
    case 'undecided':
      // An hourglass: still waiting for a decision.
      return <path {...stroke} d="M6 3h12M6 21h12M7 3c0 5 10 5 10 9s-10 4-10 9M17 3c0 5-10 5-10 9s10 4 10 9" />;
    case 'selected':
      return (
        <>
          <circle {...stroke} cx={12} cy={12} r={9} />
          <path {...stroke} d="M7.5 12.5l3 3 6-6.5" />
        </>
      );
    case 'rejected':
      return (
        <>
          <circle {...stroke} cx={12} cy={12} r={9} />
          <path {...stroke} d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
        </>
      );
    case 'face':
    case 'smile':
      return <Face mouth="M8.5 14.5c1.8 2.2 5.2 2.2 7 0" />;
    // The mouth's ends sit at y 16.5 and its control points at 14.3, so it arches upwards; the
    // smile runs from 14.5 with control points at 16.7.
    case 'sad':
      return <Face mouth="M8.5 16.5c1.8-2.2 5.2-2.2 7 0" />;
    case 'faceOff':
      return <Face mouth="M8.5 14.5c1.8 2.2 5.2 2.2 7 0M4 4l16 16" />;
    case 'list':
      // The three moves of 0.01 are too short to see as lines, but their round caps, 2 units wide,
      // show as bullet dots.
      return <path {...stroke} d="M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01" />;
    case 'lockClock':
      return (
        <>
          <rect {...stroke} x={3} y={10} width={11} height={10} rx={2} />
          <path {...stroke} d="M5.5 10V7.5a3 3 0 016 0V10" />
          <circle {...stroke} cx={17.5} cy={7.5} r={4} />
          <path {...stroke} d="M17.5 5.5v2l1.5 1" />
        </>
      );
  }
}

/** The drawn signs of the selection screens (status cards, faces, rules, empty views). */
export function SelectionIcon({ name, size = 24, color }: SelectionIconProps) {
  // A string is taken as CSS as it stands, a `Color` through its `css`; with neither, the icon
  // inherits the text colour.
  const css = typeof color === 'string' ? color : color?.css;
  return (
    <svg data-selection-icon={name} width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: 'block', flex: 'none', color: css ?? 'currentColor' }}>
      {shapes(name)}
    </svg>
  );
}
