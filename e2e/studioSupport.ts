import { expect, type Page } from '@playwright/test';

/**
 * A camera that "sees" a QR code: the page's camera gives a drawn stream, and the browser's code
 * detector reads whatever text the test put in front of it (`showQrCode`), at every read.
 */
export async function installFakeQrCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __qrText: string | null; __qrReads: number };
    w.__qrText = null;
    w.__qrReads = 0;
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const paint = () => {
      const context = canvas.getContext('2d');
      if (context) {
        context.fillStyle = `hsl(${Date.now() % 360}, 40%, 50%)`;
        context.fillRect(0, 0, canvas.width, canvas.height);
      }
      requestAnimationFrame(paint);
    };
    paint();
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => canvas.captureStream(15), enumerateDevices: async () => [] },
    });
    class FakeBarcodeDetector {
      static async getSupportedFormats() {
        return ['qr_code'];
      }
      async detect() {
        if (w.__qrText === null) return [];
        w.__qrReads++;
        return [{ rawValue: w.__qrText, format: 'qr_code' }];
      }
    }
    (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = FakeBarcodeDetector;
  });
}

/** Holds a code with this text in front of the camera (null takes it away). */
export async function showQrCode(page: Page, text: string | null): Promise<void> {
  await page.evaluate((t) => void ((window as unknown as { __qrText: string | null }).__qrText = t), text);
}

export async function qrReads(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __qrReads: number }).__qrReads);
}

/** Records what the app hands to the device (new pages, tel: and mailto:) instead of leaving the page. */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __launched: string[] };
    w.__launched = [];
    window.open = ((url?: string | URL) => {
      w.__launched.push(String(url));
      return null;
    }) as typeof window.open;
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|mailto):/.test(this.href)) w.__launched.push(this.href);
      else click.call(this);
    };
  });
}

export async function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
}

/** Opens a route the app's own screens never open (test build only; the gallery page listens for it). */
export async function pushRoute(page: Page, route: { name?: string; screen?: string; arguments?: unknown }): Promise<void> {
  const gallery = page.locator('[data-screen="GalleryRoute"]');
  if (!(await gallery.isVisible())) await page.getByTestId('bottom-bar').getByRole('tab', { name: 'Gallery' }).click();
  await expect(gallery).toBeVisible();
  await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('app:test-push-route', { detail })), route);
}
