/*
 * Checks the waits the app uses to yield, both the browser's own and a fake for tests. The browser
 * waits settle by themselves, while the fake holds each wait in a queue until `release()` lets the
 * oldest go and returns its name.
 */
import { describe, expect, it } from 'vitest';
import { browserWaits } from '../../src/platform/scheduler/waits';
import { FakeWaits } from '../../src/platform/scheduler/FakeWaits';

describe('waits', () => {
  it('resolves the next task after the current one has run to its end', async () => {
    const seen: string[] = [];
    const later = browserWaits.nextTask().then(() => seen.push('next task'));
    // Lets one round of promise callbacks pass: a wait that resolved as a mere microtask would
    // push its entry first.
    await Promise.resolve();
    seen.push('current task');
    await later;
    expect(seen).toEqual(['current task', 'next task']);
  });

  it('falls back where the page has no frames or idle callbacks', async () => {
    await expect(browserWaits.afterNextPaint()).resolves.toBeUndefined();
    await expect(browserWaits.whenIdle(50)).resolves.toBeUndefined();
  });

  it('lets a fake wait go only when told, oldest first', async () => {
    const waits = new FakeWaits();
    const done: string[] = [];
    void waits.afterNextPaint().then(() => done.push('paint'));
    void waits.nextTask().then(() => done.push('task'));
    // Gives the callbacks a chance to run, so the empty list shows that the waits really hold.
    await Promise.resolve();
    expect(done).toEqual([]);
    expect(waits.waiting).toEqual(['paint', 'task']);
    expect(waits.release()).toBe('paint');
    await Promise.resolve();
    expect(done).toEqual(['paint']);
    expect(waits.release()).toBe('task');
    // With nothing left to release, the answer is null.
    expect(waits.release()).toBeNull();
    await Promise.resolve();
    expect(done).toEqual(['paint', 'task']);
    // `asked` still lists both waits after their release.
    expect(waits.asked).toEqual(['paint', 'task']);
  });
});
