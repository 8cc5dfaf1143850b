/** @jest-environment ./src/api/testing/node_http_env.js */
import http from 'node:http';
import {
  Api,
  ANSWER_TOO_LARGE,
  Category,
  Item,
  LoginMethod,
  POST_TIMED_OUT,
  REDIRECT_REFUSED,
  RestException,
} from './index';
import { UNREADABLE_ANSWER } from './json';
import { call, originOf, post, postMultipart } from './protocol';
import { settings } from './settings';
import {
  API_PATH,
  LocalServer,
  READ_KEY,
  WRITE_KEY,
  failure,
  ok,
  restoreNodeHttpGlobals,
} from './testing/local_server';

restoreNodeHttpGlobals();
const api = new LocalServer();
const elsewhere = new LocalServer();
/**
 * Hands the envelope's response through undecoded, so a test sees exactly what parseEnvelope
 * passed on and no decoder can be the cause of a failure.
 */
const identity = (payload: unknown) => payload;

beforeAll(() => Promise.all([api.start(), elsewhere.start()]));
afterAll(() => Promise.all([api.stop(), elsewhere.stop()]));
// Tests replace the handler, change settings and count the requests in seen from zero, so both
// servers and the API configuration are set up afresh before each one.
beforeEach(() => {
  api.reset();
  elsewhere.reset();
  api.configureApi();
});
afterAll(() => Api.resetSettings());

const TOKEN = 'jeton-secret-0123456789';

