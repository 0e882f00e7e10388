// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserIncomingLinks } from '../../src/platform/deeplinks/IncomingLinks';
import { LaunchTargets, type LaunchQueue } from '../../src/platform/launch/LaunchTargets';
import { BrowserLauncherShortcuts } from '../../src/platform/shortcuts/LauncherShortcuts';

const ORIGIN = 'https://studio.example';
/**
 * Holds characters that mean something in a URL, so it is encoded into the query and must be heard
 * again in its plain form.
 */
const LINK = 'https://quillon.example/en/events/WD24A';

/** A launch queue as the browser keeps it: launches wait for the page's one consumer. */
class TestLaunchQueue implements LaunchQueue {
  consumers = 0;
  private consumer: ((params: { targetURL?: string }) => void) | null = null;
  private readonly waiting: string[] = [];
  setConsumer(consumer: (params: { targetURL?: string }) => void): void {
    // Counts registrations, because a later `setConsumer` replaces the earlier consumer: two
    // listeners that each registered would leave the first one deaf.
    this.consumers++;
    this.consumer = consumer;
    // `splice(0)` empties the list as it hands it over, so a waiting launch is delivered once, in
    // order of arrival.
    for (const targetURL of this.waiting.splice(0)) consumer({ targetURL });
  }
  launch(targetURL: string): void {
    if (this.consumer) this.consumer({ targetURL });
    else this.waiting.push(targetURL);
  }
}

describe("the page's launches", () => {
  it.each([
    ['a shortcut into the open page', `${ORIGIN}/?shortcut=action_one`, [], ['action_one']],
    ['a link into the open page', `${ORIGIN}/?link=${encodeURIComponent(LINK)}`, [LINK], []],
    ['the launch that opened the page, already read from its address', `${ORIGIN}/`, [], []],
  ])('%s reaches links and shortcuts through one consumer', async (_name, target, links, shortcuts) => {
    const queue = new TestLaunchQueue();
    // The browser hands over the launch that opened the window first.
    queue.launch(`${ORIGIN}/`);
    const launches = new LaunchTargets(`${ORIGIN}/`, queue);
    const heardLinks: string[] = [];
    const heardShortcuts: string[] = [];
    // Both listeners share the one `launches` object and are given the same opening address, which
    // holds neither a link nor a shortcut.
    new BrowserIncomingLinks(`${ORIGIN}/`, launches).onLink((link) => heardLinks.push(link));
    new BrowserLauncherShortcuts(`${ORIGIN}/`, launches).initialise((type) => heardShortcuts.push(type));
    // Lets promise callbacks already queued run before the next launch arrives.
    await Promise.resolve();
    // In the third row the target equals the opening address, so nothing more is launched and both
    // lists must stay empty.
    if (target !== `${ORIGIN}/`) queue.launch(target);
    expect([heardLinks, heardShortcuts, queue.consumers]).toEqual([links, shortcuts, 1]);
  });
});
