/** @jest-environment ./src/api/testing/node_http_env.js */
import { readFile } from 'node:fs/promises';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Api, GET_TIMED_OUT, NO_CONNECTION, POST_TIMED_OUT, RestException } from './index';
import { UNREADABLE_ANSWER } from './json';
import {
  bodyText,
  call,
  formEscape,
  parseEnvelope,
  post,
  postMultipart,
  uri,
  writeCode,
} from './protocol';
import {
  API_PATH,
  LocalServer,
  READ_KEY,
  WRITE_KEY,
  closedPort,
  failure,
  ok,
  reply,
  restoreNodeHttpGlobals,
} from './testing/local_server';

// Runs while the module loads, so it is done before any hook or test starts.
restoreNodeHttpGlobals();
const server = new LocalServer();
/**
 * Stands in for a decoder, so a test can assert on the payload exactly as the envelope reader
 * passed it on.
 */
const identity = (payload: unknown) => payload;

beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests replace the handler, shorten time limits and read `server.seen` from its first entry, so
// each needs a fresh server record and settings.
beforeEach(() => {
  server.reset();
  server.configureApi();
});
// The settings are shared module state, so the local address and keys are taken out again at the
// end.
afterAll(() => Api.resetSettings());

describe('the request address', () => {
  // The rows pin an escaping that neither built-in gives: `encodeURIComponent` leaves *'()! as
  // they are and writes a space as %20, while `URLSearchParams` escapes the tilde and keeps the
  // asterisk. The emoji is two UTF-16 units but has to come out as one four-byte UTF-8 sequence.
  it.each([
    ['a b', 'a+b'],
    ['~-._', '~-._'],
    ['é', '%C3%A9'],
    ['a+b&c=d/e', 'a%2Bb%26c%3Dd%2Fe'],
    ["*'()!", '%2A%27%28%29%21'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['AZaz09', 'AZaz09'],
  ])('escapes %j as %s', (text, escaped) => {
    expect(formEscape(text)).toBe(escaped);
  });

  it('lays out key, type, object, action, then the parameters in order', () => {
    // A null key falls back to the read key for a read.
    expect(uri('read', 'item', 'byId', null, [['itemId', '42']])).toBe(
      `${server.apiBase}?key=${READ_KEY}&type=read&object=item&action=byId&itemId=42`,
    );
    // "b" is given before "a" to show that parameters are not sorted.
    expect(
      uri('insert', 'x', 'y', WRITE_KEY, [
        ['b', '1'],
        ['a', 'é t'],
      ]),
    ).toBe(`${server.apiBase}?key=${WRITE_KEY}&type=insert&object=x&action=y&b=1&a=%C3%A9+t`);
  });

  it('replaces a query the API address already has', () => {
    // Appending instead of replacing would leave "old=1" in the address.
    Api.configure({ apiBase: `${server.apiBase}?old=1` });
    expect(uri('read', 'a', 'b')).toBe(
      `${server.apiBase}?key=${READ_KEY}&type=read&object=a&action=b`,
    );
  });

  it('derives the site address from the API address, anew after configure', () => {
    expect(Api.siteBase).toBe(`http://127.0.0.1:${server.port}`);
    Api.configure({ apiBase: `https://shop.example${API_PATH}` });
    expect(Api.siteBase).toBe('https://shop.example');
  });
});

describe('session header', () => {
  // The token is read when a request is built, so clearing it between two calls changes the second
  // one only.
  it('goes with every GET while a token is set, and not after it is cleared', async () => {
    Api.setSessionToken('tok-1');
    await call('read', 'a', 'b', identity);
    Api.setSessionToken(null);
    await call('read', 'a', 'b', identity);
    expect(server.seen.map((request) => request.headers['x-auth-token'])).toEqual([
      'tok-1',
      undefined,
    ]);
  });

  it('goes with a form POST only when asked', async () => {
    Api.setSessionToken('tok-2');
    // With the last argument left out, the token stays off the request even though one is set; the
    // next call passes `true` to add it.
    await post('read', 'a', 'b', identity);
    await post('read', 'a', 'b', identity, [], null, true);
    expect(server.seen.map((request) => request.headers['x-auth-token'])).toEqual([
      undefined,
      'tok-2',
    ]);
  });
});

describe('GET retries', () => {
  // A closed port refuses at once, so nearly all the elapsed time is the two waits: 60 ms, then
  // 120 ms. The 5 ms taken off allows for timers firing slightly early.
  it('fails with the no-connection text after three refused attempts and both waits', async () => {
    server.configureApi({ retryBaseMs: 60 });
    Api.configure({ apiBase: `http://127.0.0.1:${await closedPort()}${API_PATH}` });
    const started = Date.now();
    const error = await failure(call('read', 'a', 'b', identity));
    expect(error).toEqual(new RestException(NO_CONNECTION));
    expect(Date.now() - started).toBeGreaterThanOrEqual(60 + 120 - 5);
  });

  it("returns the third attempt's answer after two broken sockets, waiting 1× then 2× the base", async () => {
    server.configureApi({ retryBaseMs: 80 });
    server.handler = (request, response) => {
      // The current request is already in `server.seen` when the handler runs, so lengths 1 and 2
      // drop the socket and the third request gets the answer.
      if (server.seen.length < 3) response.socket?.destroy();
      else ok(response, '"third"');
    };
    await expect(call('read', 'a', 'b', identity)).resolves.toBe('third');
    const [first, second, third] = server.seen.map((request) => request.at) as [
      number,
      number,
      number,
    ];
    // Arrival times are compared against waits of 80 and 160 ms, each less 5 ms of timer
    // tolerance.
    expect(second - first).toBeGreaterThanOrEqual(75);
    expect(third - second).toBeGreaterThanOrEqual(155);
  });

  it('fails with the time-limit text when all three attempts time out', async () => {
    server.configureApi({ getTimeoutMs: 80 });
    // The handler never answers, so each attempt has to end by its own 80 ms limit.
    server.handler = () => undefined;
    expect(await failure(call('read', 'a', 'b', identity))).toEqual(
      new RestException(GET_TIMED_OUT),
    );
    expect(server.seen).toHaveLength(3);
  });

  // The head arrives in time and only the body hangs, which shows that the limit also covers
  // reading the body.
  it('counts a body that stalls past the limit as a time-out', async () => {
    server.configureApi({ getTimeoutMs: 80 });
    server.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"status":');
    };
    expect(await failure(call('read', 'a', 'b', identity))).toEqual(
      new RestException(GET_TIMED_OUT),
    );
  });

  it('lets the last failure decide: time-out, time-out, then a socket failure', async () => {
    server.configureApi({ getTimeoutMs: 80 });
    server.handler = (_request, response) => {
      // The first two requests get no answer and time out; the third loses its socket. Were the
      // first failure kept instead, the time-limit text would appear here.
      if (server.seen.length === 3) response.socket?.destroy();
    };
    expect(await failure(call('read', 'a', 'b', identity))).toEqual(
      new RestException(NO_CONNECTION),
    );
    expect(server.seen).toHaveLength(3);
  });

  describe('TLS faults pass unchanged, without retrying', () => {
    let tlsServer: https.Server | undefined;
    let attempts = 0;
    // Closes the server each case opened, so its port and handle do not outlive the test; with
    // none opened it resolves at once.
    afterEach(
      () => new Promise((resolve) => (tlsServer ? tlsServer.close(resolve) : resolve(null))),
    );

    async function serveTls(certificate: { private: string; cert: string }): Promise<string> {
      attempts = 0;
      tlsServer = https.createServer({ key: certificate.private, cert: certificate.cert });
      // Counts TCP connections rather than requests: when the handshake fails no HTTP request ever
      // reaches the server, so a retry would show up only here.
      tlsServer.on('connection', () => (attempts += 1));
      // Port 0 lets the system choose a free port, which is known only once listening has begun;
      // hence the wait before the address is read.
      await new Promise<void>((resolve) => tlsServer?.listen(0, '127.0.0.1', resolve));
      return `https://127.0.0.1:${(tlsServer.address() as AddressInfo).port}${API_PATH}`;
    }

    const selfSigned = () => generate([{ name: 'commonName', value: '127.0.0.1' }]);
    async function signedByUnknownAuthority() {
      // The authority is marked as one that may sign certificates, so what the client objects to
      // is that it does not know this authority, not that the issuer is unfit to sign.
      const authority = await generate([{ name: 'commonName', value: 'Autorité inconnue' }], {
        extensions: [
          { name: 'basicConstraints', cA: true },
          { name: 'keyUsage', keyCertSign: true },
        ],
      });
      return generate([{ name: 'commonName', value: '127.0.0.1' }], {
        ca: { key: authority.private, cert: authority.cert },
      });
    }

    it.each([
      ['a self-signed certificate', selfSigned],
      ['a certificate from an unknown authority', signedByUnknownAuthority],
    ])('%s', async (_name, certificate) => {
      // The table holds functions, so a certificate is generated inside its own test and not while
      // the tests are being collected.
      Api.configure({ apiBase: await serveTls(await certificate()) });
      const error = await failure(call('read', 'a', 'b', identity));
      // A certificate fault must not be turned into the no-connection text, which would hide its
      // cause and suggest trying again.
      expect(error).not.toBeInstanceOf(RestException);
      expect(attempts).toBe(1);
    });
  });

  it('passes a broken HTTP answer unchanged, without retrying', async () => {
    server.handler = (_request, response) => {
      // Writes straight to the socket, past the response object, so the client receives bytes that
      // are no HTTP status line. The request did arrive, which is why `server.seen` holds one
      // entry.
      response.socket?.end('NOT HTTP AT ALL\r\n\r\n');
    };
    const error = await failure(call('read', 'a', 'b', identity));
    expect(error).not.toBeInstanceOf(RestException);
    expect(server.seen).toHaveLength(1);
  });
});

