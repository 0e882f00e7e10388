/*
 * Exercises the page stack and the table that turns a route name into a page. AppNavigator takes
 * its route factory as an argument, so its tests use empty pages and need no real screens, while
 * the router is asked for routes directly, without a navigator. A push returns a promise that
 * settles when its page goes, which is why pushes whose result does not matter are marked void.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type PageRoute } from '../../src/app/navigation/AppNavigator';
import { CustomRouter, registerScreen } from '../../src/app/routes/CustomRouter';

const route = (name: string): PageRoute => ({ name, settings: null, kind: 'default', build: () => null });
/**
 * A snapshot can still hold pages marked as leaving; without the filter a popped page could show
 * up in the expected stack.
 */
const names = (nav: AppNavigator) => nav.snapshot().filter((e) => !e.leaving).map((e) => e.route.name);

describe('app navigator', () => {
  it('resolves a push with the result its page pops with', async () => {
    const nav = new AppNavigator((s) => route(s.name));
    void nav.pushNamed('/');
    const result = nav.pushNamed<string>('/language');
    expect(nav.pop('fr')).toBe(true);
    await expect(result).resolves.toBe('fr');
    // The last page stays: pop answers false and '/' is still there.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces, removes until, and gives each push its own key', async () => {
    const nav = new AppNavigator((s) => route(s.name));
    void nav.pushNamed('/');
    const folder1 = nav.pushNamed('folder_route');
    void nav.pushNamed('folder_route');
    const keys = nav.snapshot().map((e) => e.key);
    // Two of the three pushes share the name folder_route, so a key made from the name alone would
    // give a set of 2.
    expect(new Set(keys).size).toBe(3);
    void nav.pushReplacementNamed('event_details', undefined, 'replaced');
    // Only the top page is replaced; the older folder_route beneath it stays.
    expect(names(nav)).toEqual(['/', 'folder_route', 'event_details']);
    // The predicate accepts no page, so everything below the new one is removed.
    void nav.pushNamedAndRemoveUntil('/home', () => false);
    expect(names(nav)).toEqual(['/home']);
    // A page removed without a result still settles its push, with undefined, so that a caller
    // waiting for it is not left hanging.
    await expect(folder1).resolves.toBeUndefined();
  });

  it('asks the top page guards before a back gesture pops it', async () => {
    const nav = new AppNavigator((s) => route(s.name));
    void nav.pushNamed('/home');
    void nav.pushNamed('book_me');
    let allow = false;
    // The guard reads allow each time it is asked, so the same guard first refuses and then
    // permits the pop.
    nav.addWillPopGuard(nav.top!.key, () => allow);
    expect(await nav.maybePop()).toBe(false);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/home']);
  });
});

describe('router', () => {
  // Each row gives the name asked for, the name opened and the transition. Both
  // '/gallery_detailed' and 'nowhere' end at '/'.
  it.each([
    ['/', '/', 'default'],
    ['/gallery_detailed', '/', 'default'],
    ['nowhere', '/', 'default'],
    ['event_details', 'event_details', 'zoom'],
    ['folder_route', 'folder_route', 'fadeIn'],
    ['add_event', 'add_event', 'slide'],
    ['/home', '/home', 'custom'],
  ])('%s opens %s with the %s transition', (name, opened, kind) => {
    const r = CustomRouter.generateRoute({ name });
    expect([r.name, r.kind]).toEqual([opened, kind]);
  });

  it('carries its settings only for contact_us, and refuses a bad argument at once or at build', () => {
    expect(CustomRouter.generateRoute({ name: 'contact_us', arguments: { a: 1 } }).settings).toEqual({ name: 'contact_us', arguments: { a: 1 } });
    expect(CustomRouter.generateRoute({ name: 'events', arguments: {} }).settings).toBeNull();
    const needsText = (a: unknown): asserts a is string => {
      if (typeof a !== 'string') throw new Error('event code required');
    };
    registerScreen('/photo_grid', { component: () => null, validate: needsText });
    registerScreen('/my_photos', { component: () => null, validate: needsText, validateOnBuild: true });
    expect(() => CustomRouter.generateRoute({ name: '/photo_grid' })).toThrow('event code required');
    // With validateOnBuild the route is created without complaint and the check runs in build;
    // without it, as for '/photo_grid', generateRoute itself throws.
    const lazyChecked = CustomRouter.generateRoute({ name: '/my_photos' });
    expect(() => lazyChecked.build()).toThrow('event code required');
  });
});
