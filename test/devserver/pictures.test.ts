/*
 * Checks the generated photos from two sides: over HTTP, where the size in a file name has to
 * match the JPEG that is served, and straight from the encoder, whose output the external djpeg
 * tool decodes for a pixel comparison. The decoder cases write into a temporary folder that lives
 * as long as the test run of this file, and they are skipped on a machine without djpeg.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeJpeg } from '../../devserver/images/JpegEncoder';
import { AppDevice, type StandIn, startStandIn } from './standInClient';

/** Walks the JPEG markers: gives the frame size and the markers in order, and fails on a broken stream. */
function jpegFrame(bytes: Uint8Array): { width: number; height: number; markers: number[] } {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  expect([bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([0xff, 0xd9]);
  const markers: number[] = [];
  let width = 0;
  let height = 0;
  let i = 2;
  while (i < bytes.length) {
    expect(bytes[i]).toBe(0xff);
    const marker = bytes[i + 1];
    markers.push(marker);
    // The length is big-endian and counts its own two bytes but not the two of the marker, hence
    // the step of 2 + length: a segment at 2 with length 16 is followed by one at 20.
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // In the frame header the sample precision sits at i + 4, then come the height and the width,
    // in that order.
    if (marker === 0xc0) {
      height = (bytes[i + 5] << 8) | bytes[i + 6];
      width = (bytes[i + 7] << 8) | bytes[i + 8];
    }
    // Compressed data follows the scan header without a length of its own, so the walk cannot step
    // past it.
    if (marker === 0xda) break;
    i += 2 + length;
  }
  return { width, height, markers };
}

/**
 * Runs while the module loads, because skipIf needs the answer when the tests are collected,
 * before beforeAll.
 */
const djpeg = (() => {
  try {
    execFileSync('djpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

let standIn: StandIn;
let work: string;

beforeAll(async () => {
  standIn = await startStandIn();
  work = mkdtempSync(join(tmpdir(), 'jpeg-'));
});
afterAll(async () => {
  await standIn.close();
  rmSync(work, { recursive: true, force: true });
});

describe('generated photos', () => {
  it('serves every photo of the selection as a baseline JPEG of the size its file name gives', async () => {
    const device = await new AppDevice(standIn.url).register();
    await device.signInWithOtp();
    const reply = await device.sync([{ key: 'photo_selection_data', events: [{ code: 'WD24A', last_updated_at: 0 }] }]);
    const links = reply.json.photo_selection_data[0].data.folders[1].photo_selection_images[0].kiv_file_connectors;
    expect(links.map((l: { screen_display: number }) => l.screen_display)).toEqual([2, 3]);
    const name: string = links[0].kiv_file.name;
    const [, w, h] = /_(\d+)x(\d+)\.jpg$/.exec(name) ?? [];
    const response = await fetch(`${standIn.url}/storage/public/${name}`);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await response.arrayBuffer());
    const frame = jpegFrame(bytes);
    expect([frame.width, frame.height]).toEqual([Number(w), Number(h)]);
    // One segment each, in this order: JFIF header, quantisation tables, baseline frame, Huffman
    // tables, scan.
    expect(frame.markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    const again = await fetch(`${standIn.url}/storage/public/${name}`, { headers: { 'If-None-Match': response.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });

  it.each(['../../etc/passwd', 'photos/x_99999x10.jpg', 'photos/x.png', 'uploads/../studio.db'])('refuses the storage name %s', async (name) => {
    expect((await fetch(`${standIn.url}/storage/public/${name}`)).status).toBe(404);
  });

  // The first colours change only every 8 pixels, the width of a JPEG block. The second size, 37
  // by 21, is no multiple of 8, so the encoder has to fill up the blocks at the right and bottom
  // edges.
  it.skipIf(!djpeg).each([
    ['flat blocks', 64, 48, (x: number, y: number) => [200, 40, 90 + (x >> 3) + (y >> 3)]],
    ['detailed pixels of an odd size', 37, 21, (x: number, y: number) => [(x * 7) % 256, (y * 13) % 256, ((x + y) * 5) % 256]],
  ])('encodes %s that a real decoder reads back', (_name, width, height, colour) => {
    const rgb = new Uint8Array(width * height * 3);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgb.set(colour(x, y), (y * width + x) * 3);
    const file = join(work, `${width}x${height}.jpg`);
    writeFileSync(file, encodeJpeg(rgb, width, height, 95));
    const ppm = execFileSync('djpeg', ['-pnm', file]);
    const header = ppm.subarray(0, 20).toString('latin1').split(/\s+/);
    expect(header.slice(0, 3)).toEqual(['P6', String(width), String(height)]);
    // The raw RGB bytes end the file, so counting back from the end finds them whatever the
    // header's length.
    const pixels = ppm.subarray(ppm.length - width * height * 3);
    // JPEG loses detail, so the largest error of a single colour value is bounded instead of
    // asking for equal bytes.
    let worst = 0;
    for (let i = 0; i < rgb.length; i++) worst = Math.max(worst, Math.abs(pixels[i] - rgb[i]));
    expect(worst).toBeLessThan(48);
  });
});
