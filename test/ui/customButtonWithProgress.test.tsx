// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CustomButtonWithProgress } from '../../src/ui/buttons/CustomButtonWithProgress';
import { click, render, settle } from './support/render';

/**
 * A promise settled by hand, so a test can look at the button while its action or check is still
 * pending. The executor runs at once, so both functions are assigned before the return, which is
 * what the exclamation marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reads 'busy' or 'idle' from the button's attribute; undefined when the element is not there.
 */
const state = (el: HTMLElement) => el.querySelector('[data-custom-button-with-progress]')?.getAttribute('data-custom-button-with-progress');

describe('button with progress', () => {
  it('shows its label in title case', async () => {
    const view = await render(<CustomButtonWithProgress label="SAVE my NAME" action={async () => {}} checkInternet={async () => true} />);
    // Capitals inside a word are lowered too: 'SAVE' becomes 'Save'.
    expect(view.container.textContent).toBe('Save My Name');
    await view.unmount();
  });

  it('runs the action once however often it is tapped while busy, then goes idle', async () => {
    const run = deferred();
    let runs = 0;
    const view = await render(<CustomButtonWithProgress label="save" action={() => (runs++, run.promise)} checkInternet={async () => true} />);
    const button = view.container.querySelector('button');
    // All three taps come before the action has ended, so only the first may start it.
    await click(button);
    await click(button);
    await click(button);
    await settle();
    expect(runs).toBe(1);
    expect(state(view.container)).toBe('busy');
    run.resolve();
    await settle();
    expect(state(view.container)).toBe('idle');
    // A tap after the return to idle must count again, which takes runs from 1 to 2. Its promise
    // is already resolved, so this second run ends at once.
    await click(button);
    await settle();
    expect(runs).toBe(2);
    await view.unmount();
  });

  it('clears the spinner when the action fails', async () => {
    const run = deferred();
    const view = await render(<CustomButtonWithProgress label="save" action={() => run.promise} checkInternet={async () => true} />);
    await click(view.container.querySelector('button'));
    await settle();
    expect(state(view.container)).toBe('busy');
    // The button has to deal with the rejection itself: left unhandled, it would be reported as an
    // error of the test run. Spinner and label must return just as after a success.
    run.reject(new Error('server said no'));
    await settle();
    expect(state(view.container)).toBe('idle');
    expect(view.container.textContent).toBe('Save');
    await view.unmount();
  });

  it('never runs its action offline, and shows the spinner only while checking', async () => {
    const check = deferred();
    let runs = 0;
    const view = await render(
      <CustomButtonWithProgress label="save" action={async () => void runs++} checkInternet={() => check.promise.then(() => false)} />,
    );
    await click(view.container.querySelector('button'));
    // Busy here comes from the connection check alone, since the action has not been started.
    expect(state(view.container)).toBe('busy');
    check.resolve();
    await settle();
    expect(state(view.container)).toBe('idle');
    expect(runs).toBe(0);
    await view.unmount();
  });

  it('keeps its spinner through a rebuild of the screen around it', async () => {
    const run = deferred();
    const action = () => run.promise;
    const view = await render(<CustomButtonWithProgress label="save" action={action} checkInternet={async () => true} />);
    await click(view.container.querySelector('button'));
    await settle();
    // The rebuild passes the same action but a new checkInternet function, so changed props must
    // not reset the busy state.
    await view.rerender(<CustomButtonWithProgress label="save" action={action} checkInternet={async () => true} />);
    expect(state(view.container)).toBe('busy');
    run.resolve();
    await settle();
    expect(state(view.container)).toBe('idle');
    await view.unmount();
  });
});