describe('redirects', () => {
  // The three senders take different routes: call goes through getWithRetry, while post and
  // postMultipart go through sendOnce. Each one sends the session token, post only because its
  // last argument is true. They are wrapped in functions so that nothing is sent until the test
  // has set its token and handler.
  const transports: [string, () => Promise<unknown>][] = [
    ['a GET', () => call('read', 'item', 'byId', identity, null, [['itemId', '7']])],
    [
      'a form POST with the session',
      () => post('update', 'user', 'edit', identity, [], WRITE_KEY, true),
    ],
    ['an upload', () => postMultipart('insert', 'add', identity, [], [['title[fr_FR]', 'Vélo']])],
  ];

  // These are the statuses in REDIRECT_STATUSES. With three transports each they make fifteen
  // tests.
  describe.each([301, 302, 303, 307, 308])('HTTP %d to another origin', (status) => {
    it.each(transports)(
      'fails %s in French and never reaches the other origin',
      async (_what, send) => {
        Api.setSessionToken(TOKEN);
        api.handler = (request, response) => {
          // The query is carried over, as a careless or hostile server would.
          response.writeHead(status, {
            Location: `http://127.0.0.1:${elsewhere.port}/vol?${request.query}`,
          });
          response.end();
        };
        expect(await failure(send())).toEqual(new RestException(REDIRECT_REFUSED));
        // A single request also proves that the refusal is not retried: getWithRetry repeats only
        // a TransportFailure, and a RestException passes straight through it.
        expect(api.seen).toHaveLength(1);
        expect(elsewhere.seen).toHaveLength(0);
      },
    );
  });

  it('does not follow a redirect that stays on the API origin either', async () => {
    Api.setSessionToken(TOKEN);
    api.handler = (request, response) => {
      // Any path but the API's gets a good answer, so a client that followed the redirect would
      // make the call succeed with "suivie" and the test fail.
      if (request.path !== API_PATH) return ok(response, '"suivie"');
      response.writeHead(302, { Location: `/autre${API_PATH}?${request.query}` });
      response.end();
    };
    expect(await failure(call('read', 'a', 'b', identity))).toEqual(
      new RestException(REDIRECT_REFUSED),
    );
    expect(api.seen.map((request) => request.path)).toEqual([API_PATH]);
  });

  it('refuses an answer from another origin when the HTTP client followed the redirect itself', async () => {
    // React Native's own XHR client follows redirects whatever it is asked; the answer is not used.
    Api.configure({
      // The spread comes first, so "follow" overrides the "manual" that exchange asks for. The
      // final answer then has no redirect status, and isRedirect has to recognise it by
      // response.redirected or by the origin of response.url.
      fetch: (input, init) => globalThis.fetch(input, { ...init, redirect: 'follow' }),
    });
    api.handler = (_request, response) => {
      response.writeHead(302, { Location: `http://127.0.0.1:${elsewhere.port}${API_PATH}` });
      response.end();
    };
    // The other server does receive the request in this case. What is tested is that its
    // well-formed answer is refused, which is why elsewhere.seen is not checked.
    elsewhere.handler = (_request, response) => ok(response, '"détournée"');
    expect(await failure(call('read', 'a', 'b', identity))).toEqual(
      new RestException(REDIRECT_REFUSED),
    );
  });

  it('reads a 3xx answer without a Location as an answer like any other', async () => {
    api.handler = (_request, response) => {
      // isRedirect needs both a listed status and a Location header. Without the header the body
      // is read and its envelope alone decides the outcome, since exchange does not look at the
      // HTTP status otherwise.
      response.writeHead(302, { 'Content-Type': 'application/json' });
      response.end('{"status":"OK","response":"reçue"}');
    };
    await expect(call('read', 'a', 'b', identity)).resolves.toBe('reçue');
  });

  // Only the default port of the address's own scheme is dropped. ":8443" stays because the
  // comparison includes the colon: it does not end with ":443". User information is left out, and
  // an address without a scheme gives null.
  it.each([
    ['https://Shop.Example:443/a/b?c', 'https://shop.example'],
    ['https://shop.example:8443/a', 'https://shop.example:8443'],
    ['http://user:pw@shop.example:80/', 'http://shop.example'],
    ['https://shop.example', 'https://shop.example'],
    ['/relative', null],
  ])('takes the origin of %s as %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('answer size', () => {
  // Builds an envelope of exactly the given size. Everything in it is ASCII, so characters and
  // bytes count alike; head takes 27 and tail 2, which leaves size - 29 for the filler.
  const envelopeOf = (size: number) => {
    const head = '{"status":"OK","response":"';
    const tail = '"}';
    return head + 'x'.repeat(size - head.length - tail.length) + tail;
  };

  it('reads an answer of exactly the cap and refuses one byte more, in French, without retrying', async () => {
    Api.configure({ maxAnswerBytes: 4096 });
    api.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Two writes without a length: the cap is counted while reading, not from the header.
      const body = envelopeOf(api.seen.length === 1 ? 4096 : 4097);
      response.write(body.slice(0, 1000));
      response.end(body.slice(1000));
    };
    await expect(call('read', 'a', 'b', identity)).resolves.toHaveLength(4096 - 29);
    expect(await failure(call('read', 'a', 'b', identity))).toEqual(
      new RestException(ANSWER_TOO_LARGE),
    );
    // One request per call: the refused answer was not asked for again.
    expect(api.seen).toHaveLength(2);
  });

  it('refuses at once an answer whose declared length passes the cap', async () => {
    Api.configure({ maxAnswerBytes: 4096 });
    api.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '9000000' });
      // The response is never ended, so the refusal has to come from the Content-Length check,
      // before the body is read. Without that check the call would wait for the rest and end with
      // the time-limit text instead.
      response.write('{"status":"OK",');
    };
    expect(await failure(post('read', 'a', 'b', identity))).toEqual(
      new RestException(ANSWER_TOO_LARGE),
    );
  });

  it('stops reading an endless answer soon after the cap and closes the connection', async () => {
    // The time limit is long so that the size cap, not the timer, ends the exchange.
    Api.configure({ maxAnswerBytes: 1024 * 1024, getTimeoutMs: 20_000 });
    let written = 0;
    const closed = new Promise<void>((resolve) => {
      api.handler = (_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"status":"OK","response":"');
        const chunk = Buffer.alloc(64 * 1024, 'x');
        const pump = () => {
          // The upper bound keeps the test finite should the client never stop reading; destroyed
          // ends the loop once the connection is gone.
          while (!response.destroyed && written < 512 * 1024 * 1024) {
            written += chunk.length;
            // write returns false when the buffer is full, and pumping resumes on drain. So
            // written stays close to what the client took plus what the buffers hold, which gives
            // the final comparison its meaning.
            if (!response.write(chunk)) return response.once('drain', pump);
          }
          return undefined;
        };
        response.on('close', () => resolve());
        pump();
      };
    });
    expect(await failure(call('read', 'a', 'b', identity))).toEqual(
      new RestException(ANSWER_TOO_LARGE),
    );
    // Waiting for the close proves that the connection is dropped, and it lets written settle
    // before it is compared.
    await closed;
    // What the sockets' buffers held when the client stopped, nowhere near the 512 MB offered.
    expect(written).toBeLessThan(64 * 1024 * 1024);
  });

  it('keeps the 8 MB cap by default', () => {
    // Undoes the configuration made before each test, so that the default value is what gets read.
    Api.resetSettings();
    expect(settings().maxAnswerBytes).toBe(8 * 1024 * 1024);
  });
});

