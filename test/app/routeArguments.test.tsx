// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../src/app/navigation/AppNavigator';
import { NavigatorView } from '../../src/app/navigation/NavigatorView';
import { CustomRouter, registerScreen, type RouteName } from '../../src/app/routes/CustomRouter';
import { registerScreens } from '../../src/app/routes/screens';
import { LoadedView } from '../../src/app/routes/lazyView';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';
import { click, render, settle } from '../ui/support/render';

// The app's screens go in first, so that the plain page registered for '/' afterwards has the last
// word.
registerScreens();
// The page below: what stays when a pushed page fails.
registerScreen('/', { component: () => <div data-page-below="" /> });

const photo = { imageUrl: 'https://storage.example/public/p1.jpg', code: 'PH1', fileName: 'p1.jpg' };

describe('arguments checked when the page is built', () => {
  // The rows cover a missing argument, a wrong type, an image with only a code and an index given
  // as text. For contact_us an argument may be left out or be an empty object, as the test below
  // shows, but a string or an object with just a name is refused.
  it.each<[RouteName, unknown]>([
    ['/my_photos', undefined],
    ['/my_photos', 42],
    ['/custom_photo_view', undefined],
    ['/custom_photo_view', { index: 0, title: 'My Photos', images: [{ code: 'PH1' }] }],
    ['/custom_photo_view', { index: '0', title: 'My Photos', images: [photo] }],
    ['contact_us', 'contact'],
    ['contact_us', { name: 'Quillon Studio' }],
  ])('%s with %j fails that page alone: it shows an error and can be left', async (name, argument) => {
    setLogSink(new MemoryLogSink());
    const navigator = new AppNavigator((settings) => CustomRouter.generateRoute(settings));
    void navigator.pushNamed('/');
    // The promise is kept, because its settling is the proof that the failed page was really left.
    const opened = navigator.pushNamed(name, argument);
    const view = await render(<NavigatorView navigator={navigator} />);
    await settle();
    const failed = view.container.querySelector(`[data-route-failed="${name}"]`);
    expect(failed?.textContent).toContain('Something went wrong');
    // The page below is still mounted, so the error stayed within the pushed page and did not take
    // the whole navigator view down.
    expect(view.container.querySelector('[data-page-below]')).not.toBeNull();
    await click(failed!.querySelector('button'));
    // Settles once the button has popped the page; act lets React apply the resulting updates
    // before the stack is read.
    await act(() => opened);
    expect(navigator.snapshot().filter((entry) => !entry.leaving).map((entry) => entry.route.name)).toEqual(['/']);
    await view.unmount();
  });

  it.each<[RouteName, unknown]>([
    ['/my_photos', 'WD24A'],
    ['/custom_photo_view', { index: 0, title: 'My Photos', albumCode: null, images: [photo], eventCode: 'WD24A', personCode: null }],
    ['contact_us', undefined],
    ['contact_us', {}],
  ])('%s with %j builds its screen', (name, argument) => {
    const page = CustomRouter.generateRoute({ name, arguments: argument }).build() as ReactElement;
    // Nothing is rendered here: build runs the argument check and returns an element, so reaching
    // this line means the argument passed.
    expect(page.type).toBe(LoadedView);
  });
});
