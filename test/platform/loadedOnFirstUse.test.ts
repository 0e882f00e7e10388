/*
 * Checks the wrapper that stands in for an object whose code is loaded by an async function.
 * Counters inside the loaders show when a load happens and how often, while the answers show which
 * instance served a call. The cases cover calls that share one load, a load that fails, members
 * answered without loading, and the wrapper passing through an async function.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnFirstUse } from '../../src/platform/loadedOnFirstUse';

interface Sheet {
  share(text: string): Promise<string>;
}

describe('a facility loaded on first use', () => {
  it('loads its code at the first call only, once, and runs every call on the one instance', async () => {
    let loads = 0;
    const sheet = loadedOnFirstUse<Sheet>(async () => {
      loads++;
      // Belongs to one loaded instance: a second instance would count from 1 again, so "b 2" and
      // "c 3" prove that the calls share one.
      let count = 0;
      return { share: async (text) => `${text} ${++count}` };
    });
    expect(loads).toBe(0);
    // The second call is made while the first one's load is still pending; it must join that load
    // and keep its place behind "a".
    expect(await Promise.all([sheet.share('a'), sheet.share('b')])).toEqual(['a 1', 'b 2']);
    expect(await sheet.share('c')).toBe('c 3');
    expect(loads).toBe(1);
  });

  it('fails the call whose load failed, and loads again at the next call', async () => {
    let attempts = 0;
    const sheet = loadedOnFirstUse<Sheet>(async () => {
      // Only the first attempt fails, so the second call succeeds only if the failed load was not
      // kept.
      if (++attempts === 1) throw new Error('offline');
      return { share: async (text) => text };
    });
    await expect(sheet.share('x')).rejects.toThrow('offline');
    expect(await sheet.share('y')).toBe('y');
  });

  it('answers the members given beside the loader without loading, and loads at the first call', async () => {
    interface Road {
      readonly offered: boolean;
      signIn(): Promise<string>;
    }
    let loads = 0;
    const road = loadedOnFirstUse<Road>(
      async () => {
        loads++;
        return { offered: true, signIn: async () => 'signed in' };
      },
      { offered: false },
    );
    expect(road.offered).toBe(false);
    expect(loads).toBe(0);
    expect(await road.signIn()).toBe('signed in');
    // The given value stands: the screens read it before any code loaded.
    expect([road.offered, loads]).toEqual([false, 1]);
  });

  it('is no promise itself: an async function may hand it out', async () => {
    const sheet = loadedOnFirstUse<Sheet>(async () => ({ share: async (text) => text }));
    // Returning a value from an async function makes the language look up its `then`. If the
    // wrapper answered that with a method, it would be called as a promise and `handed` would not
    // be the wrapper.
    const handed = await (async () => sheet)();
    expect(handed).toBe(sheet);
  });
});
