/** Photo decision codes: 0 no decision yet, 1 selected, 2 rejected, 3 undecided (the waiting list). */
export const PhotoStatus = {
  none: 0,
  selected: 1,
  rejected: 2,
  undecided: 3,
} as const;

/** A list status other than 1, 2 or 3 has no swipe transitions. */
export class NoTransitionError extends Error {
  constructor(readonly listStatus: number) {
    super(`no swipe transition from the list of status ${listStatus}`);
    this.name = 'NoTransitionError';
  }
}

/**
 * The status a swipe gives a photo shown in the list of `listStatus`: "right" moves it up
 * (rejected and undecided to selected, selected to undecided), any other direction down.
 */
export function statusAfterSwipe(direction: string, listStatus: number): number {
  const right = direction === 'right';
  switch (listStatus) {
    case PhotoStatus.selected:
      return right ? PhotoStatus.undecided : PhotoStatus.rejected;
    case PhotoStatus.rejected:
      return right ? PhotoStatus.selected : PhotoStatus.undecided;
    case PhotoStatus.undecided:
      return right ? PhotoStatus.selected : PhotoStatus.rejected;
    default:
      throw new NoTransitionError(listStatus);
  }
}
