import { createServer } from 'node:https';
import { type AddressInfo } from 'node:net';
import { FAULT_CLIENT_HEADER } from './faults';
import { jsonText } from './wire';

// Another origin for the redirect fault: an HTTPS server on its own loopback port that answers
// anything (CORS preflights included, so a client that follows a redirect really gets through)
// and remembers what reached it, so tests can tell whether a token or a key left the API origin.

export interface ForeignRequest {
  method: string;
  /** Path and query as received. */
  url: string;
  /** Whether the request carried a session header or an API key in its query. */
  token: boolean;
  key: boolean;
  /** The fault client that sent it, if one said so. */
  client: string | null;
}

export interface ForeignOrigin {
  origin: string;
  requests: ForeignRequest[];
  stop(): Promise<void>;
}

export async function startForeignOrigin(certificate: {
  key: string;
  cert: string;
}): Promise<ForeignOrigin> {
  const requests: ForeignRequest[] = [];
  const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    const url = req.url ?? '/';
    requests.push({
      method: req.method ?? '?',
      url,
      token: typeof req.headers['x-auth-token'] === 'string',
      key: new URL(url, 'https://localhost').searchParams.has('key'),
      client:
        typeof req.headers[FAULT_CLIENT_HEADER] === 'string'
          ? req.headers[FAULT_CLIENT_HEADER]
          : null,
    });
    const body = jsonText({ status: 'OK', response: [], message: null });
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'GET, POST',
    });
    res.end(body);
  });
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    requests,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
