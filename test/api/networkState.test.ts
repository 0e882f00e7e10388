/*
 * Checks the code that watches connectivity, the guard that runs an action only when online, and
 * the search for a video's cover picture. The first two use a fake connectivity source that the
 * test switches by hand; the third sends real requests to the loopback server. Those tests share
 * one server and one route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InternetChecker } from '../../src/api/InternetChecker';
import { MyConnectivity, type NetworkStateEvent } from '../../src/api/MyConnectivity';
import { RecordingApiUi } from '../../src/api/RecordingApiUi';
import { getVideoCoverImage } from '../../src/api/videoCoverImage';
import { FakeConnectivity } from '../../src/platform/connectivity/Connectivity';
import { FetchTransport } from '../../src/platform/http/FetchTransport';
import { TransportError } from '../../src/platform/http/HttpTransport';
import { ApiTestServer } from './apiTestServer';

/**
 * Waits for a timer turn, so promise callbacks already queued have run before the events are
 * compared.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('network state watcher', () => {
  it('reports the current state, then every change, even when the flag stays the same', async () => {
    const connectivity = new FakeConnectivity('wifi', true);
    const watcher = new MyConnectivity(() => connectivity);
    const events: NetworkStateEvent[] = [];
    watcher.listen((e) => events.push(e));
    await watcher.initialise();
    await watcher.initialise();
    await flush();
    connectivity.set('none');
    // Still offline after 'none', so the online flag doesn't change, yet the new connection type
    // has to be reported.
    connectivity.set('mobile', false);
    connectivity.set('mobile', true);
    await flush();
    // The second initialise reported once more but kept one subscription.
    expect(events).toEqual([
      { connectivity: 'wifi', online: true },
      { connectivity: 'wifi', online: true },
      { connectivity: 'none', online: false },
      { connectivity: 'mobile', online: false },
      { connectivity: 'mobile', online: true },
    ]);
    expect(await watcher.checkInternetStatus()).toBe(true);
    watcher.dispose();
  });

  it('runs the action only online, otherwise shows "Your offline"', async () => {
    const connectivity = new FakeConnectivity('wifi', true);
    const ui = new RecordingApiUi();
    let runs = 0;
    await new InternetChecker(() => connectivity).networkChecker(ui, () => runs++);
    connectivity.set('none');
    await new InternetChecker(() => connectivity).networkChecker(ui, () => runs++);
    // The count stays at 1 because the second call, made offline, shows the toast and never runs
    // the action.
    expect(runs).toBe(1);
    expect(ui.events).toEqual([{ kind: 'shortToast', text: 'Your offline' }]);
  });
});

describe('video cover probe', () => {
  const server = new ApiTestServer();
  beforeAll(async () => {
    await server.start();
    // These paths lack the studio prefix, so they are matched with their leading slash. One size
    // of one video exists; the rest give 404.
    server.on('*', (req) => ({ status: req.path === '/vi/known/sddefault.jpg' ? 200 : 404, body: '' }));
  });
  afterAll(() => server.stop());

  it('gives the best picture that exists, probing best first', async () => {
    // Only the record is emptied, since reset() would also remove the route set in beforeAll.
    server.seen.length = 0;
    expect(await getVideoCoverImage('known', { http: new FetchTransport(), host: server.url })).toBe(`${server.url}/vi/known/sddefault.jpg`);
    // The 404 moves on to the next size and the first 200 ends the search, so two requests are
    // enough.
    expect(server.seen.map((r) => [r.method, r.path])).toEqual([['GET', '/vi/known/maxresdefault.jpg'], ['GET', '/vi/known/sddefault.jpg']]);
  });

  it('falls back to the "0" picture after five probes', async () => {
    server.seen.length = 0;
    expect(await getVideoCoverImage('unknown', { http: new FetchTransport(), host: server.url })).toBe(`${server.url}/vi/unknown/0.jpg`);
    // The "0" address is returned without being requested, so five failed probes are all the
    // server sees.
    expect(server.seen).toHaveLength(5);
  });

  // A 404 means "try the next size", but a failed connection ends the search with an error instead
  // of the fallback.
  it('fails when a probe cannot connect', async () => {
    await expect(getVideoCoverImage('x', { http: new FetchTransport(), host: 'http://127.0.0.1:9' })).rejects.toBeInstanceOf(TransportError);
  });
});
