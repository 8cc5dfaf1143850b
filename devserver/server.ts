/*
 * Serves the API, the /__dev/ routes, media, site pages and the exported web app over HTTPS from
 * one port. startDevServer prepares the data folder, then builds one ServerState that the API and
 * dev handlers share, including the database, faults, guards and reset queue. Each request goes
 * through a single dispatcher that tries the routes in a fixed order. The returned object lets a
 * caller reset or stop the server; stop has to be called to release the port and the database.
 */
import { createServer } from 'node:https';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { API_PATH, apiRequest } from './api_route';
import { prepareDataDir } from './data_dir';
import { devRequest } from './dev_routes';
import { FaultTable } from './faults';
import { Guards } from './guards';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { type ForeignOrigin, startForeignOrigin } from './foreign_origin';
import { send, sendHtml, sendJson } from './http';
import { PREPARING_PAGE, sitePage, htmlPage } from './pages';
import { type DataPaths } from './paths';
import { seedDatabase } from './seed';
import { type ServerState } from './server_state';
import { mediaRequest, webRequest } from './static_routes';
import { failure } from './wire';

export { prepareDataDir, seedDataDir } from './data_dir';
export { buildWebAppFor } from './web_build';
export { API_PATH } from './api_route';

export interface DevServerOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  /** Address to listen on and to put in the app's API address; 127.0.0.1 unless given. */
  host?: string;
  /** Folder of the exported web app served at "/"; none serves a short notice instead. */
  webRoot?: string | null;
  /** Seed the database again even if it exists. */
  reseed?: boolean;
  /** One line per request (operation and outcome, never keys, tokens or passwords). */
  log?: (line: string) => void;
  /** Limits other than the defaults, so that tests need not wait out real windows. */
  limits?: Partial<Limits>;
}

export interface DevServer {
  origin: string;
  apiBase: string;
  readKey: string;
  writeKey: string;
  paths: DataPaths;
  /** The self-signed certificate (PEM), for clients that can be told to trust it. */
  certificate: string;
  /** Seeds again and clears the faults, as POST /__dev/reset does. */
  reset(): Promise<void>;
  faults: FaultTable;
  /** While set, the web app's addresses answer the "preparing" page (a build is under way). */
  setWebPreparing(preparing: boolean): void;
  stop(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const { paths, keys, certificate, db } = await prepareDataDir(options.dataDir, {
    host,
    reseed: options.reseed,
  });
  const faults = new FaultTable();
  const guards = new Guards({ ...DEFAULT_LIMITS, ...options.limits });
  // Holds the promise and not the result, so simultaneous first calls share one start. It stays
  // null, and stop has nothing to shut down, if nobody asks for it.
  let foreign: Promise<ForeignOrigin> | null = null;
  const sockets = new Set<Socket>();
  const hangTimers = new Set<NodeJS.Timeout>();
  const webRoot = options.webRoot ? resolve(options.webRoot) : null;
  let resetting: Promise<void> = Promise.resolve();
  let webPreparing = false;

  // Chained to the previous reset, so two calls never seed the same database at once; the second
  // starts when the first is done.
  const reset = () => {
    resetting = resetting.then(async () => {
      faults.clear();
      guards.clear();
      // Empties the existing array in place, so anything holding a reference to it sees the
      // cleared list.
      if (foreign) (await foreign).requests.length = 0;
      await seedDatabase(db, paths);
    });
    return resetting;
  };
  const state: ServerState = {
    db,
    paths,
    keys,
    faults,
    guards,
    origins: [],
    foreignOrigin: () => (foreign ??= startForeignOrigin(certificate)),
    hangTimers,
    log,
    reset,
    settled: () => resetting,
  };

  // The order matters: API and dev routes come before the method check because they accept more
  // than reads, and the web app comes last as the fallback for unclaimed paths.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://localhost');
    if (url.pathname === API_PATH) return apiRequest(state, req, res, url);
    if (url.pathname.startsWith('/__dev/')) return devRequest(state, req, res, url);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendHtml(
        res,
        405,
        htmlPage('Méthode refusée', '<p>Seules les lectures sont possibles ici.</p>'),
      );
      return;
    }
    if (url.pathname.startsWith('/oc-content/')) {
      // A false result means that nothing has been sent yet, so the 404 is written here.
      if (!(await mediaRequest(paths, res, url.pathname)))
        sendHtml(res, 404, htmlPage('Image introuvable', '<p>Cette image n’existe pas.</p>'));
      return;
    }
    const page = sitePage(url.pathname, url.searchParams);
    if (page !== null) {
      sendHtml(res, 200, page);
      return;
    }
    if (webPreparing) {
      send(
        res,
        { status: 503, contentType: 'text/html; charset=utf-8', body: Buffer.from(PREPARING_PAGE) },
        { 'Retry-After': '3' },
      );
      return;
    }
    await webRequest(webRoot, req, res, url.pathname);
  }

  const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    // Catches whatever a handler rejects with, so one failed request does not become an unhandled
    // rejection. API callers get the API's own failure format, others JSON or a page.
    handle(req, res).catch((error: unknown) => {
      log(`erreur interne : ${error instanceof Error ? error.message : String(error)}`);
      if (req.url?.startsWith(API_PATH)) send(res, failure('Erreur interne du serveur.', 500));
      else if (error instanceof SyntaxError) sendJson(res, 400, { error: 'JSON illisible.' });
      else sendHtml(res, 500, htmlPage('Erreur', '<p>Erreur interne du serveur.</p>'));
    });
  });
  // Tracks open connections so that stop can destroy them; idle keep-alive clients could otherwise
  // delay closing.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket) => socket.on('error', () => undefined));
  server.on('tlsClientError', () => undefined);

  // Rejects if the port cannot be opened, for example when it is already in use.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8443, host, () => done());
  });
  // Read back from the server because port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port;
  const originOf = (name: string) => `https://${isIP(name) === 6 ? `[${name}]` : name}:${port}`;
  const origin = originOf(host);
  // Filled in after listening, when the port is known. The Set drops repeats, so the default host
  // leaves three origins, not four.
  state.origins.push(...new Set(['localhost', '127.0.0.1', '::1', host].map(originOf)));

  return {
    origin,
    apiBase: `${origin}${API_PATH}`,
    readKey: keys.readKey,
    writeKey: keys.writeKey,
    paths,
    certificate: certificate.cert,
    faults,
    reset,
    setWebPreparing: (preparing) => {
      webPreparing = preparing;
    },
    stop: async () => {
      for (const timer of hangTimers) clearTimeout(timer);
      hangTimers.clear();
      // Closing starts first to refuse new connections, then the open sockets are destroyed so
      // that it can finish.
      const closed = new Promise<void>((done) => server.close(() => done()));
      for (const socket of sockets) socket.destroy();
      await closed;
      if (foreign) await (await foreign).stop();
      // Waits for a running reset so the database is not closed under it; a failed one must not
      // prevent the close.
      await resetting.catch(() => undefined);
      db.close();
    },
  };
}
