// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../../src/ui/base/BaseModel';
import { BaseObserver } from '../../src/ui/base/BaseObserver';
import { BaseWidget } from '../../src/ui/base/BaseWidget';
import { NetworkBroadcast } from '../../src/api/NetworkBroadcast';
import { render } from './support/render';
import { act } from 'react';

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
    builds.length = 0;
    await act(async () => model.setBusy(true));
    await act(async () => model.setBusy(false));
    expect(builds).toEqual([true, false]);
    model.dispose();
    expect(() => model.setBusy(true)).not.toThrow();
    expect(model.busy).toBe(true);
    expect(model.disposed).toBe(true);
    await view.unmount();
  });

  it('keeps its first model and readies it once, however often the parent rebuilds', async () => {
    const readied: string[] = [];
    const shown = (m: CounterModel) => <p>{m.name}</p>;
    const widget = (name: string) => <BaseWidget model={new CounterModel(name)} onModelReady={(m) => readied.push(m.name)} builder={shown} />;
    const view = await render(widget('first'));
    await view.rerender(widget('second'));
    await view.rerender(widget('third'));
    expect(readied).toEqual(['first']);
    expect(view.container.textContent).toBe('first');
    await view.unmount();
  });

  it('readies the model before the first paint: a load started there shows busy at once', async () => {
    const model = new CounterModel('m');
    const view = await render(<BaseWidget model={model} onModelReady={(m) => m.setBusy(true)} builder={(m) => <p>{m.busy ? 'loading' : 'content'}</p>} />);
    expect(view.container.textContent).toBe('loading');
    await view.unmount();
    expect(model.disposed).toBe(false);
  });

  it('gives every observer its own network watcher', () => {
    const a = new BaseObserver();
    const b = new BaseObserver();
    expect(a.networkBroadcast).toBeInstanceOf(NetworkBroadcast);
    expect(a.networkBroadcast).not.toBe(b.networkBroadcast);
    expect(a.busy).toBe(false);
    expect(a.disposed).toBe(false);
  });
});
