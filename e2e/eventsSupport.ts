import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signedInOnEvents as signedIn } from './pages/eventsPage';
import { signInFromLoginPage as enterCode } from './pages/signIn';
import { requestsTo } from './support/control';
import { chromiumPath } from './support/runSettings';

// The events journeys' page helpers live in e2e/pages; the old names stay for journeys that use them.
export { openEvent, openEventsPage, openTab } from './pages/eventsPage';
export { firstStart } from './pages/signIn';
export { control } from './support/control';

/** The app's calls of one endpoint since the last reset. */
export const callsTo = requestsTo;

/** On the login page: the demo client's number and the back-end's code. */
export async function signInFromLoginPage(page: Page, _request?: APIRequestContext): Promise<void> {
  await enterCode(page);
}

/** The signed-in client on the events page. */
export async function signedInOnEvents(page: Page, _request?: APIRequestContext): Promise<void> {
  await signedIn(page);
}

/** A screenshot of the screen as it is now, kept with the test's results. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The browser the config uses. */
export { chromiumPath };

/** A small JPEG that stands in for the hosted-video service's thumbnails. */
export const THUMBNAIL_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/**
 * A one-frame Y4M video of a face-like picture for Chromium's fake camera: a light oval face
 * with two eyes and a mouth on a blue background.
 */
export function writeSelfieVideo(path: string, width = 480, height = 640): void {
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  const colourAt = (x: number, yy: number): [number, number, number] => {
    const cx = width / 2;
    const cy = height * 0.45;
    const inFace = ((x - cx) / (width * 0.3)) ** 2 + ((yy - cy) / (height * 0.3)) ** 2 <= 1;
    const eye = (ex: number) => (x - ex) ** 2 + (yy - (cy - height * 0.06)) ** 2 <= (width * 0.04) ** 2;
    const mouth = Math.abs(yy - (cy + height * 0.12)) < height * 0.015 && Math.abs(x - cx) < width * 0.12;
    if (inFace && (eye(cx - width * 0.11) || eye(cx + width * 0.11) || mouth)) return [40, 30, 30];
    if (inFace) return [235, 190, 160];
    return [60, 110, 190];
  };
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const [r, g, b] = colourAt(col, row);
      y[row * width + col] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
      if (row % 2 === 0 && col % 2 === 0) {
        const i = (row / 2) * (width / 2) + col / 2;
        u[i] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
        v[i] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(path, Buffer.concat([header, y, u, v]));
}

/** Browser options whose fake front camera shows the face-like selfie of `writeSelfieVideo`. */
export function fakeSelfieCamera() {
  const selfie = join(mkdtempSync(join(tmpdir(), 'selfie-')), 'selfie.y4m');
  writeSelfieVideo(selfie);
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
        '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${selfie}`,
      ],
    },
  };
}
