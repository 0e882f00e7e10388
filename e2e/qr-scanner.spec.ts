/*
 * Runs the app's picture scanner in a real page with the browser's own barcode detector taken
 * away. The scanner is bundled once, injected as a script and reached through `window`. One call
 * then scans a picture that holds an event link and a blank one, and both results are compared
 * outside the page.
 */
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageBundle } from './support/pageBundle';

// The bundled app pieces go into the page as a script of their own, which the app's policy would refuse.
test.use({ bypassCSP: true });

// The browser scanner as the app ships it, with the script decoder behind it.
let scannerScript = '';
test.beforeAll(async () => {
  scannerScript = await pageBundle(
    "import { BrowserQrScanner } from './src/platform/qrScanner/BrowserQrScanner'; import { resetQrDecoder } from './src/platform/qrScanner/qrDecoder'; (window as any).scanner = new BrowserQrScanner(); (window as any).resetQrDecoder = resetQrDecoder;",
  );
});

/**
 * Kept as base64 because arguments to `evaluate` must be serialisable; the page turns each decoded
 * character back into one byte.
 */
const QR_PNG = readFileSync(join(import.meta.dirname, '../test/screens/photoselection-viewer.qr-event-link.png')).toString('base64');

test('a picked picture of an event link is read by the script decoder where the browser has no detector', async ({ page }) => {
  await page.goto('/harness/index.html');
  await page.addScriptTag({ content: scannerScript });
  const results = await page.evaluate(async (pngBase64) => {
    const w = window as unknown as { scanner: { scanImage(b: Blob): Promise<unknown> }; resetQrDecoder(): void; BarcodeDetector?: unknown };
    // Must go before the first scan, and the decoder is reset after it, so that the scan starts
    // without a detector.
    delete w.BarcodeDetector;
    w.resetQrDecoder();
    const png = Uint8Array.from(atob(pngBase64), (c) => c.charCodeAt(0));
    const link = await w.scanner.scanImage(new Blob([png], { type: 'image/png' }));
    const blank = new OffscreenCanvas(300, 300);
    const ctx = blank.getContext('2d')!;
    // A new canvas is transparent; the fill makes it a plain white picture.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 300, 300);
    const none = await w.scanner.scanImage(await blank.convertToBlob({ type: 'image/png' }));
    return { link, none };
  }, QR_PNG);
  expect(results.link).toEqual({ kind: 'text', text: 'https://quillon.example/en/events/WD24A' });
  expect(results.none).toEqual({ kind: 'none' });
});