describe('POST and upload', () => {
  // The same socket failure makes `call` try three times. A form may already have taken effect
  // when its answer is lost, so it is not repeated.
  it('sends a form POST once: one socket failure fails at once', async () => {
    server.handler = (_request, response) => response.socket?.destroy();
    expect(await failure(post('read', 'a', 'b', identity, [['x', '1']]))).toEqual(
      new RestException(NO_CONNECTION),
    );
    expect(server.seen).toHaveLength(1);
  });

  // Uses its own limit and its own text, distinct from those of a GET, and again a single attempt.
  it('fails a slow POST with the POST time-limit text', async () => {
    server.configureApi({ postTimeoutMs: 80 });
    server.handler = () => undefined;
    expect(await failure(post('read', 'a', 'b', identity))).toEqual(
      new RestException(POST_TIMED_OUT),
    );
    expect(server.seen).toHaveLength(1);
  });

  it('form-encodes the fields in order, the query holding only the four names', async () => {
    await post(
      'update',
      'user',
      'edit',
      identity,
      [
        ['s_name', 'Aïcha K'],
        ['z', 'a&b=c'],
      ],
      WRITE_KEY,
    );
    // The fields must appear in the body alone: the query keeps key, type, object and action, so
    // form values stay out of the address.
    const [request] = server.seen;
    expect(request?.method).toBe('POST');
    expect(request?.query).toBe(`key=${WRITE_KEY}&type=update&object=user&action=edit`);
    expect(request?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request?.body.toString('utf8')).toBe('s_name=A%C3%AFcha+K&z=a%26b%3Dc');
  });

  // With the fields left out the body has zero bytes, the case `Api.deleteAccount` relies on.
  it('sends an empty form as an empty body', async () => {
    await post('update', 'user', 'deleteAccount', identity);
    expect(server.seen[0]?.body.length).toBe(0);
  });

  it('uploads the text fields first, then one photos[] part per photo named by its base name', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'photos-'));
    const first = path.join(folder, 'one.jpg');
    const second = path.join(folder, 'two.png');
    await writeFile(first, Buffer.from([1, 2, 3]));
    await writeFile(second, Buffer.from([4, 5]));
    // Photo reading is supplied through the settings, so here it is pointed at files on disk. Each
    // file has different bytes and a different extension, to tell the parts apart.
    Api.configure({ readPhoto: async (file) => new Blob([new Uint8Array(await readFile(file))]) });
    Api.setSessionToken('tok-3');
    await postMultipart(
      'insert',
      'add',
      identity,
      [first, second],
      [
        ['title[fr_FR]', 'Vélo'],
        ['catId', '7'],
      ],
    );
    const [request] = server.seen;
    expect(request?.query).toBe(`key=${WRITE_KEY}&type=insert&object=item&action=add`);
    expect(request?.headers['x-auth-token']).toBe('tok-3');
    const contentType = request?.headers['content-type'] ?? '';
    const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';
    // Latin-1 maps each byte to one character, so the photo bytes survive the conversion to text.
    // Four parts split into six pieces: the empty one before the first boundary and the closing
    // dashes after the last are cut off by the slice.
    const parts = (request?.body.toString('latin1') ?? '').split(`--${boundary}`).slice(1, -1);
    const heads = parts.map((part) => part.split('\r\n\r\n')[0]?.trim());
    expect(heads).toEqual([
      'Content-Disposition: form-data; name="title[fr_FR]"',
      'Content-Disposition: form-data; name="catId"',
      'Content-Disposition: form-data; name="photos[]"; filename="one.jpg"\r\nContent-Type: application/octet-stream',
      'Content-Disposition: form-data; name="photos[]"; filename="two.png"\r\nContent-Type: application/octet-stream',
    ]);
    // The body is UTF-8 seen as Latin-1, so the expected text gets the same treatment, with é as
    // two characters.
    expect(parts[0]).toContain(Buffer.from('Vélo').toString('latin1'));
    // After the blank line the three file bytes stand unchanged, followed only by the line break
    // that belongs to the boundary.
    expect(parts[2]?.endsWith('\r\n\r\n\u0001\u0002\u0003\r\n')).toBe(true);
  });

  // The file error itself reaches the caller, and the empty request list shows that photos are
  // read before anything is sent.
  it('passes an unreadable photo unchanged and sends nothing', async () => {
    Api.configure({ readPhoto: async (file) => new Blob([new Uint8Array(await readFile(file))]) });
    const error = await failure(
      postMultipart('insert', 'add', identity, ['/no/such/photo.jpg'], []),
    );
    expect(error).not.toBeInstanceOf(RestException);
    expect(server.seen).toHaveLength(0);
  });

  // The pieces come at 0, 50, 100 and 150 ms. The whole takes longer than the 80 ms limit, but no
  // gap does, so the upload succeeds; joined, they read as an OK envelope with response 1.
  it('limits an upload body only by its stalls, not by its whole time', async () => {
    server.configureApi({ postTimeoutMs: 80 });
    server.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"status":"OK",');
      setTimeout(() => response.write('"response"'), 50);
      setTimeout(() => response.write(':'), 100);
      setTimeout(() => response.end('1}'), 150);
    };
    await expect(postMultipart('insert', 'add', identity, [], [])).resolves.toBe(1);
  });

  // The counterpart of the stalling test: before the head arrives there is no progress to count,
  // so silence past 80 ms fails.
  it('fails an upload whose head comes too late with the POST time-limit text', async () => {
    server.configureApi({ postTimeoutMs: 80 });
    server.handler = () => undefined;
    expect(await failure(postMultipart('insert', 'add', identity, [], []))).toEqual(
      new RestException(POST_TIMED_OUT),
    );
  });
});

