import { ReadableStream } from 'node:stream/web';

/** One HTTP exchange as the check saw it; never the address's key, the headers sent or a body sent. */
export interface Exchange {
  /** "type/object/action" of an API request. */
  request: string;
  method: string;
  status: number | null;
  contentType: string | null;
  /** Where a redirect pointed: its origin only, since the address may carry the key. */
  redirectOrigin: string | null;
  /** Bytes of the body that went by, or the announced length when that is larger. */
  bytes: number;
  /** The body, while it stays under the limit kept; null once it passed it or was not read. */
  body: Uint8Array | null;
  /** The failure of the exchange itself (socket, TLS, abort), in Node's words. */
  error: string | null;
}

// Statuses a Response may not be built with a body for.
const NULL_BODY_STATUSES = [101, 204, 205, 304];

function requestName(address: string): string {
  const query = new URL(address).searchParams;
  return ['type', 'object', 'action'].map((name) => query.get(name) ?? '').join('/');
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** The Node failure's own code (ECONNRESET, SELF_SIGNED_CERT_IN_CHAIN, …), when it names one. */
export function causeCode(error: unknown): string | null {
  const cause: unknown = (error as { cause?: unknown } | null)?.cause;
  const code: unknown = (cause as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/**
 * A fetch for the app's transports that writes down every exchange of the current step. It never
 * follows a redirect, so the key and the session token go to the API address and nowhere else;
 * the body passes through unchanged while its bytes are counted.
 */
export class Recorder {
  private current: Exchange[] = [];

  constructor(
    private readonly base: typeof fetch,
    private readonly keepBytes: number,
  ) {}

  /** Starts a new step; the exchanges of the one before are handed back. */
  take(): Exchange[] {
    const done = this.current;
    this.current = [];
    return done;
  }

  readonly fetch: typeof fetch = async (input, init) => {
    const address =
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const exchange: Exchange = {
      request: requestName(address),
      method: init?.method ?? 'GET',
      status: null,
      contentType: null,
      redirectOrigin: null,
      bytes: 0,
      body: null,
      error: null,
    };
    this.current.push(exchange);
    let response: Response;
    try {
      response = await this.base(address, { ...init, redirect: 'manual' });
    } catch (error) {
      const code = causeCode(error);
      exchange.error = `${error instanceof Error ? error.message : String(error)}${code === null ? '' : ` (${code})`}`;
      throw error;
    }
    exchange.status = response.status;
    exchange.contentType = response.headers.get('Content-Type');
    exchange.bytes = Number(response.headers.get('Content-Length') ?? 0) || 0;
    const location = response.headers.get('Location');
    if (location !== null) {
      try {
        exchange.redirectOrigin = new URL(location, address).origin;
      } catch {
        exchange.redirectOrigin = '(adresse illisible)';
      }
    }
    const source = response.body;
    if (source === null || NULL_BODY_STATUSES.includes(response.status)) return response;
    const reader = source.getReader();
    const chunks: Uint8Array[] = [];
    let seen = 0;
    const keep = this.keepBytes;
    // Pulled by the app's reader, chunk by chunk: a cap that stops reading stops this too.
    const counted = new ReadableStream<Uint8Array>({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) {
          if (seen <= keep) exchange.body = joined(chunks, seen);
          controller.close();
          return;
        }
        seen += value.byteLength;
        exchange.bytes = Math.max(exchange.bytes, seen);
        if (seen <= keep) chunks.push(value);
        controller.enqueue(value);
      },
      cancel(reason) {
        return reader.cancel(reason);
      },
    });
    return new Response(counted as unknown as BodyInit, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
