// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ServerSentEventsPushMessaging } from '../../src/platform/push/ServerSentEventsPushMessaging';

const opened: string[] = [];
/**
 * Opens no connection; building one only records the address, so `opened` lists the attempts.
 */
class RecordingEventSource {
  onmessage: unknown = null;
  onerror: unknown = null;
  constructor(readonly url: string) {
    opened.push(url);
  }
  addEventListener(): void {}
  close(): void {}
}
const original = globalThis.EventSource;
afterEach(() => {
  // The list is shared by both rows: without this, the row that expects no stream would find the
  // address from the row before.
  opened.length = 0;
  globalThis.EventSource = original;
});

describe('the stand-in push stream', () => {
  it.each([
    ['where the back-end offers it, once', true, ['http://studio.test/__control/push-stream']],
    ['where it does not (the demo), never', false, []],
  ])('is opened %s', async (_case, offered, expected) => {
    globalThis.EventSource = RecordingEventSource as unknown as typeof EventSource;
    const push = new ServerSentEventsPushMessaging(() => 'http://studio.test/__control/push-stream', offered);
    await push.initialise();
    // A second call must not open a second stream, so the offered case still expects one address.
    await push.initialise();
    expect(opened).toEqual(expected);
    push.close();
  });
});
