/*
 * Replaces the global navigator and checks which facts the browser adapter derives from it. The
 * Android user agent supplies the model, the desktop one falls back to the platform value, and the
 * locale gets an underscore.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfo } from '../../src/platform/device/DeviceInfo';

const pkg = { appName: 'Quillon Studio', packageName: 'com.quillon.studio', version: '1.0.5', buildNumber: '105' };

describe('the browser device facts', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36', 'en-IN', { model: 'Pixel 8 Build/AP1A', manufacturer: 'android', locale: 'en_IN' }],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 'fr', { model: 'Linux x86_64', manufacturer: 'browser', locale: 'fr' }],
  ])('on %s: the device, its locale and the time zone in force, also in a copy of the facts', async (_name, userAgent, language, expected) => {
    vi.stubGlobal('navigator', { userAgent, language, platform: 'Linux x86_64' });
    const facts = await new BrowserDeviceInfo(pkg, async () => 'device-1').deviceFacts();
    // Taken from the machine running the test, so the check holds in any time zone.
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(facts).toMatchObject({ deviceId: 'device-1', sdkInt: 0, ...expected, timeZone: zone });
    // Spreading and JSON copy own enumerable properties, so a getter on the prototype would be
    // lost here.
    expect({ ...facts }.timeZone).toBe(zone);
    expect(JSON.parse(JSON.stringify(facts)).timeZone).toBe(zone);
  });
});
