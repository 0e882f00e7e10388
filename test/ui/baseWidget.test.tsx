// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../../src/ui/base/BaseModel';
import { BaseObserver } from '../../src/ui/base/BaseObserver';
import { BaseWidget } from '../../src/ui/base/BaseWidget';
import { NetworkBroadcast } from '../../src/api/NetworkBroadcast';
import { render } from './support/render';
import { act, startTransition } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The name tells instances apart, which the test about keeping the first model relies on.
 */
class CounterModel extends BaseModel {
  constructor(readonly name: string) {
    super();
  }
}

describe('view-model base', () => {
  it('rebuilds on each busy change of a live model, and tells no one once disposed', async () => {
    const model = new CounterModel('a');
    const builds: boolean[] = [];
    const view = await render(<BaseWidget model={model} onModelReady={() => {}} builder={(m) => (builds.push(m.busy), <p>{String(m.busy)}</p>)} />);
    // Mounting has already run the builder, so the list is emptied to leave only the rebuilds
    // caused by setBusy.
    builds.length = 0;
    await act(async () => model.setBusy(true));
    await act(async () => model.setBusy(false));
    expect(builds).toEqual([true, false]);
    model.dispose();
    // Work that finishes late may still set a disposed model: the field changes and nothing is
    // thrown.
    expect(() => model.setBusy(true)).not.toThrow();
    expect(model.busy).toBe(true);
    expect(model.disposed).toBe(true);
    await view.unmount();
  });

  it('keeps its first model and readies it once, however often the parent rebuilds', async () => {
    const readied: string[] = [];
    const shown = (m: CounterModel) => <p>{m.name}</p>;
    // Every render makes a new CounterModel, so the widget is offered 'second' and 'third' as
    // well. The text staying 'first' shows that it holds on to the model of its first render.
    const widget = (name: string) => <BaseWidget model={new CounterModel(name)} onModelReady={(m) => readied.push(m.name)} builder={shown} />;
    const view = await render(widget('first'));
    await view.rerender(widget('second'));
    await view.rerender(widget('third'));
    expect(readied).toEqual(['first']);
    expect(view.container.textContent).toBe('first');
    await view.unmount();
  });

  it('first paints what its first load set at once, not the model as it was before: an app render, outside act', async () => {
    // Outside act, as the app renders: a frame can be painted only between tasks, so what the
    // page holds when the committing task ends is what its first frame shows.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // With the flag left on, React would warn about updates made outside act. It is set back in
    // the finally block, so a failing assertion cannot leave it off for later tests.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    const model = new CounterModel('m');
    try {
      const atTaskEnd = new Promise<string | null>((resolve) => {
        const seen = new MutationObserver(() => {
          seen.disconnect();
          // A microtask of the committing task: it runs once that task's own work is done.
          resolve(container.textContent);
        });
        // Observing has to begin before the render below, or the commit's changes would go unseen
        // and the promise would never resolve.
        seen.observe(container, { childList: true, subtree: true, characterData: true });
      });
      // React may run the passive effects of a transition in a later task than its commit. A first
      // load started from such an effect would let 'empty' be seen first, and this test would
      // fail.
      startTransition(() => root.render(<BaseWidget model={model} onModelReady={(m) => m.setBusy(true)} builder={(m) => <p>{m.busy ? 'loading' : 'empty'}</p>} />));
      expect(await atTaskEnd).toBe('loading');
    } finally {
      root.unmount();
      container.remove();
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
    // The screen that made the model disposes it, not the widget.
    expect(model.disposed).toBe(false);
  });

  it('gives every observer its own network watcher', () => {
    const a = new BaseObserver();
    const b = new BaseObserver();
    expect(a.networkBroadcast).toBeInstanceOf(NetworkBroadcast);
    // One watcher shared by all observers, for instance through a static default, would pass the
    // type check above but fail here.
    expect(a.networkBroadcast).not.toBe(b.networkBroadcast);
    expect(a.busy).toBe(false);
    expect(a.disposed).toBe(false);
  });
});
