/*
 * Renders downloads with the app's codec in a browser page and checks single pixels of the
 * results. The page code makes a plain blue photo and a plain red logo, renders three variants and
 * decodes each one again, returning its size and the colours at named points. The assertions run
 * in Node, where `near` allows for the small colour shifts of JPEG compression.
 */
import { expect, test } from './fixtures';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pageBundle } from './support/pageBundle';
import type { ImageCodec } from '../src/platform/imageCodec/ImageCodec';

// The bundled app pieces go into the page as a script of their own, which the app's policy would refuse.
test.use({ bypassCSP: true });

// The download codec as the app ships it, run in the page of the served test build.
let codecScript = '';
test.beforeAll(async () => {
  codecScript = await pageBundle(
    "import { CanvasImageCodec } from './src/platform/imageCodec/CanvasImageCodec'; (window as any).codec = new CanvasImageCodec();",
  );
});

/**
 * Kept as base64 so that it can be passed to evaluate, and turned back into bytes inside the page.
 */
const QR_PNG = readFileSync(join(import.meta.dirname, '../test/screens/photoselection-viewer.qr-event-link.png')).toString('base64');

interface Sampled {
  width: number;
  height: number;
  jpeg: boolean;
  pixels: Record<string, [number, number, number]>;
}

test('a watermarked download keeps the photo size and shows the logo where the details put it; a banner only adds rows', async ({ page }) => {
  await page.goto('/harness/index.html');
  await page.addScriptTag({ content: codecScript });
  const result = await page.evaluate(async (qrBase64) => {
    const encode = async (w: number, h: number, colour: string, type: string) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, w, h);
      return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 1 })).arrayBuffer());
    };
    const photo = await encode(1200, 900, '#2060c0', 'image/jpeg');
    const logo = await encode(200, 100, '#ff0000', 'image/png');
    const qr = Uint8Array.from(atob(qrBase64), (c) => c.charCodeAt(0));
    const codec = (window as unknown as { codec: ImageCodec }).codec;
    // Decodes the rendered file instead of looking at the codec's canvas, so what is checked is
    // what a user would get. Each named point gives one pixel's red, green and blue; alpha is
    // dropped.
    const sample = async (bytes: Uint8Array, points: Record<string, [number, number]>) => {
      const image = await createImageBitmap(new Blob([bytes as BlobPart]));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const pixels: Record<string, [number, number, number]> = {};
      for (const [name, [x, y]] of Object.entries(points)) {
        const d = ctx.getImageData(x, y, 1, 1).data;
        pixels[name] = [d[0]!, d[1]!, d[2]!];
      }
      return { width: image.width, height: image.height, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8, pixels };
    };
    // Alignment runs from -1 (left) to 1 (right or bottom). Full opacity lets the logo's red come
    // through unmixed.
    const mark = (x: number, y: number) => ({ logo, alignment: { x, y }, opacity: 1, side: 128, leftPadding: 20 });
    // 50 % size → a 128-pixel square; the 2:1 logo fills its middle 128 x 64.
    const bottomRight = await sample(await codec.renderJpeg({ photo, watermark: mark(1, 1), quality: 1 }), {
      logo: [1136, 836], aboveLogoInSquare: [1136, 790], photo: [100, 100], leftOfSquare: [1060, 836],
    });
    const bottomLeft = await sample(await codec.renderJpeg({ photo, watermark: mark(-1, 1), quality: 1 }), {
      padding: [10, 836], logo: [30, 836], logoEnd: [145, 836], afterSquare: [155, 836],
    });
    const banner = await sample(
      await codec.renderJpeg({
        photo,
        watermark: mark(1, 1),
        banner: { qr, studioName: 'Quillon Studio', colors: ['#000000', '#000000'], begin: { x: -1, y: 0 }, end: { x: 1, y: 0 }, textColor: '#ffffff', height: 146 },
        quality: 1,
      }),
      { photo: [600, 450], logo: [1136, 836], band: [600, 1000] },
    );
    return { bottomRight, bottomLeft, banner };
  }, QR_PNG);

  // Compares by the largest difference of any channel, so one channel that is far off can't be
  // averaged away by two good ones.
  const near = (got: [number, number, number], want: [number, number, number]) =>
    expect(Math.max(...got.map((v, i) => Math.abs(v - want[i]!)))).toBeLessThan(40);
  const red: [number, number, number] = [255, 0, 0];
  const blue: [number, number, number] = [0x20, 0x60, 0xc0];
  const { bottomRight, bottomLeft, banner } = result as Record<string, Sampled>;

  // On the 1200 x 900 photo the square covers x 1072 to 1200 and y 772 to 900, and the logo y 804
  // to 868. So (1136, 836) is red, while (1136, 790), in the square but above the logo, and (1060,
  // 836), left of it, stay blue.
  expect(bottomRight).toMatchObject({ width: 1200, height: 900, jpeg: true });
  near(bottomRight!.pixels.logo!, red);
  near(bottomRight!.pixels.aboveLogoInSquare!, blue);
  near(bottomRight!.pixels.photo!, blue);
  near(bottomRight!.pixels.leftOfSquare!, blue);

  // The left padding of 20 moves the square to x 20 to 148. So x 10 is still photo, 30 and 145 lie
  // near the logo's two ends, and 155 is past it.
  expect(bottomLeft).toMatchObject({ width: 1200, height: 900 });
  near(bottomLeft!.pixels.padding!, blue);
  near(bottomLeft!.pixels.logo!, red);
  near(bottomLeft!.pixels.logoEnd!, red);
  near(bottomLeft!.pixels.afterSquare!, blue);

  // The banner adds its 146 rows below the photo, giving 1046. The logo is still found at y 836,
  // so it is placed by the photo's height and not the enlarged one; the band is sampled at y 1000,
  // inside the added rows.
  expect(banner).toMatchObject({ width: 1200, height: 900 + 146, jpeg: true });
  near(banner!.pixels.photo!, blue);
  near(banner!.pixels.logo!, red);
  near(banner!.pixels.band!, [0, 0, 0]);
});
