/**
 * The native half of Expo's fetch (the module the app's JS reaches as `ExpoFetchModule`), played
 * over Node's HTTP client the way the phones' own clients play it: with `redirect` other than
 * "follow" a redirect answer is handed back as it is (OkHttp with redirects off, URLSession told
 * not to follow), the body is held until the script starts streaming and then passed on chunk by
 * chunk, a cancel ends the exchange. Everything above it, `expo/fetch`'s own script included, is
 * the app's real code. Import this module before anything that loads `expo/fetch`.
 */
import http from 'node:http';
import https from 'node:https';
import { Platform } from 'react-native';

/**
 * Name and value pairs rather than a map, so a header sent twice keeps both entries and their
 * order.
 */
type RawHeaders = [string, string][];

/** What the script handed to the native side for one request. */
export interface NativeCall {
  url: string;
  method: string;
  headers: RawHeaders;
  redirect: string;
  credentials: string;
  body: Uint8Array | null;
}

/**
 * Gains one entry per start(), in call order. Followed redirects add none, and nothing here
 * empties the list, so entries add up across the tests that share this module instance.
 */
export const nativeCalls: NativeCall[] = [];

interface NativeRequestInit {
  method?: string;
  headers?: RawHeaders;
  redirect?: string;
  credentials?: string;
}

interface Head {
  status: number;
  statusText: string;
  headers: RawHeaders;
  url: string;
  redirected: boolean;
}

/**
 * An answer goes from waiting to head when its headers arrive, to streaming if the script asks for
 * the body, then to complete or failed. It can go from head straight to complete, with the whole
 * body still queued. The phase decides whether a chunk is queued, emitted or dropped.
 */
type Phase = 'waiting' | 'head' | 'streaming' | 'complete' | 'failed' | 'canceled';

interface Emitter {
  emit(event: string, ...args: unknown[]): void;
}

type SharedObjectClass = new () => Emitter;

const REDIRECT_STATUSES = [301, 302, 303, 307, 308];
const CANCELED = 'Fetch request has been canceled';

/**
 * Copies the chunks end to end into one new array: chunks of 3 and 5 bytes give 8 bytes, the
 * second written at offset 3. No chunks give an empty array.
 */
function joined(chunks: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole;
}

/**
 * The base class exists only at run time, on the global expo object, so the two classes are built
 * inside a function that receives it.
 */
