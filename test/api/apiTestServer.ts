/*
 * Runs a real HTTP server on the loopback address, so request code is tested through actual
 * sockets. A test scripts replies per path with on(), makes its calls, then reads what arrived
 * through last(), count() or seen. testApiHelper builds the ApiHelper aimed at that server, and
 * apiTestBed ties both to the vitest hooks. start() has to finish before url holds an address, and
 * reset() empties routes and recorded requests between tests.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ApiHelper, type ApiHelperOptions } from '../../src/api/ApiHelper';
import type { SubmittedSelectionMarker } from '../../src/api/apiServices';
import { RecordingApiUi } from '../../src/api/RecordingApiUi';
import { TokenRefreshGate } from '../../src/api/TokenRefreshGate';
import { buildSettings } from '../../src/config/buildSettings';
import { MemoryLogSink, setLogSink } from '../../src/platform/logger/Logger';
import { createTestPlatform, type TestPlatform } from '../support/nodePlatform';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  raw: string;
  /** The form fields or the JSON members, in the order sent. */
  fields: Record<string, unknown>;
}

export interface Reply {
  status?: number;
  body?: string | object;
  headers?: Record<string, string | string[]>;
  /** Never answer. */
  hang?: boolean;
}

export type Responder = (request: SeenRequest, res: ServerResponse) => Reply | Promise<Reply>;

/** A loopback back-end whose replies each test scripts per path, recording every request. */
export class ApiTestServer {
  readonly seen: SeenRequest[] = [];
  private readonly routes = new Map<string, Responder>();
  private server: Server | null = null;
  url = '';

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        void (async () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          // Routes are keyed by what follows the studio prefix, so "/v20/studios/otp" becomes
          // "otp". A path without the prefix keeps its leading slash, and a query string stays
          // part of the key.
          const path = (req.url ?? '').replace(/^\/v20\/studios\//, '');
          const type = req.headers['content-type'] ?? '';
          // An empty body leaves this as {}. For a form that repeats a name, the last value wins.
          let fields: Record<string, unknown> = {};
          if (type.includes('json') && raw) fields = JSON.parse(raw) as Record<string, unknown>;
          else if (raw) fields = Object.fromEntries(new URLSearchParams(raw));
          const request = { method: req.method ?? '', path, headers: req.headers, raw, fields };
          // Recorded before the responder runs, so unrouted and hanging requests are counted too.
          this.seen.push(request);
          const responder = this.routes.get(path) ?? this.routes.get('*');
          const reply: Reply = responder ? await responder(request, res) : { status: 404, body: 'no route' };
          // The response stays open until the client gives up or stop() closes its connection.
          if (reply.hang) return;
          // A string goes out exactly as written, which lets a test send broken JSON; a missing
          // body becomes "{}".
          const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
          res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
          res.end(body);
        })();
      });
    });
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /**
   * A later call for the same path replaces the earlier reply. The path "*" answers whatever has
   * no route of its own.
   */
  on(path: string, responder: Responder | Reply): this {
    this.routes.set(path, typeof responder === 'function' ? responder : () => responder);
    return this;
  }

  reset(): void {
    this.routes.clear();
    // Emptied in place, so a reference to the array taken earlier stays valid.
    this.seen.length = 0;
  }

  last(path?: string): SeenRequest {
    const list = path ? this.seen.filter((r) => r.path === path) : this.seen;
    const found = list.at(-1);
    if (!found) throw new Error(`no request to ${path ?? 'any path'}`);
    return found;
  }

  count(path: string): number {
    return this.seen.filter((r) => r.path === path).length;
  }

  async stop(): Promise<void> {
    // close() waits for open connections to end, so hanging replies would otherwise block it.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

/** A request frame over a test platform, pointed at the loopback server. */
export function testApiHelper(p: TestPlatform, server: ApiTestServer, extra: Partial<ApiHelperOptions> = {}): ApiHelper {
  return new ApiHelper({
    http: p.http,
    credentials: p.credentials,
    preferences: p.preferences,
    json: p.json,
    clock: p.clock,
    device: p.device,
    // Read through a function, because server.url is still empty if the helper is built before
    // start().
    settings: () => ({ ...buildSettings(), apiBaseUrl: server.url, applicationCode: 'd4az8ozu', thirdPartyOtp: '6284' }),
    refreshGate: new TokenRefreshGate(),
    ...extra,
  });
}

export interface ApiTestBed {
  server: ApiTestServer;
  /** A fresh platform per test (memory credentials and preferences, a real cookie jar, a fake clock). */
  p: TestPlatform;
  ui: RecordingApiUi;
  /** Event codes whose selection the frame marked submitted. */
  marked: string[];
  marker: SubmittedSelectionMarker;
}

/** One loopback server for the file; a fresh platform, screen and quiet log for each test. */
export function apiTestBed(): ApiTestBed {
  // The cast covers p and ui, which are first set in beforeEach; code that runs while the test
  // file loads can't use them.
  const bed = { server: new ApiTestServer(), marked: [] as string[] } as ApiTestBed;
  bed.marker = { updateSubmittedStatusByEventCode: async (code) => void bed.marked.push(code) };
  beforeAll(async () => {
    await bed.server.start();
  });
  afterAll(() => bed.server.stop());
  beforeEach(async () => {
    setLogSink(new MemoryLogSink());
    bed.server.reset();
    bed.p = await createTestPlatform();
    bed.ui = new RecordingApiUi();
    bed.marked.length = 0;
  });
  afterEach(() => bed.p.dispose());
  return bed;
}
