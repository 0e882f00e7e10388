/*
 * Checks the faces grid's paging and counters, and the folder icon's opening motion and shadow
 * outline, without a device or a database. The paging tests feed each result of `nextPage` back
 * in, as scrolling would. The motion tests inject callbacks that log what was asked for, and a
 * wait that ends only when the test says so, which makes the order of steps exact without real
 * time passing.
 */
import { describe, expect, it } from 'vitest';
import { firstPage, nextPage } from '../../src/screens/photoselection/faces/facePaging';
import { photoCountOf, type PersonView } from '../../src/screens/photoselection/faces/PersonView';
import { countStatuses } from '../../src/screens/photoselection/faces/PersonSelectionViewModel';
import { backCoverShadowPath, shadowGradientStops } from '../../src/screens/photoselection/folderIcon/FolderBackCoverGradientPainter';
import { FolderIconMotion, SHADOW_DELAY_MS } from '../../src/screens/photoselection/folderIcon/folderIconMotion';

const persons = (n: number): PersonView[] => Array.from({ length: n }, (_, i) => ({ code: `P${i}`, image: `p${i}.jpg`, images: 'a,b' }));

/** The shown counts after opening and after each arrival at the end of the grid. */
function pages(total: number, arrivals: number): number[] {
  const all = persons(total);
  let shown: readonly PersonView[] = firstPage(all);
  const sizes = [shown.length];
  for (let i = 0; i < arrivals; i++) {
    // The list shown so far is the only paging state: `nextPage` gets it back and works out the
    // next size from it.
    shown = nextPage(all, shown);
    sizes.push(shown.length);
  }
  return sizes;
}

describe('faces grid paging', () => {
  // The first page holds up to 20 and each arrival adds up to 5, capped at the total. So 23
  // persons go 20, 23 and stay there, while 60 are reached at the eighth arrival (20 + 8 * 5) and
  // the ninth changes nothing.
  it.each([
    [23, 3, [20, 23, 23, 23]],
    [60, 9, [20, 25, 30, 35, 40, 45, 50, 55, 60, 60]],
    [7, 2, [7, 7, 7]],
    [0, 1, [0, 0]],
  ])('%i persons: %j', (total, arrivals, expected) => {
    expect(pages(total, arrivals)).toEqual(expected);
  });

  it('keeps the order and never shows a person twice', () => {
    const all = persons(30);
    // Two arrivals take 30 persons from 20 over 25 to 30, so the full list can be compared code by
    // code.
    const shown = nextPage(all, nextPage(all, firstPage(all)));
    expect(shown.map((p) => p.code)).toEqual(all.map((p) => p.code));
  });

  it('gives back the same list when nothing is left, so the grid is not rebuilt', () => {
    const all = persons(3);
    const shown = firstPage(all);
    // `toBe` compares identity: an equal copy would fail here.
    expect(nextPage(all, shown)).toBe(shown);
  });

  // The empty text is the edge case, because splitting it at commas yields one empty entry, not
  // none.
  it.each([
    ['a,b,c', 3],
    ['', 0],
    ['a', 1],
  ])('a person with photo codes "%s" shows %i on the badge', (images, count) => {
    expect(photoCountOf({ code: 'P', image: 'p.jpg', images })).toBe(count);
  });

  it('counts only decided photos, by status', () => {
    // The two 1s count as selected, the one 2 as rejected and the two 3s as undecided; 0 and 7
    // fall into no group.
    expect(countStatuses([1, 1, 2, 3, 0, 3, 7])).toEqual({ selected: 2, rejected: 1, undecided: 2 });
  });
});

describe('folder icon', () => {
  function rig() {
    const events: string[] = [];
    let release: (() => void) | null = null;
    const motion = new FolderIconMotion({
      cover: (d) => events.push(`cover ${d}`),
      shadow: (d) => events.push(`shadow ${d}`),
      wait: (ms) => {
        events.push(`wait ${ms}`);
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      },
    });
    // `release` is still null here and is set only once `wait` is called, so it must be looked up
    // at the time of the call.
    return { events, motion, elapse: () => release?.() };
  }

  it('opens the cover, starts the shadow and the action 700 ms later, and stays open', async () => {
    const { events, motion, elapse } = rig();
    const tap = motion.tap(async () => {
      events.push('action');
    });
    // Checked before anything is awaited: the cover moves at once, while shadow and action are
    // still held back by the wait.
    expect(events).toEqual(['cover forward', `wait ${SHADOW_DELAY_MS}`]);
    expect(SHADOW_DELAY_MS).toBe(700);
    elapse();
    await tap;
    expect(events).toEqual(['cover forward', 'wait 700', 'shadow forward', 'action']);
    expect(motion.isOpen).toBe(true);
  });

  it('closes without running the action on the next tap, and opens again on the one after', async () => {
    const { events, motion, elapse } = rig();
    let runs = 0;
    const action = async () => {
      runs++;
    };
    const first = motion.tap(action);
    elapse();
    await first;
    // Awaited without `elapse()`, so the test would hang if closing waited for the delay as
    // opening does.
    await motion.tap(action);
    expect(motion.isOpen).toBe(false);
    expect(runs).toBe(1);
    expect(events.slice(-2)).toEqual(['cover reverse', 'shadow reverse']);
    const third = motion.tap(action);
    elapse();
    await third;
    expect(runs).toBe(2);
  });

  it('takes no second tap while the first is under way, and survives a failing action', async () => {
    const { motion, elapse } = rig();
    let runs = 0;
    const first = motion.tap(async () => {
      runs++;
      throw new Error('page failed');
    });
    await motion.tap(async () => {
      runs++;
    });
    elapse();
    // The action's error must not reach the caller of `tap`. The folder stays open, and only the
    // first tap's action has run.
    await expect(first).resolves.toBeUndefined();
    expect(runs).toBe(1);
    expect(motion.isOpen).toBe(true);
  });

  it('draws the shadow as one closed outline and deepens it from 0.4 to 0.8', () => {
    const path = backCoverShadowPath(100, 80);
    expect(path.startsWith('M 0 0 L 0 6.4 C 0 2.4 2 0 6 0')).toBe(true);
    expect(path).toContain('L 40 13.6');
    expect(path.endsWith('L 0 6.4 Z')).toBe(true);
    expect(shadowGradientStops(0)).toEqual([0, 0.4]);
    expect(shadowGradientStops(1)[1]).toBeCloseTo(0.8);
  });
});
