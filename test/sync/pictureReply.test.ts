/*
 * Checks which downloaded bytes count as a picture. The table gives isPicture a declared content
 * type and the leading bytes, and both have a say: picture bytes pass under an image type, a
 * generic type or none, markup fails under each label tried, and a text/html label rejects even
 * real JPEG bytes. The last test puts whole Response objects through isPictureReply.
 */
import { describe, expect, it } from 'vitest';
import { isPicture, isPictureReply } from '../../src/sync/cache/pictureReply';

/**
 * Strings turn into their UTF-8 bytes and each number is one byte, so bytes('GIF', 1) gives 0x47
 * 0x49 0x46 0x01.
 */
const bytes = (...values: Array<number | string>) =>
  new Uint8Array(values.flatMap((v) => (typeof v === 'string' ? [...new TextEncoder().encode(v)] : [v])));

const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 'JFIF');
const PNG = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const GIF = bytes('GIF89a', 1, 0, 1, 0);
/**
 * The WAV case below shares the first nine bytes with this one, so matching on RIFF alone would
 * let it through.
 */
const WEBP = bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 ');
const PORTAL = bytes('<!DOCTYPE html><html><body>Sign in</body></html>');

describe('what the image cache keeps', () => {
  it.each([
    ['a JPEG labelled image/jpeg', 'image/jpeg', JPEG, true],
    ['a JPEG labelled application/octet-stream (a storage host)', 'application/octet-stream', JPEG, true],
    ['a PNG without a type', null, PNG, true],
    ['a GIF', 'image/gif', GIF, true],
    ['a WebP', 'image/webp', WEBP, true],
    ['a portal page labelled text/html', 'text/html; charset=utf-8', PORTAL, false],
    ['a portal page labelled image/jpeg', 'image/jpeg', PORTAL, false],
    ['a portal page labelled application/octet-stream', 'application/octet-stream', PORTAL, false],
    ['markup after white space', 'image/png', bytes('  \n<html>'), false],
    ['JPEG bytes labelled text/html', 'TEXT/HTML', JPEG, false],
    ['a RIFF file that is not WebP (a WAV)', 'application/octet-stream', bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt '), false],
    ['a body shorter than any signature', 'image/jpeg', bytes(0xff, 0xd8), false],
    ['an empty body', 'image/jpeg', new Uint8Array(), false],
  ])('%s: %s', (_name, type, head, kept) => {
    expect(isPicture(type, head)).toBe(kept);
  });

  it('reads a reply whose body arrives a byte at a time, and a reply without a body is no picture', async () => {
    const trickle = new ReadableStream<Uint8Array>({
      start(controller) {
        // One byte per chunk: no single chunk holds a signature, so the reader has to join several
        // before it can judge.
        for (const b of PNG) controller.enqueue(new Uint8Array([b]));
        controller.close();
      },
    });
    expect(await isPictureReply(new Response(trickle, { headers: { 'Content-Type': 'application/octet-stream' } }))).toBe(true);
    expect(await isPictureReply(new Response(PORTAL, { headers: { 'Content-Type': 'application/octet-stream' } }))).toBe(false);
    expect(await isPictureReply(new Response(null, { status: 200 }))).toBe(false);
  });
});
