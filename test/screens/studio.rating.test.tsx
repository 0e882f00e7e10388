// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RattingWidget } from '../../src/screens/studio/reviews/RattingWidget';
import { render, type Rendered } from '../ui/support/render';

/**
 * Kept outside the tests so that afterEach can unmount the widget even when an assertion throws
 * halfway through.
 */
let shown: Rendered | null = null;
afterEach(async () => {
  await shown?.unmount();
  shown = null;
});

/**
 * Mounts the widget and collects the reported values in order, so a test sees both how often the
 * callback ran and with what. The rating prop is not updated from the callback: a changed
 * aria-valuenow comes from the widget's own state.
 */
async function bar(rating: number, readOnly: boolean) {
  const changes: number[] = [];
  shown = await render(<RattingWidget rating={rating} readOnly={readOnly} onRatingChanged={(r) => changes.push(r)} />);
  const slider = shown.container.querySelector('[data-testid="rating-bar"]')!;
  const pointer = async (type: string, x: number) =>
    act(async () => {
      // React listens at the root container, so the event has to bubble to be seen; act applies
      // the state updates before the next assertion reads the DOM.
      slider.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x }));
    });
  return { changes, slider, pointer };
}

describe('three-star rating bar', () => {
  it('a tap sets whole stars and reports the new value once', async () => {
    const { changes, slider, pointer } = await bar(1, false);
    await pointer('pointerdown', 95);
    await pointer('pointerup', 95);
    expect(changes).toEqual([3]);
    expect(slider.getAttribute('aria-valuenow')).toBe('3');
    // The same value again reports nothing.
    await pointer('pointerdown', 100);
    // Positions 95 and 100 both fall in the third star, so the list still holds the single 3 from
    // the first tap.
    await pointer('pointerup', 100);
    expect(changes).toEqual([3]);
  });

  it('a drag is told when it ends, not while it moves; dragging past the start gives 0', async () => {
    const { changes, pointer } = await bar(2, false);
    await pointer('pointerdown', 100);
    await pointer('pointermove', 60);
    await pointer('pointermove', -10);
    expect(changes).toEqual([]);
    // The release at -10 lies before the start of the bar and is reported as 0, not as a negative
    // rating.
    await pointer('pointerup', -10);
    expect(changes).toEqual([0]);
  });

  it('a read-only bar keeps its value under taps and drags', async () => {
    const { changes, slider, pointer } = await bar(2, true);
    await pointer('pointerdown', 110);
    await pointer('pointermove', 10);
    await pointer('pointerup', 10);
    expect(changes).toEqual([]);
    expect(slider.getAttribute('aria-valuenow')).toBe('2');
  });
});
