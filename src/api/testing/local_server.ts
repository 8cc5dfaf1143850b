import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Api } from '../operations';

/** What the local server saw of one request. */
export interface SeenRequest {
  method: string;
  path: string;
  /** The raw query, as sent. */
  query: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  at: number;
}

export type Handler = (request: SeenRequest, response: http.ServerResponse) => void;

export const API_PATH = '/oc-content/plugins/rest/api.php';
export const READ_KEY = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
export const WRITE_KEY = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

// The Expo preset swaps fetch and friends for polyfills that never reach a socket; the test
// environment kept Node's own, which go back in place here.
export function restoreNodeHttpGlobals(): void {
  const kept = (globalThis as unknown as { __nodeHttpGlobals?: Record<string, unknown> })
    .__nodeHttpGlobals;
  if (kept === undefined) throw new Error('Run this test in src/api/testing/node_http_env.js');
  Object.assign(globalThis, kept);
}

/** Sends an envelope as JSON. */
export function reply(
  response: http.ServerResponse,
  body: string,
  status = 200,
  contentType = 'application/json',
): void {
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(body);
}

export function ok(response: http.ServerResponse, payloadJson: string): void {
  reply(response, `{"status":"OK","response":${payloadJson}}`);
}

export class LocalServer {
  readonly seen: SeenRequest[] = [];
  handler: Handler = (_request, response) => ok(response, 'null');
  private readonly server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const url = incoming.url ?? '';
      const mark = url.indexOf('?');
      const request: SeenRequest = {
        method: incoming.method ?? '',
        path: mark === -1 ? url : url.slice(0, mark),
        query: mark === -1 ? '' : url.slice(mark + 1),
        headers: incoming.headers,
        body: Buffer.concat(chunks),
        at: Date.now(),
      };
      this.seen.push(request);
      this.handler(request, response);
    });
  });

  port = 0;

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  get apiBase(): string {
    return `http://127.0.0.1:${this.port}${API_PATH}`;
  }

  /** Points Api at this server with tiny limits; the session token is cleared. */
  configureApi(
    limits: { getTimeoutMs?: number; postTimeoutMs?: number; retryBaseMs?: number } = {},
  ): void {
    Api.configure({
      apiBase: this.apiBase,
      readKey: READ_KEY,
      writeKey: WRITE_KEY,
      getTimeoutMs: limits.getTimeoutMs ?? 300,
      postTimeoutMs: limits.postTimeoutMs ?? 300,
      retryBaseMs: limits.retryBaseMs ?? 20,
      fetch: (input, init) => globalThis.fetch(input, init),
    });
    Api.setSessionToken(null);
  }

  /** The query's pairs, decoded, in order. */
  static pairs(query: string): [string, string][] {
    return query
      .split('&')
      .filter((part) => part !== '')
      .map((part) => {
        const [name = '', value = ''] = part.split('=');
        const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
        return [decode(name), decode(value)];
      });
  }

  reset(): void {
    this.seen.length = 0;
    this.handler = (_request, response) => ok(response, 'null');
  }
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** What a promise expected to fail rejected with; a success fails the test. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}
