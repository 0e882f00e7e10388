/*
 * Drives a lazily loaded component through one failed fetch and one good one, rendering it to a
 * string before and after the code has arrived.
 */
import { Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyComponent } from '../../src/ui/lazyComponent';

function Layer({ name }: { name: string }) {
  return <p>layer {name}</p>;
}

const inSuspense = (node: React.ReactNode) => renderToString(<Suspense fallback={<i>waiting</i>}>{node}</Suspense>);

describe('a component loaded on demand', () => {
  it('renders at once after a preload, and a failed fetch is tried again by a later use', async () => {
    let loads = 0;
    const Loaded = lazyComponent<{ name: string }>(async () => {
      loads++;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Layer;
    });
    // Without a policy the fetch's own error is what a caller sees.
    await expect(Loaded.preload()).rejects.toBeInstanceOf(TypeError);
    // The earlier rejection must not stick: this render shows the fallback instead of throwing the
    // stored error.
    expect(inSuspense(<Loaded name="of messages" />)).toContain('waiting');
    await Loaded.preload();
    await Loaded.preload();
    expect(inSuspense(<Loaded name="of messages" />)).toContain('layer <!-- -->of messages');
    // One failed and one successful fetch; repeated preloads after the success add none.
    expect(loads).toBe(2);
  });
});
