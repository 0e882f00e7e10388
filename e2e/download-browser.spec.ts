/*
 * Runs the app's own codec, gallery saver and path function in a real browser page and inspects
 * the file that comes out as a download. The pieces are bundled once into `script` before the
 * test, injected into a served page, and reached there through window.parts. Everything from
 * drawing the PNG to saving happens inside the page; the finished file is then read back in Node.
 */
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { pageBundle } from './support/pageBundle';

// The bundled app pieces go into the page as a script of their own, which the app's policy would refuse.
test.use({ bypassCSP: true });

// The last steps of a download in the browser: the cleaned path, the JPEG from the canvas codec, the browser's download.
let script = '';
test.beforeAll(async () => {
  script = await pageBundle(
    [
      "import { CanvasImageCodec } from './src/platform/imageCodec/CanvasImageCodec';",
      "import { BrowserGallerySaver } from './src/platform/gallerySave/BrowserGallerySaver';",
      "import { downloadPath } from './src/screens/photoselection/download/downloadPaths';",
      '(window as any).parts = { codec: new CanvasImageCodec(), gallery: new BrowserGallerySaver(), downloadPath };',
    ].join('\n'),
  );
});

test('a PNG from the server is saved as a JPEG download under its cleaned name, at its own size', async ({ page }) => {
  await page.goto('/harness/index.html');
  await page.addScriptTag({ content: script });
  // The wait is set up before the page code runs, since the download starts inside it and its
  // event would otherwise be missed.
  const downloaded = page.waitForEvent('download');
  const path = await page.evaluate(async () => {
    type Parts = {
      codec: { renderJpeg(r: { photo: Uint8Array; quality: number }): Promise<Uint8Array> };
      gallery: { save(path: string, bytes: Uint8Array, o: { mimeType: string; owner: string }): Promise<void> };
      downloadPath(studio: string, event: string, file: string): string;
    };
    const { codec, gallery, downloadPath } = (window as unknown as { parts: Parts }).parts;
    const canvas = new OffscreenCanvas(640, 480);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#30a050';
    ctx.fillRect(0, 0, 640, 480);
    const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // Each part carries something to clean: the separators and dots go from the studio name, the
    // null character from the event name, and the leading "../../" from the file name, whose
    // extension turns from .png into .jpg.
    const target = downloadPath('Quillon/../Studio', 'Wed\u0000ding', '../../IMG 1.png');
    await gallery.save(target, await codec.renderJpeg({ photo: png, quality: 1 }), { mimeType: 'image/jpeg', owner: 'orders:P1' });
    return target;
  });
  expect(path).toBe('/storage/emulated/0/Download/QuillonStudio/Wedding/IMG 1.jpg');
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('IMG 1.jpg');
  const bytes = readFileSync((await download.path())!);
  // A JPEG starts with FF D8 FF, so this proves the PNG was really re-encoded and not just
  // renamed.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The bytes travel as base64 because evaluate's arguments must be serializable; the browser then
  // decodes them to confirm the size.
  const size = await page.evaluate(async (b64) => {
    const image = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]));
    return [image.width, image.height];
  }, bytes.toString('base64'));
  expect(size).toEqual([640, 480]);
});
