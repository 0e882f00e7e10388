/*
 * Checks that secrets are masked before a line is logged while the rest stays readable. `redact`
 * is called directly on lines in several formats, where the key or the shape of the text marks the
 * secret. A value with no such mark is covered by registering it first, and that case goes through
 * the logger to its sink.
 */
import { describe, expect, it } from 'vitest';
import { Logger, MemoryLogSink } from '../../src/platform/logger/Logger';
import { redact, registerSecret } from '../../src/platform/logger/redact';

describe('log redaction', () => {
  it.each([
    ['JSON token', '{"access_token":"abc.def.ghi","name":"Asha"}', 'abc.def.ghi', 'Asha'],
    ['JSON numeric otp', '{"otp": 4821, "mobile":"98"}', '4821', '"mobile":"98"'],
    ['escaped quote in value', '{"client_secret":"a\\"bc","x":1}', 'a\\"bc', '"x":1'],
    ['form body', 'mobile=98&otp=1234&client_secret=s3cr3t', 's3cr3t', 'mobile=98'],
    ['query string', '/refresh?refresh_token=r-tok-1&x=y', 'r-tok-1', 'x=y'],
    ['bearer header', 'Authorization: Bearer eyJabc.def', 'eyJabc.def', 'Authorization'],
    ['cookie header', 'Cookie: session=xyz; lang=en', 'session=xyz', 'Cookie'],
    ['bare JWT', 'failed for eyJhbGciOiJIUzI1.eyJzdWIiOiIxMjM0.sig-part', 'eyJzdWIiOiIxMjM0', 'failed for'],
    ['push token key', '{"fcm_token":"fcm-123456"}', 'fcm-123456', 'fcm_token'],
  ])('%s', (_name, line, hidden, kept) => {
    const out = redact(line);
    expect(out).not.toContain(hidden);
    // Without this check, blanking the whole line would pass too.
    expect(out).toContain(kept);
  });

  it('masks registered secrets anywhere in a line, through the logger', () => {
    const sink = new MemoryLogSink();
    // The value is registered without naming a logger, yet the logger created afterwards masks it.
    // It sits under the plain key `header` in the middle of a string, so only its registration
    // gives it away.
    registerSecret('device-secret-42');
    new Logger('api', sink).info('posting with', { header: 'x device-secret-42 y' });
    expect(sink.lines[0].line).toBe('[api] posting with {"header":"x *** y"}');
  });

  it('leaves ordinary lines alone', () => {
    expect(redact('status 200 for events/index in 12 ms')).toBe('status 200 for events/index in 12 ms');
  });
});