describe('the envelope', () => {
  // The envelope's status decides, not the HTTP status. An absent response must reach the decoder
  // as undefined, since decoders such as `writeCode` handle that case themselves.
  it.each([
    ['a 500 with an OK envelope is a success', '{"status":"OK","response":"done"}', 500, 'done'],
    ['an absent response reaches the decoder as absent', '{"status":"OK"}', 200, undefined],
  ])('%s', async (_name, body, status, expected) => {
    server.handler = (_request, response) => reply(response, body, status);
    await expect(call('read', 'a', 'b', identity)).resolves.toBe(expected);
  });

  // Only the exact text "OK" is success, so "ok" and a missing status both fail. The message is
  // the trimmed response if it has text, then the `message` field, then the general text. A number
  // serves as a message in its shortest form (1.50 gives 1.5); an object does not.
  it.each([
    ['{"status":"ok"}', 'REST API error'],
    ['{"status":"ERROR","response":"  Refusé.  "}', 'Refusé.'],
    ['{"status":"ERROR","response":"","message":404}', '404'],
    ['{"status":"ERROR","response":"   ","message":"Session expirée"}', 'Session expirée'],
    ['{"status":"ERROR","response":{"a":1},"message":null}', 'REST API error'],
    ['{"status":"ERROR","message":1.50}', '1.5'],
    ['{"response":"pas de statut"}', 'pas de statut'],
  ])('%s fails with %j', (body, message) => {
    expect(() => parseEnvelope(body, identity)).toThrow(new RestException(message));
  });

  // An envelope has to be a JSON object. Other valid JSON, such as a list or null, fails in the
  // same way as text that is not JSON.
  it.each(['not json', '[1,2]', '"OK"', 'null', ''])(
    "fails %j with the JSON reader's own failure",
    (body) => {
      // Stays undefined if nothing is thrown, so the first check below fails in that case too.
      let caught: unknown;
      try {
        parseEnvelope(body, identity);
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(Error);
      expect(caught).not.toBeInstanceOf(RestException);
    },
  );

  it('writes a RestException as its message alone', () => {
    // An ordinary `Error` would print its name and a colon first, which would then show up in any
    // text built from the exception.
    expect(String(new RestException('Refusé.'))).toBe('Refusé.');
  });
});

describe('body to text', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  // Without a usable charset the type decides: JSON is read as UTF-8, anything else, or no type at
  // all, as Latin-1. An empty charset counts as none, and an unknown one falls back to Latin-1.
  // Bytes 0x80 to 0x9f must become the control characters of the same number, where `TextDecoder`
  // would apply windows-1252.
  it.each([
    ['application/json', bytes(0xc3, 0xa9), 'é'],
    ['application/json; charset=UTF-8', bytes(0xc3, 0xa9), 'é'],
    ['text/html', bytes(0xe9, 0x80), 'é\u0080'],
    ['application/json; charset=ISO-8859-1', bytes(0x80, 0x9f), '\u0080\u009f'],
    ['application/json; charset=latin1', bytes(0x93), '\u0093'],
    [null, bytes(0xe9), 'é'],
    ['text/plain; charset="utf-8"', bytes(0xe2, 0x82, 0xac), '€'],
    ['text/plain; charset=no-such-charset', bytes(0xe9), 'é'],
    ['application/json; charset=', bytes(0xc3, 0xa9), 'é'],
    ['application/json; charset=""', bytes(0xc3, 0xa9), 'é'],
    ['text/html; charset=', bytes(0xe9), 'é'],
  ])('decodes %j', (contentType, body, text) => {
    expect(bodyText(contentType, body)).toBe(text);
  });

  // Each row breaks its encoding in its own way: 0xc3 needs a continuation byte and 0x28 is none;
  // 0xff never occurs in UTF-8; 0x3d 0xd8 is the lone high surrogate D83D; and 0xe9 lies above the
  // ASCII range.
  it.each([
    ['application/json', bytes(0xc3, 0x28), UNREADABLE_ANSWER],
    ['text/plain; charset=utf-8', bytes(0xff), UNREADABLE_ANSWER],
    ['text/plain; charset=utf-16le', bytes(0x3d, 0xd8), UNREADABLE_ANSWER],
    [
      'text/plain; charset=us-ascii',
      bytes(0xe9),
      'Réponse du serveur illisible : octet hors de l’ASCII.',
    ],
  ])('fails malformed bytes under %j, in French', (contentType, body, message) => {
    // `toThrow` checks either the class or the message, so the call is made twice.
    expect(() => bodyText(contentType, body)).toThrow(TypeError);
    expect(() => bodyText(contentType, body)).toThrow(message);
  });

  it('reads a Latin-1 answer end to end', async () => {
    server.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      // Latin-1 writes one byte per character, so 0x93 and 0xe9 go out as single bytes, which
      // would be malformed as UTF-8.
      response.end(Buffer.from('{"status":"OK","response":"Dakar \u0093 é"}', 'latin1'));
    };
    // 0x93 is U+0093 in ISO-8859-1; windows-1252 would have made it a curly quote.
    await expect(call('read', 'a', 'b', identity)).resolves.toBe('Dakar \u0093 é');
  });

  // The reader's own failure kinds, not a RestException, but with a text the user can read.
  it.each([
    ['malformed UTF-8', 'application/json', Buffer.from([0x7b, 0xc3, 0x7d]), TypeError],
    [
      'an HTML page',
      'text/html; charset=utf-8',
      Buffer.from('<html><body><b>Fatal error</b></body></html>'),
      SyntaxError,
    ],
    ['a cut-off answer', 'application/json', Buffer.from('{"status":"OK","respo'), SyntaxError],
    ['an empty body', 'application/json', Buffer.alloc(0), SyntaxError],
  ])('fails an answer with %s in French', async (_what, contentType, body, kind) => {
    server.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': contentType });
      response.end(body);
    };
    // Bad bytes fail while being decoded (TypeError), the other rows while being parsed
    // (SyntaxError), yet all carry the same French text. An answer did arrive, so there is no
    // retry.
    const error = await failure(call('read', 'a', 'b', identity));
    expect(error).not.toBeInstanceOf(RestException);
    expect(error).toBeInstanceOf(kind);
    expect(error).toHaveProperty('message', UNREADABLE_ANSWER);
    expect(server.seen).toHaveLength(1);
  });
});

