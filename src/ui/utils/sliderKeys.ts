import type { KeyboardEvent } from 'react';

/**
 * Where a key moves a slider of whole steps from 0 to `max`: the arrow keys a step at a time,
 * Home and End to either end; undefined for any other key.
 */
function sliderKeyValue(key: string, value: number, max: number): number | undefined {
  const steps: Record<string, number> = { ArrowRight: value + 1, ArrowUp: value + 1, ArrowLeft: value - 1, ArrowDown: value - 1, Home: 0, End: max };
  const next = steps[key];
  return next === undefined ? undefined : Math.max(0, Math.min(max, next));
}

/** The keys of a drawn slider (an element given the slider role): each step it moves to is chosen. */
export function sliderKeys(value: number, max: number, choose: (next: number) => void): (e: KeyboardEvent) => void {
  return (e) => {
    const next = sliderKeyValue(e.key, value, max);
    if (next === undefined) return;
    e.preventDefault();
    choose(next);
  };
}
