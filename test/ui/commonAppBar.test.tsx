// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { MyConnectivity } from '../../src/api/MyConnectivity';
import { FakeConnectivity } from '../../src/platform/connectivity/Connectivity';
import { CommonAppBar } from '../../src/ui/CommonAppBar';
import { render, settle } from './support/render';

/**
 * Mounts the bar over a fake connection. The connection state is initialised before rendering, so
 * a bar that opens offline is offline from its first render and not after a later change.
 */
async function setUp(online: boolean) {
  const connectivity = new FakeConnectivity(online ? 'wifi' : 'none', online);
  const reachability = new MyConnectivity(() => connectivity);
  await reachability.initialise();
  const view = await render(<CommonAppBar title="Wedding of Asha" reachability={reachability} actions={<button>share</button>} />);
  await settle();
  const actions = () => view.container.querySelector('[data-app-bar-actions]')!;
  // Looks the element up anew at each call, so it follows re-renders. It gives the kind of badge,
  // or null when none is shown.
  const badge = () => actions().querySelector('[data-offline-badge]')?.getAttribute('data-offline-badge') ?? null;
  const change = async (kind: 'wifi' | 'none') => {
    // The change runs inside act so that React applies the update; settling afterwards lets
    // remaining asynchronous work finish before anything is asserted.
    await act(async () => connectivity.set(kind));
    await settle();
  };
  return { view, actions, badge, change };
}

describe('app bar', () => {
  it('shows the title and the actions while online; the plain badge once the connection goes', async () => {
    const bar = await setUp(true);
    expect(bar.view.container.textContent).toContain('Wedding of Asha');
    expect(bar.actions().textContent).toBe('share');
    await bar.change('none');
    expect(bar.badge()).toBe('plain');
    // The badge takes the place of the actions instead of standing beside them, so the button's
    // text is gone.
    expect(bar.actions().textContent).toBe('');
    await bar.change('wifi');
    expect(bar.actions().textContent).toBe('share');
    await bar.view.unmount();
  });

  it('shows the bordered badge when it opens offline, and the actions when the connection comes back', async () => {
    const bar = await setUp(false);
    // Opening offline gives 'bordered', while losing the connection later gives 'plain' in the
    // test above.
    expect(bar.badge()).toBe('bordered');
    await bar.change('wifi');
    expect(bar.badge()).toBeNull();
    expect(bar.actions().textContent).toBe('share');
    await bar.view.unmount();
  });
});
