/*
 * Checks the rules behind the swipe screen as plain functions, with no database or server. The
 * path follows a gesture: a drag yields a direction or nothing, the direction and the list's
 * status yield the new status, and a selection may yield notices about the maximum. The undo
 * window is tested with a fake clock, so its five seconds pass in exact steps.
 */
import { describe, expect, it } from 'vitest';
import { englishTable } from '../../src/i18n/messageTables';
import { FakeClock } from '../../src/platform/clock/FakeClock';
import { statusAfterSwipe } from '../../src/sync/selection/decisionStatus';
import { ruleNotices, type RuleNoticeTexts } from '../../src/screens/photoselection/swipe/ruleNotices';
import { dragOutcome } from '../../src/screens/photoselection/swipe/SwipePage';
import { swipeStatusForm } from '../../src/screens/photoselection/shared/swipeStatusTable';
import { UndoWindow } from '../../src/screens/photoselection/swipe/UndoWindow';

const texts: RuleNoticeTexts = englishTable;

describe('the transition table of a swipe', () => {
  // For example, list 3 gives 2 on the left and 1 on the right. Notices are on for lists 2 and 3,
  // whose right swipe leads to status 1; in list 1 a right swipe leads back to 3, so nothing is
  // being selected.
  it.each([
    { list: 1, title: 'selectedPhotos', count: 'selected', left: 2, right: 3, notices: false },
    { list: 2, title: 'rejectedPhotos', count: 'rejected', left: 3, right: 1, notices: true },
    { list: 3, title: 'undecidedPhotos', count: 'waitingListed', left: 2, right: 1, notices: true },
  ] as const)('the $title screen: left gives $left, right gives $right, and each card names where its drag leads', ({ list, title, count, left, right, notices }) => {
    expect(statusAfterSwipe('left', list)).toBe(left);
    expect(statusAfterSwipe('right', list)).toBe(right);
    expect(swipeStatusForm(list)).toEqual({ title, count, leftCard: left, rightCard: right, ruleNoticesOnRightSwipe: notices });
  });

  // An unknown status is handled in two ways: the form lookup answers null, so a caller can test
  // for it, while the transition throws, so no made-up status can be written.
  it.each([0, 4, -1])('a list of status %i has no form and no swipes', (status) => {
    expect(swipeStatusForm(status)).toBeNull();
    expect(() => statusAfterSwipe('right', status)).toThrow();
  });
});

describe('when a drag decides', () => {
  // At rest, the limit on a 412 px page lies between 160 and 170 px. A fast release decides after
  // 40 px already, provided it points the same way as the drag. A fling against the drag, or one
  // without any distance, decides nothing.
  it.each([
    { dx: 170, vx: 0, out: 'right' },
    { dx: -170, vx: 0, out: 'left' },
    { dx: 160, vx: 0, out: null },
    { dx: 40, vx: 0, out: null },
    { dx: 40, vx: 900, out: 'right' },
    { dx: -40, vx: -900, out: 'left' },
    { dx: 40, vx: -900, out: null },
    { dx: 0, vx: 900, out: null },
  ])('a drag of $dx px at $vx px/s on a 412 px page gives $out', ({ dx, vx, out }) => {
    expect(dragOutcome(dx, vx, 412)).toBe(out);
  });
});

describe('the rule notices of a right swipe that selects', () => {
  // The count judged is before plus one. The selection rows agree with marks at a quarter, a half
  // and three quarters of the maximum, rounded down: 10, 20 and 30 for 40, or 1, 3 and 4 for 6.
  // For 2 the last two marks both fall on 1, hence two notices at once. Past the maximum, the rows
  // show a notice at 1, 10 and 20 too many but none at 5.
  const cases: Array<{ max: number; before: number; notices: string[] }> = [
    { max: 40, before: 39, notices: ['success: You have reached 40 photos'] },
    { max: 40, before: 40, notices: ['error: You have exceeded 1 photos.'] },
    { max: 40, before: 49, notices: ['error: You have exceeded 10 photos.'] },
    { max: 40, before: 59, notices: ['error: You have exceeded 20 photos.'] },
    { max: 40, before: 44, notices: [] },
    { max: 40, before: 9, notices: ['info: You have selected 10 out of 40 photos'] },
    { max: 40, before: 19, notices: ['info: You have selected 20 out of 40 photos.'] },
    { max: 40, before: 29, notices: ['info: You have selected 30 out of 40 photos'] },
    { max: 40, before: 10, notices: [] },
    { max: 0, before: 0, notices: ['error: You have exceeded 1 photos.'] },
    { max: 2, before: 0, notices: ['info: You have selected 1 out of 2 photos.', 'info: You have selected 1 out of 2 photos'] },
    { max: 1, before: 0, notices: ['success: You have reached 1 photos'] },
    { max: 6, before: 0, notices: ['info: You have selected 1 out of 6 photos'] },
    { max: 6, before: 3, notices: ['info: You have selected 4 out of 6 photos'] },
  ];
  it.each(cases)('max $max with $before selected: $notices', ({ max, before, notices }) => {
    expect(ruleNotices(max, before, texts).map((n) => `${n.type}: ${n.text}`)).toEqual(notices);
  });

  it('follows the texts of the active language', () => {
    // Replaces just the two texts that the "reached" notice is built from; 2 selected before and a
    // maximum of 3 lead to that notice.
    const fr = { ...texts, YouHaveReached: 'Vous avez atteint', Photos: 'photos' };
    expect(ruleNotices(3, 2, fr)[0]?.text).toBe('Vous avez atteint 3 photos');
  });
});

describe('the undo window', () => {
  it('stays 5 seconds after the last swipe: each swipe restarts the one timer', async () => {
    const clock = new FakeClock();
    const changes: boolean[] = [];
    const window = new UndoWindow(clock, (open) => changes.push(open));
    window.restart();
    await clock.advance(3_000);
    window.restart();
    // 5.5 seconds after the first swipe the window is still open, so the first timer was dropped.
    // The second one ends at 2,500 + 2,499 + 1 = 5,000 ms.
    await clock.advance(2_500);
    expect(window.isOpen).toBe(true);
    await clock.advance(2_499);
    expect(window.isOpen).toBe(true);
    await clock.advance(1);
    expect(window.isOpen).toBe(false);
    // The restart of an open window reports nothing, so there is a single true.
    expect(changes).toEqual([true, false]);
  });

  it('an undo closes it at once and its timer no longer fires', async () => {
    const clock = new FakeClock();
    const changes: boolean[] = [];
    const window = new UndoWindow(clock, (open) => changes.push(open));
    window.restart();
    window.close();
    // Goes well past the five seconds; a timer left running would add a second false.
    await clock.advance(10_000);
    expect(changes).toEqual([true, false]);
  });
});
