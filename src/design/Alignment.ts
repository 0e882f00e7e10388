/** A point of a rectangle, -1 to 1 on each axis (x: left to right, y: top to bottom). */
export interface Alignment {
  readonly x: -1 | 0 | 1;
  readonly y: -1 | 0 | 1;
  readonly name: AlignmentName;
}

export type AlignmentName =
  | 'topLeft' | 'topCenter' | 'topRight'
  | 'centerLeft' | 'center' | 'centerRight'
  | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

function point(name: AlignmentName, x: -1 | 0 | 1, y: -1 | 0 | 1): Alignment {
  return Object.freeze({ name, x, y });
}

export const Alignments = {
  topLeft: point('topLeft', -1, -1),
  topCenter: point('topCenter', 0, -1),
  topRight: point('topRight', 1, -1),
  centerLeft: point('centerLeft', -1, 0),
  center: point('center', 0, 0),
  centerRight: point('centerRight', 1, 0),
  bottomLeft: point('bottomLeft', -1, 1),
  bottomCenter: point('bottomCenter', 0, 1),
  bottomRight: point('bottomRight', 1, 1),
} as const;

const byCode: Record<string, Alignment> = {
  '1': Alignments.bottomCenter,
  '2': Alignments.bottomRight,
  '3': Alignments.bottomLeft,
  '4': Alignments.topCenter,
  '5': Alignments.topRight,
  '6': Alignments.topLeft,
  '7': Alignments.center,
  '8': Alignments.centerRight,
  '9': Alignments.centerLeft,
};

/** `AppColorData::getBeginAndEndForColor`: the design's alignment code as text; anything but "1" to "9" is the centre. */
export function getBeginAndEndForColor(code: string): Alignment {
  return byCode[code] ?? Alignments.center;
}