describe('a stalled answer body', () => {
  // Sends the head and the start of an envelope, then leaves the response open for the caller to
  // continue or abandon.
  const stalling = (response: http.ServerResponse) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"status":"OK",');
  };

  it.each([
    ['an upload', () => postMultipart('insert', 'add', identity, [], [])],
    ['a form POST', () => post('read', 'a', 'b', identity)],
  ])(
    'ends %s with the POST time-limit text once the body stalled for the limit',
    async (_what, send) => {
      // The limit works differently for the two senders: for the form POST one timer covers head
      // and body together, while for the upload it starts again after the head and after each
      // chunk. A body that stops arriving ends both.
      api.configureApi({ postTimeoutMs: 150 });
      api.handler = (_request, response) => stalling(response);
      const started = Date.now();
      expect(await failure(send())).toEqual(new RestException(POST_TIMED_OUT));
      expect(Date.now() - started).toBeLessThan(2000);
    },
  );

  it('lets an upload body that keeps arriving take longer than the limit in all', async () => {
    api.configureApi({ postTimeoutMs: 150 });
    api.handler = (_request, response) => {
      stalling(response);
      const pieces = ['"response"', ':', '"lente', ' mais', ' sûre', '"}'];
      const next = () => {
        const piece = pieces.shift();
        // A timer is set even after the last piece, so next runs once more, finds the list empty
        // and stops.
        if (piece === undefined) return;
        if (pieces.length === 0) response.end(piece);
        else response.write(piece);
        setTimeout(next, 80);
      };
      // Each gap of 80 ms is below the 150 ms limit, and each chunk restarts the timer. Six pieces
      // take about 480 ms, which a limit on the whole answer would have cut off.
      setTimeout(next, 80);
    };
    const started = Date.now();
    await expect(postMultipart('insert', 'add', identity, [], [])).resolves.toBe('lente mais sûre');
    expect(Date.now() - started).toBeGreaterThan(300);
  });
});

