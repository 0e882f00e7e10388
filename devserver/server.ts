import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiHandler } from './api/apiRoutes';
import { identityProviderHandler } from './auth/identityProviderRoutes';
import { controlHandler } from './control/controlRoutes';
import { appSecurityHeaders, applyHeaders, NO_PROVIDERS, type AppContentSources } from './http/securityHeaders';
import type { StudioSettings } from './settings';
import { storageHandler } from './storageFiles';
import { serveStatic } from './staticFiles';
import { StudioBackEnd } from './StudioBackEnd';

export interface DevServerOptions {
  port: number;
  host: string;
  /** Folder of the built app to serve on the same origin. */
  appDir: string | null;
  /** Enables the control API used by tests. */
  testMode: boolean;
  /** Settings of the stand-in back-end (data folder, codes, token lifetimes...); defaults otherwise. */
  studio?: Partial<StudioSettings>;
  /** Hosts the app's Content-Security-Policy allows besides the origin: none unless given. */
  contentSources?: AppContentSources;
}

export interface RunningDevServer {
  url: string;
  server: Server;
  /** The stand-in's state, for tests that need to look behind the HTTP interface. */
  backEnd: StudioBackEnd;
  close(): Promise<void>;
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean> | boolean;

const controlDisabled: Handler = (req, res) => {
  if (!(req.url ?? '').startsWith('/__control/')) return false;
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('The control API needs TEST_MODE=1');
  return true;
};

/** The local stand-in of the studio platform: API routes first, then the built app. */
export async function startDevServer(options: DevServerOptions, handlers: Handler[] = []): Promise<RunningDevServer> {
  const backEnd = new StudioBackEnd(options.studio);
  const routes: Handler[] = [
    ...handlers,
    // Without test mode the control paths answer 404 rather than falling through to the app's pages.
    options.testMode ? controlHandler(backEnd) : controlDisabled,
    identityProviderHandler(backEnd, options.testMode),
    apiHandler(backEnd, options.testMode),
    storageHandler(backEnd, options.testMode),
  ];
  const securityHeaders = appSecurityHeaders(options.contentSources ?? { storageOrigins: [], providers: NO_PROVIDERS });
  const server = createServer((req, res) => {
    applyHeaders(res, securityHeaders);
    // The back-end's own time, not the machine's: Node would otherwise stamp every reply itself.
    res.setHeader('Date', new Date(backEnd.clock.nowMs()).toUTCString());
    void (async () => {
      try {
        for (const handle of routes) if (await handle(req, res)) return;
        if (options.appDir && (req.method === 'GET' || req.method === 'HEAD') && serveStatic(options.appDir, req, res)) return;
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      } catch (error) {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(`Server error: ${(error as Error).message}`);
      }
    })();
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => resolve());
    });
  } catch (error) {
    backEnd.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const host = options.host === '0.0.0.0' ? '127.0.0.1' : options.host;
  return {
    url: `http://${host}:${port}`,
    server,
    backEnd,
    close: () =>
      new Promise((resolve) => {
        backEnd.push.closeAll();
        server.closeAllConnections();
        server.close(() => {
          backEnd.close();
          resolve();
        });
      }),
  };
}