function makeClasses(SharedObject: SharedObjectClass) {
  class NativeResponse extends SharedObject {
    nativeHead: Head | null = null;
    nativePhase: Phase = 'waiting';
    nativeError: Error | null = null;
    nativeQueued: Uint8Array[] = [];
    nativeSettled: (() => void)[] = [];
    nativeAbandon: () => void = () => undefined;

    /**
     * Reads -1 until received() has stored a head; the getters below fall back to empty values in
     * the same way.
     */
    get status(): number {
      return this.nativeHead?.status ?? -1;
    }
    get statusText(): string {
      return this.nativeHead?.statusText ?? '';
    }
    get url(): string {
      return this.nativeHead?.url ?? '';
    }
    get redirected(): boolean {
      return this.nativeHead?.redirected ?? false;
    }
    get _rawHeaders(): RawHeaders {
      return this.nativeHead?.headers ?? [];
    }
    get bodyUsed(): boolean {
      return this.nativePhase === 'streaming';
    }

    /**
     * The result depends on how far the exchange has come. A finished body is returned whole and
     * no data event follows; otherwise null is returned and the data comes as events, starting
     * with what was queued so far.
     */
    async startStreaming(): Promise<Uint8Array | null> {
      if (this.nativePhase === 'failed') throw this.nativeError ?? new Error('Unknown error');
      if (this.nativePhase === 'complete') return joined(this.nativeQueued.splice(0));
      if (this.nativePhase === 'head') {
        this.nativePhase = 'streaming';
        this.emit('didReceiveResponseData', joined(this.nativeQueued.splice(0)));
      }
      return null;
    }

    async cancelStreaming(): Promise<void> {
      if (this.nativePhase !== 'head' && this.nativePhase !== 'streaming') return;
      // The phase changes before the exchange is torn down, so the close that follows cannot emit
      // didFailWithError: failed() emits that only while streaming.
      this.nativePhase = 'canceled';
      this.nativeQueued = [];
      this.nativeAbandon();
    }

    /**
     * Waits for the end of the exchange, then empties the queue, so a second call gives an empty
     * buffer. Chunks already emitted by streaming are not in the queue and are not returned here.
     */
    async arrayBuffer(): Promise<ArrayBuffer> {
      await this.settled();
      if (this.nativePhase === 'failed') throw this.nativeError ?? new Error('Unknown error');
      const body = joined(this.nativeQueued.splice(0));
      return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength) as ArrayBuffer;
    }

    async text(): Promise<string> {
      return new TextDecoder().decode(await this.arrayBuffer());
    }

    /**
     * Resolves on failure too and never rejects; the caller has to look at the phase afterwards,
     * as arrayBuffer() does.
     */
    settled(): Promise<void> {
      if (this.nativePhase === 'complete' || this.nativePhase === 'failed')
        return Promise.resolve();
      return new Promise((resolve) => this.nativeSettled.push(resolve));
    }

    received(head: Head, abandon: () => void): void {
      this.nativeHead = head;
      this.nativePhase = 'head';
      this.nativeAbandon = abandon;
    }

    /**
     * Queues until streaming starts and emits from then on. In the other phases the data is
     * dropped, which is what silences an answer after a cancel.
     */
    chunk(data: Uint8Array): void {
      if (this.nativePhase === 'head') this.nativeQueued.push(data);
      else if (this.nativePhase === 'streaming') this.emit('didReceiveResponseData', data);
    }

    /**
     * The didComplete event goes out only if the script was streaming; otherwise startStreaming()
     * later finds the phase complete and returns the queued body. Waiters are released in either
     * case.
     */
    completed(): void {
      if (this.nativePhase === 'streaming') this.emit('didComplete');
      if (this.nativePhase === 'head' || this.nativePhase === 'streaming') {
        this.nativePhase = 'complete';
        this.emit('readyForJSFinalization');
      }
      this.nativeSettled.splice(0).forEach((resolve) => resolve());
    }

    failed(error: Error): void {
      // One broken connection can report both an error and a close, so the first failure is kept
      // and later ones are ignored.
      if (this.nativePhase === 'complete' || this.nativePhase === 'failed') return;
      if (this.nativePhase === 'streaming') this.emit('didFailWithError', error.message);
      this.nativeError = error;
      this.nativePhase = 'failed';
      this.emit('readyForJSFinalization');
      this.nativeSettled.splice(0).forEach((resolve) => resolve());
    }
  }

  class NativeRequest extends SharedObject {
    nativeStop: () => void = () => undefined;

    constructor(readonly nativeResponse: NativeResponse) {
      super();
    }

    /**
     * The promise settles when the final head arrives, not when the body ends. An error before
     * that rejects it; a later one goes to the response object, as started records.
     */
    start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
      const call: NativeCall = {
        url,
        method: init.method ?? 'GET',
        headers: init.headers ?? [],
        redirect: init.redirect ?? 'follow',
        credentials: init.credentials ?? 'include',
        body,
      };
      nativeCalls.push(call);
      return new Promise((resolve, reject) => {
        let started = false;
        const fail = (error: Error) => {
          if (started) this.nativeResponse.failed(error);
          else reject(error);
        };
        // Sends one request and calls itself for each redirect it follows, with hops counting the
        // redirects followed so far. The call's headers are sent again on each hop.
        const send = (
          address: string,
          method: string,
          payload: Uint8Array | null,
          hops: number,
        ) => {
          const target = new URL(address);
          const client = target.protocol === 'https:' ? https : http;
          // OkHttp adds the host and the body's length itself, as Node does for a header map.
          const headers = Object.fromEntries(call.headers);
          const request = client.request(target, { method, headers });
          // Replaced on each hop, so cancel() reaches the request now in flight and not one that
          // has already been answered.
          this.nativeStop = () => request.destroy(new Error(CANCELED));
          request.on('error', fail);
          request.on('response', (answer) => {
            const status = answer.statusCode ?? 0;
            const location = answer.headers.location;
            const isRedirect = REDIRECT_STATUSES.includes(status) && location !== undefined;
            // The first request has hops 0, so 20 redirects are followed; a 21st is handed back to
            // the script as an ordinary answer.
            if (isRedirect && call.redirect === 'follow' && hops < 20) {
              // Drains the redirect's unread body, without which Node would keep its connection
              // occupied.
              answer.resume();
              const keepsBody = status === 307 || status === 308;
              // A relative location is resolved against the address just asked. Statuses 307 and
              // 308 repeat the method and body; 301, 302 and 303 go on as a GET without a body.
              send(
                new URL(location, target).href,
                keepsBody ? method : 'GET',
                keepsBody ? payload : null,
                hops + 1,
              );
              return;
            }
            if (isRedirect && call.redirect === 'error') {
              answer.destroy();
              reject(new Error("Redirect is not allowed when redirect mode is 'error'"));
              return;
            }
            const headers: RawHeaders = [];
            // Node lists raw headers flat, as name, value, name, value, hence the step of two.
            for (let i = 0; i < answer.rawHeaders.length; i += 2)
              headers.push([answer.rawHeaders[i] ?? '', answer.rawHeaders[i + 1] ?? '']);
            started = true;
            this.nativeResponse.received(
              {
                status,
                statusText: answer.statusMessage ?? '',
                headers,
                url: target.href,
                // Android reports the answer itself being a redirect; iOS whether one was followed.
                redirected: Platform.OS === 'android' ? isRedirect : hops > 0,
              },
              () => answer.destroy(),
            );
            answer.on('data', (data: Buffer) => this.nativeResponse.chunk(new Uint8Array(data)));
            answer.on('end', () => this.nativeResponse.completed());
            answer.on('error', fail);
            // A connection cut in mid-body closes with complete still false. This turns it into a
            // failure, so that arrayBuffer() and the stream do not wait for an end that never
            // comes.
            answer.on('close', () => {
              if (!answer.complete) fail(new Error('unexpected end of stream'));
            });
            resolve();
          });
          request.end(payload === null ? undefined : Buffer.from(payload));
        };
        send(url, call.method, body, 0);
      });
    }

    /**
     * Destroys the current request with the canceled error; before the head has arrived, that
     * rejects the promise start() returned. Before start() it does nothing.
     */
    cancel(): void {
      this.nativeStop();
    }
  }

  return { NativeRequest, NativeResponse };
}

const expo = (
  globalThis as unknown as {
    expo: { SharedObject: SharedObjectClass; modules: Record<string, unknown> };
  }
).expo;
// Runs on import and replaces the module entry that expo/fetch looks up.
expo.modules.ExpoFetchModule = makeClasses(expo.SharedObject);