describe('hostile JSON through the protocol', () => {
  const serve = (body: string) => {
    api.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(body);
    };
  };

  it.each([
    [
      'arrays',
      (depth: number) => `{"status":"OK","response":${'['.repeat(depth)}${']'.repeat(depth)}}`,
    ],
    [
      'categories',
      (depth: number) =>
        `{"status":"OK","response":[${'{"pk_i_id":"1","categories":['.repeat(depth)}${']}'.repeat(depth)}]}`,
    ],
  ])('fails %s nested 50 000 deep in French, without a RangeError', async (_what, nested) => {
    serve(nested(50_000));
    const error = await failure(Api.categoriesTree());
    expect(error).not.toBeInstanceOf(RangeError);
    expect(error).toBeInstanceOf(Error);
    // The start of the message is enough to tell a French text from the platform's own stack
    // overflow message, whichever reader or decoder gave up first.
    expect(String((error as Error).message)).toMatch(/^Réponse/);
  });

  it('decodes a category tree of a realistic depth', async () => {
    serve(
      `{"status":"OK","response":[${'{"pk_i_id":"1","categories":['.repeat(50)}${']}'.repeat(50)}]}`,
    );
    const [root] = await Api.categoriesTree();
    expect(root).toBeInstanceOf(Category);
    // Fifty nested categories give fifty ids, although they all carry the id "1": flattenIds keeps
    // duplicates.
    expect(root?.flattenIds()).toHaveLength(50);
  });

  it('keeps the digits of a number beyond a double in text fields and prices', async () => {
    serve(
      '{"status":"OK","response":{"pk_i_id":1e400,"s_city":-1E+999,"f_price":1e400,"i_num_views":1e400}}',
    );
    const item = await Api.itemById('1');
    expect(item).toBeInstanceOf(Item);
    // As a double, 1e400 would become Infinity. The text fields and the price keep the digits as
    // the server wrote them, while the view count, which has to be an integer, falls back to 0.
    expect([item.id, item.city, item.price, item.views]).toEqual(['1e400', '-1E+999', '1e400', 0]);
  });

  it('fails an answer that is not JSON with the reader’s French text', async () => {
    serve('{"status":"OK","response":NaN}');
    const error = await failure(Api.itemById('1'));
    expect(error).toHaveProperty('message', UNREADABLE_ANSWER);
  });
});

describe('every request goes to the API origin', () => {
  it('builds every address on the API address, whatever the operation', async () => {
    const seen: string[] = [];
    Api.configure({
      apiBase: `https://api.example${API_PATH}`,
      // Records the address and answers without any network, so the example host is never
      // contacted.
      fetch: async (input) => {
        seen.push(String(input));
        return new Response('{"status":"OK","response":[]}', {
          headers: { 'Content-Type': 'application/json' },
        });
      },
    });
    // An empty list does not suit every decoder, so some of these calls may reject. allSettled
    // lets them, as only the addresses matter here.
    await Promise.allSettled([
      Api.latestItems(),
      Api.searchByKeyword('https://evil.example/'),
      Api.itemById('../../evil'),
      Api.placeBid('1', 1500),
      Api.createSession(LoginMethod.email, 'a@b.c', 'x'),
      Api.addItem([], [['title[fr_FR]', 'x']]),
    ]);
    expect(seen).toHaveLength(6);
    // uri puts the key first in the query and escapes the parameters after it: "/" becomes %2F and
    // ":" becomes %3A. An argument that looks like an address or a parent path therefore cannot
    // change the host or the path.
    for (const address of seen)
      expect(address.startsWith(`https://api.example${API_PATH}?key=`)).toBe(true);
    expect(seen.every((address) => address.includes(READ_KEY) || address.includes(WRITE_KEY))).toBe(
      true,
    );
  });
});

describe('the rates through the protocol', () => {
  it('keeps the server order of numeric and letter codes', async () => {
    api.handler = (_request, response) =>
      ok(
        response,
        '{"base":"XOF","currencies":{"XOF":"F CFA","EUR":"Euro","952":"F CFA (ISO)","840":"Dollar US"},"rates":{"XOF:EUR":0.0015,"XOF:840":0.0016}}',
      );
    const rates = await Api.currencyRates();
    // A plain JavaScript object lists integer-like keys first, in ascending order, and would give
    // 840, 952, XOF, EUR. The expected order holds only if the pairs are kept in order from the
    // parser onwards.
    expect([...rates.currencies.keys()]).toEqual(['XOF', 'EUR', '952', '840']);
    expect(rates.rates.get('XOF:840')).toBe(0.0016);
  });
});
