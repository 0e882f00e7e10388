/*
 * Checks the QR encoder against an independent decoder, and the stored picture against a fresh
 * drawing.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrPixels, qrPng } from './photoselection-viewer.qrFixture';

const EVENT_LINK = 'https://quillon.example/en/events/WD24A';
const FIXTURE = join(import.meta.dirname, 'photoselection-viewer.qr-event-link.png');

describe('QR test pictures', () => {
  it.each(['WD24A', EVENT_LINK, 'https://quillon.example/app-download?event=WD24A&from=poster'])('the script decoder reads %s back', (text) => {
    const { data, width, height } = qrPixels(qrMatrix(text), 4);
    expect(jsQR(data, width, height)?.data).toBe(text);
  });

  it('the committed event-link picture is the one this encoder draws', () => {
    const png = qrPng(EVENT_LINK);
    // Draws the picture when it is absent or when UPDATE_FIXTURES is set; otherwise the stored
    // bytes must match, so a change in compression output also shows here.
    if (!existsSync(FIXTURE) || process.env.UPDATE_FIXTURES) writeFileSync(FIXTURE, png);
    expect(readFileSync(FIXTURE).equals(png)).toBe(true);
  });
});
