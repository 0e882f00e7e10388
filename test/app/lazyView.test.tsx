// @vitest-environment jsdom
import { Component, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { LoadedView, lazyView } from '../../src/app/routes/lazyView';
import { LocaleScope } from '../../src/i18n/LocaleScope';
import { click, render, settle } from '../ui/support/render';

/**
 * The data-page attribute lets a test tell the loaded view from the failure page by selector.
 */
function Page({ name }: { name: string }) {
  return <p data-page="">page of {name}</p>;
}

/** Stands for the root's error hook: what a view's boundary lets through lands here. */
class Outer extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  /**
   * Only the message is kept; the state change makes the next render show it in place of the
   * children.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error: String((error as Error).message) };
  }
  override render() {
    return this.state.error ? <p data-outer="">{this.state.error}</p> : this.props.children;
  }
}

/**
 * Outer sits directly above LoadedView, so an error reaches it only when LoadedView lets that
 * error through.
 */
function shown(node: ReactNode) {
  return render(
    <LocaleScope>
      <Outer>
        <LoadedView>{node}</LoadedView>
      </Outer>
    </LocaleScope>,
  );
}

describe('a view whose code cannot be loaded', () => {
  it('shows the failure page once, without fetching again by itself, and "Try again" loads it afresh', async () => {
    let loads = 0;
    let online = false;
    const View = lazyView<{ name: string }>(async () => {
      loads += 1;
      // A TypeError with a browser's message for a failed dynamic import; the next test throws a
      // plain Error from the component, and the two must end differently.
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: Page };
    });
    const { container, unmount } = await shown(<View name="the settings" />);
    await settle();
    const failed = container.querySelector('[data-testid="screen-failed"]');
    expect(failed?.textContent).toContain('This page could not be opened');
    // The second settle gives an automatic retry time to happen; the count staying at 1 shows that
    // there is none.
    await settle();
    expect(loads).toBe(1);

    // Still failing: a fresh fetch, the same page.
    await click(failed!.querySelector('button'));
    await settle();
    expect(loads).toBe(2);
    expect(container.querySelector('[data-testid="screen-failed"]')).not.toBeNull();

    online = true;
    // Looked up again instead of using the earlier element, since the retry may have replaced the
    // failure page.
    await click(container.querySelector('[data-testid="screen-failed"] button'));
    await settle();
    expect(container.querySelector('[data-page]')?.textContent).toBe('page of the settings');
    // Three in all: the first opening, the retry while offline and the retry once online.
    expect(loads).toBe(3);
    await unmount();
  });

  it('lets any other error of the view go on up', async () => {
    const Broken = lazyView<{ name: string }>(async () => ({
      // The load itself succeeds and the component throws while rendering, so the failure page for
      // missing code must not appear.
      default: () => {
        throw new Error('a bug in the screen');
      },
    }));
    const { container, unmount } = await shown(<Broken name="x" />);
    await settle();
    expect(container.querySelector('[data-testid="screen-failed"]')).toBeNull();
    expect(container.querySelector('[data-outer]')?.textContent).toBe('a bug in the screen');
    await unmount();
  });
});
