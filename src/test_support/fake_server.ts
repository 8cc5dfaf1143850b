import http from 'node:http';

import { Api } from '../api';
import { LocalServer, reply, restoreNodeHttpGlobals } from '../api/testing/local_server';

/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  /** "object/action", such as "search/latestItems". */
  route: string;
  /** Every query parameter, "key", "type", "object" and "action" included. */
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** What a route answers: a payload put in an "OK" envelope, a failure, or a raw body. */
export type CannedAnswer =
  | { payload: unknown }
  | { failure: string }
  | { rawBody: string; contentType?: string; status?: number };

export type RouteHandler = (request: SeenRequest) => CannedAnswer | Promise<CannedAnswer>;

export interface FakeServer {
  /** The REST address to hand to `Api.configure`. */
  apiBase: string;
  /** The site address the picture addresses are built on. */
  siteBase: string;
  requests: SeenRequest[];
  /** Requests whose route is "object/action". */
  requestsTo(route: string): SeenRequest[];
  /** Replaces or adds the answer of one route. */
  answer(route: string, handler: RouteHandler | CannedAnswer): void;
  close(): Promise<void>;
}

/**
 * The local test server (the one the protocol tests use) answering the REST routes with canned
 * envelopes, so screens are tested over real sockets. Unknown routes answer a failure envelope
 * naming the route.
 */
export async function startFakeServer(
  routes: Record<string, RouteHandler | CannedAnswer> = {},
): Promise<FakeServer> {
  const table = new Map<string, RouteHandler>();
  const put = (route: string, handler: RouteHandler | CannedAnswer) =>
    table.set(route, typeof handler === 'function' ? handler : () => handler);
  for (const [route, handler] of Object.entries(routes)) put(route, handler);

  const requests: SeenRequest[] = [];
  const server = new LocalServer();
  server.handler = (raw, res) => {
    const query = Object.fromEntries(LocalServer.pairs(raw.query));
    const seen: SeenRequest = {
      method: raw.method,
      route: `${query['object'] ?? ''}/${query['action'] ?? ''}`,
      query,
      headers: raw.headers,
      body: raw.body.toString('utf8'),
    };
    requests.push(seen);
    const handler = table.get(seen.route);
    const answer: Promise<CannedAnswer> = handler
      ? Promise.resolve().then(() => handler(seen))
      : Promise.resolve({ failure: `Route inconnue : ${seen.route}` });
    answer
      .then((canned) => send(res, canned))
      .catch((error: unknown) => send(res, { failure: String(error) }));
  };
  await server.start();
  const siteBase = `http://127.0.0.1:${server.port}`;
  return {
    apiBase: server.apiBase,
    siteBase,
    requests,
    requestsTo: (route) => requests.filter((r) => r.route === route),
    answer: put,
    close: () => server.stop(),
  };
}

function send(res: http.ServerResponse, canned: CannedAnswer): void {
  if ('rawBody' in canned) {
    reply(res, canned.rawBody, canned.status ?? 200, canned.contentType ?? 'application/json');
    return;
  }
  const envelope =
    'payload' in canned
      ? { status: 'OK', response: canned.payload }
      : { status: 'ERROR', message: canned.failure };
  reply(res, JSON.stringify(envelope), 200, 'application/json; charset=utf-8');
}

/** A promise with its resolve handle, to hold an answer back until the test releases it. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Points `Api` at the fake server with short limits. The test file must run in
 * `src/api/testing/node_http_env.js`, whose Node fetch goes back in place here.
 */
export function pointApiAt(server: FakeServer): void {
  restoreNodeHttpGlobals();
  Api.configure({
    apiBase: server.apiBase,
    readKey: 'a'.repeat(30),
    writeKey: 'b'.repeat(30),
    getTimeoutMs: 2000,
    postTimeoutMs: 2000,
    retryBaseMs: 1,
    fetch: (input, init) => globalThis.fetch(input, init),
  });
  Api.setSessionToken(null);
}

/**
 * The fake server of a test file: a fresh one with `routes` for each test (or one for the whole
 * file, `per: 'file'`), `Api` pointed at it, closed afterwards. Call it at the top of the file or
 * of a describe; the handle always reaches the running server.
 */
export function withFakeServer(
  routes: Record<string, RouteHandler | CannedAnswer> = {},
  options: { per?: 'test' | 'file' } = {},
): FakeServer {
  let current: FakeServer | null = null;
  const running = (): FakeServer => {
    if (current === null) throw new Error('Le serveur de test ne tourne pas.');
    return current;
  };
  const start = async () => {
    current = await startFakeServer(routes);
    pointApiAt(current);
  };
  const stop = async () => {
    await current?.close();
    current = null;
  };
  if (options.per === 'file') {
    beforeAll(start);
    afterAll(stop);
  } else {
    beforeEach(start);
    afterEach(stop);
  }
  return {
    get apiBase() {
      return running().apiBase;
    },
    get siteBase() {
      return running().siteBase;
    },
    get requests() {
      return running().requests;
    },
    requestsTo: (route) => running().requestsTo(route),
    answer: (route, handler) => running().answer(route, handler),
    close: stop,
  };
}
