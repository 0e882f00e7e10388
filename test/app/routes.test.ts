/*
 * Checks what CustomRouter builds when a name has no screen of its own, by inspecting the returned
 * React elements without rendering them.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { CustomRouter, registerScreen } from '../../src/app/routes/CustomRouter';

function Splash() {
  return null;
}

describe('route table', () => {
  registerScreen('/', { component: Splash });

  it('opens the splash for an unknown name, an empty page for a known route whose screen is not built', () => {
    const unknown = CustomRouter.generateRoute({ name: 'nowhere' }).build() as ReactElement<{ children: ReactElement }>;
    // Splash is the child of a wrapping element, so the test looks one level down.
    expect(isValidElement(unknown) && unknown.props.children.type).toBe(Splash);
    const unbuilt = CustomRouter.generateRoute({ name: '/version_info' }).build() as ReactElement<Record<string, string>>;
    // A known route does not fall back to the splash; its empty page carries the route name
    // instead.
    expect(unbuilt.props['data-route-missing']).toBe('/version_info');
  });

  it('pushes a screen without a name on a plain page route', () => {
    const route = CustomRouter.plainRoute('Settings');
    expect([route.name, route.kind, route.settings]).toEqual(['Settings', 'default', null]);
  });
});
