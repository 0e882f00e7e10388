/*
 * Pins how lazyScreen loads a screen's code: a render before the load suspends, a preload lets the
 * next render finish at once, and a failed load is not kept. Server rendering to a string serves
 * as the probe, because renderToString does not wait for suspended content but writes the nearest
 * Suspense fallback.
 */
import { Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyScreen, type ScreenProps } from '../../src/app/routes/CustomRouter';

function Page({ argument }: ScreenProps<string>) {
  return <p>page of {argument}</p>;
}

const inSuspense = (node: React.ReactNode) => renderToString(<Suspense fallback={<i>waiting</i>}>{node}</Suspense>);

describe('screens loaded on demand', () => {
  it('suspends before its code is in and renders at once after a preload, loading the code once', async () => {
    let loads = 0;
    const Screen = lazyScreen<string>(async () => {
      loads++;
      return { default: Page };
    });
    expect(inSuspense(<Screen argument="the wedding" />)).toContain('waiting');
    await Screen.preload();
    await Screen.preload();
    // React's server markup puts an empty HTML comment between two adjacent text nodes, here the
    // fixed text and the argument.
    expect(inSuspense(<Screen argument="the wedding" />)).toContain('page of <!-- -->the wedding');
    // One load covers the suspended render and both preloads.
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next preload', async () => {
    let loads = 0;
    const Screen = lazyScreen<string>(async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return { default: Page };
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    expect(loads).toBe(2);
    expect(inSuspense(<Screen argument="an engagement" />)).toContain('an engagement');
  });
});