describe('write codes', () => {
  // Whole numbers count whether sent as a number or as text with spaces around it. 1.0 reads as 0,
  // although `JSON.parse` would make it 1, so the JSON reader has to keep how a number was
  // written. Blank text, null, booleans, lists and objects are 0 as well.
  it.each([
    ['"1"', 1],
    ['1', 1],
    ['" 1 "', 1],
    ['" 2 "', 2],
    ['-3', -3],
    ['null', 0],
    ['{"a":1}', 0],
    ['1.0', 0],
    ['""', 0],
    ['"   "', 0],
    ['true', 0],
    ['[1]', 0],
  ])('reads %s as %d', (payload, code) => {
    // Goes through the envelope reader because the written form of a number such as 1.0 exists
    // only in the raw text.
    expect(parseEnvelope(`{"status":"OK","response":${payload}}`, writeCode)).toBe(code);
  });

  it('reads an absent payload as 0', () => {
    expect(writeCode(undefined)).toBe(0);
  });

  // Text that is neither blank nor a whole number is taken as the server's explanation and thrown.
  // "1.5" therefore becomes a message, although the bare number 1.0 in the table above reads as 0.
  it('fails with the trimmed sentence the server gave instead of a code', () => {
    expect(() => writeCode('  Titre trop court.  ')).toThrow(
      new RestException('Titre trop court.'),
    );
    expect(() => writeCode('1.5')).toThrow(new RestException('1.5'));
  });
});
