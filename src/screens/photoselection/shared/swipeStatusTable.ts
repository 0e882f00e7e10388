import { PhotoStatus, statusAfterSwipe } from '../../../sync/selection/decisionStatus';

export type SwipeDirection = 'left' | 'right';

/** The three statuses a swipe screen lists; each names its title, count and cards. */
export type ListStatus = 1 | 2 | 3;

export type CardStatus = ListStatus;

export interface SwipeStatusForm {
  /** Message key of the screen's title. */
  title: 'selectedPhotos' | 'rejectedPhotos' | 'undecidedPhotos';
  /** Which counter of the folder's combined row the badge shows. */
  count: 'selected' | 'rejected' | 'waitingListed';
  /** The card of a leftward drag names the status a left swipe gives; likewise the right one. */
  leftCard: CardStatus;
  rightCard: CardStatus;
  /** A right swipe then selects the photo, so the folder's rule is told first. */
  ruleNoticesOnRightSwipe: boolean;
}

export function isListStatus(status: number): status is ListStatus {
  return status === PhotoStatus.selected || status === PhotoStatus.rejected || status === PhotoStatus.undecided;
}

const titles = { 1: 'selectedPhotos', 2: 'rejectedPhotos', 3: 'undecidedPhotos' } as const;
const counts = { 1: 'selected', 2: 'rejected', 3: 'waitingListed' } as const;

/** The form of the swipe screen of a status; null for any other status (no title, no swipes). */
export function swipeStatusForm(status: number): SwipeStatusForm | null {
  if (!isListStatus(status)) return null;
  const left = statusAfterSwipe('left', status) as CardStatus;
  const right = statusAfterSwipe('right', status) as CardStatus;
  return {
    title: titles[status],
    count: counts[status],
    leftCard: left,
    rightCard: right,
    ruleNoticesOnRightSwipe: right === PhotoStatus.selected,
  };
}
