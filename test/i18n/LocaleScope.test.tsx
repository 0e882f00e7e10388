// @vitest-environment jsdom
import { act, memo, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocaleScope, useMaybeS, useS } from '../../src/i18n/LocaleScope';
import { S } from '../../src/i18n/S';
import hindi from '../../src/i18n/tables/hi.json';

// Tells React that this environment supports act; without the flag it warns on updates made inside
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;


let host: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  // S is shared by the whole app and keeps its language between tests, so a test that ended in
  // Hindi would otherwise start the next one in Hindi.
  await S.load('en');
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act lets React finish its clean-up before the host element is removed.
  act(() => root.unmount());
  host.remove();
});

function Title() {
  const { s, intlLocale } = useS();
  return <h1 data-locale={intlLocale}>{s.pleaseWait}</h1>;
}

// A screen that would not re-render for its parent's sake still follows the language.
const Screen = memo(function Screen() {
  return <Title />;
});

function render(node: ReactNode) {
  act(() => root.render(node));
}

describe('the localisation scope', () => {
  it('re-renders its screens when the language is switched from a screen', async () => {
    let switchTo: ((locale: string) => Promise<void>) | undefined;
    function Switcher() {
      // Hands the scope's setter out of the render, so the test can call it as a screen's handler
      // would.
      switchTo = useS().setLocale;
      return null;
    }
    render(
      <LocaleScope>
        <Screen />
        <Switcher />
      </LocaleScope>,
    );
    expect(host.querySelector('h1')?.textContent).toBe('Please wait');
    // Awaiting act covers both the table's loading and the render that follows; checked earlier,
    // the heading could still be English.
    await act(() => switchTo?.('hi'));
    expect(host.querySelector('h1')?.textContent).toBe(hindi.pleaseWait);
    expect(host.querySelector('h1')?.dataset.locale).toBe('hi');
  });

  it('re-renders when the language is switched outside React', async () => {
    render(
      <LocaleScope>
        <Screen />
      </LocaleScope>,
    );
    await act(() => S.load({ languageCode: 'hi', countryCode: 'IN' }));
    expect(host.querySelector('h1')?.textContent).toBe(hindi.pleaseWait);
    expect(host.querySelector('h1')?.dataset.locale).toBe('hi-IN');
  });

  it('is required by useS and optional for useMaybeS', () => {
    function Optional() {
      return <p>{useMaybeS() === null ? 'none' : 'scope'}</p>;
    }
    render(<Optional />);
    expect(host.textContent).toBe('none');
    // The error thrown while rendering comes out through act, so the call to render is what
    // throws.
    expect(() => render(<Title />)).toThrow(/outside a LocaleScope/);
  });
});
