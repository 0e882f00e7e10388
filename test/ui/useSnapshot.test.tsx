// @vitest-environment jsdom
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier, useNotifier } from '../../src/ui/base/ValueNotifier';
import { BaseModel } from '../../src/ui/base/BaseModel';
import { useSnapshot } from '../../src/ui/base/useSnapshot';

// React's own scheduling, as in the browser: no act() queue.
const environment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
/**
 * Holds the flag found before each test, so that switching act() off here does not outlast the
 * test.
 */
let previous: boolean | undefined;
beforeEach(() => {
  previous = environment.IS_REACT_ACT_ENVIRONMENT;
  environment.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  environment.IS_REACT_ACT_ENVIRONMENT = previous;
});

/**
 * A real 20 ms timer, which gives React's scheduled renders and effects time to run.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 20));
/**
 * Passes promise turns only and never reaches a timer. What is on the screen afterwards was
 * therefore rendered before the current task ended.
 */
const microtasks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Mounts a button showing the count and adds the value of every Counter render to renders. The
 * optional child callback runs in a layout effect inside that button.
 */
function mount(count: ValueNotifier<number>, renders: number[], onTap?: () => void, child?: () => void) {
  function Child() {
    useLayoutEffect(() => {
      child?.();
    }, []);
    return null;
  }
  function Counter() {
    const value = useNotifier(count);
    renders.push(value);
    return (
      <button type="button" onClick={onTap}>
        {value}
        <Child />
      </button>
    );
  }
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(<Counter />);
  return { container, unmount: () => (root.unmount(), container.remove()) };
}

/** A model whose value arrives as background data, as rows of a query do. */
class Rows extends BaseModel {
  private current = 0;
  /**
   * An arrow function in a field keeps its this and its identity when handed to useSnapshot as a
   * bare function.
   */
  readonly read = (): number => this.current;
  get value(): number {
    return this.current;
  }
  set value(next: number) {
    this.current = next;
    // The argument marks the change as background data, which may be rendered later than a user's
    // own change.
    this.notifyListeners(true);
  }
}

describe('a view of a store', () => {
  it('renders the changes of one reply, across its chain of awaits, once', async () => {
    const count = new ValueNotifier(0);
    const renders: number[] = [];
    const view = mount(count, renders);
    await nextTask();
    await nextTask();
    // Forgets the renders of the mount, so that only those caused by the changes below are
    // counted.
    renders.length = 0;
    // As a reply's handlers do: a change, an await, another change, and so on.
    count.value = 1;
    await Promise.resolve();
    count.value = 2;
    await Promise.resolve();
    await Promise.resolve();
    count.value = 3;
    await nextTask();
    await nextTask();
    // The values 1 and 2 never reach a render: all three changes fall within one task, and the
    // render comes after it.
    expect(renders).toEqual([3]);
    expect(view.container.textContent).toBe('3');
    view.unmount();
  });

  it("shows the user's own tap before the tap's task ends", async () => {
    const count = new ValueNotifier(0);
    const renders: number[] = [];
    const view = mount(count, renders, () => (count.value += 1));
    await nextTask();
    await nextTask();
    // click() runs the handler before it returns, so the count is already 1 here and only the
    // render is outstanding.
    view.container.querySelector('button')!.click();
    await microtasks();
    expect(view.container.textContent).toBe('1');
    view.unmount();
  });

  it("shows background data that changes during the user's tap before the tap's task ends", async () => {
    const rows = new Rows();
    function View() {
      const value = useSnapshot(rows.subscribe, rows.read);
      // The setter reports this as background data, yet it happens inside a tap, so it must show
      // as promptly as the tap's own changes.
      return (
        <button type="button" onClick={() => (rows.value += 1)}>
          {value}
        </button>
      );
    }
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    root.render(<View />);
    await nextTask();
    await nextTask();
    container.querySelector('button')!.click();
    await microtasks();
    expect(container.textContent).toBe('1');
    root.unmount();
    container.remove();
  });

  it('does not miss a change made before it subscribed', async () => {
    const count = new ValueNotifier(0);
    const renders: number[] = [];
    // The child's layout effect runs before the parent's subscription.
    const view = mount(count, renders, undefined, () => (count.value = 7));
    await nextTask();
    await nextTask();
    expect(view.container.textContent).toBe('7');
    view.unmount();
  });

  it('renders background changes in pieces, and never leaves a torn screen when a change lands in between', async () => {
    const count = new Rows();
    let rendering = false;
    const Reader = ({ tag }: { tag: string }) => <span data-tag={tag}>{useSnapshot(count.subscribe, count.read)}</span>;
    // Views of the same store, each long enough that the render yields after it.
    const Slow = () => {
      // Reading the store makes each Slow render again on a change, between the first and the last
      // Reader.
      useSnapshot(count.subscribe, count.read);
      rendering = true;
      // React's scheduler yields after about 5 ms, so 8 ms of work uses up a whole slice; six of
      // these spread one render over several tasks.
      const until = performance.now() + 8;
      while (performance.now() < until);
      return null;
    };
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    root.render(
      <>
        <Reader tag="first" />
        {Array.from({ length: 6 }, (_, i) => <Slow key={i} />)}
        <Reader tag="last" />
      </>,
    );
    await nextTask();
    await nextTask();
    const shown = (tag: string) => container.querySelector(`[data-tag=${tag}]`)!.textContent;
    expect([shown('first'), shown('last')]).toEqual(['0', '0']);

    // The mount has already set this flag; after the reset, true means that the render of the new
    // value has reached a Slow.
    rendering = false;
    const torn: string[] = [];
    let changedMidway = false;
    count.value = 1;
    // Between the render's pieces: change the store once, and look at the screen at every turn.
    for (let turn = 0; turn < 200 && !(changedMidway && shown('first') === '2' && shown('last') === '2'); turn++) {
      await new Promise<void>((resolve) => setTimeout(resolve, 1));
      // The two readers sit at opposite ends of the tree, so a commit mixing old and new values
      // would show here as a pair such as 1/2.
      if (shown('first') !== shown('last')) torn.push(`${shown('first')}/${shown('last')}`);
      if (rendering && !changedMidway) {
        changedMidway = true;
        count.value = 2;
      }
    }
    // Without this check the test could pass without a change ever having landed after the render
    // began.
    expect(changedMidway).toBe(true);
    expect(torn).toEqual([]);
    expect([shown('first'), shown('last')]).toEqual(['2', '2']);
    root.unmount();
    container.remove();
  });
});
