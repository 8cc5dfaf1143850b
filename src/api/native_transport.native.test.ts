// Expo's fetch, script and all, with only its native module played over Node's HTTP client.
import { nativeCalls } from './testing/fake_expo_fetch_module';
import { File, Paths } from 'expo-file-system';
import { installFormDataPatch } from 'expo/src/winter/FormData';
import { platformFetch } from './http_fetch';
import {
  ANSWER_TOO_LARGE,
  Api,
  GET_TIMED_OUT,
  NO_CONNECTION,
  POST_TIMED_OUT,
  REDIRECT_REFUSED,
  RestException,
} from './index';
import { call, post, postMultipart } from './protocol';
import { API_PATH, LocalServer, closedPort, failure, ok } from './testing/local_server';

// The phones' FormData is React Native's, given Blob-like parts and `entries()` by Expo's runtime
// at start-up (Jest's preset leaves both out).
const PhoneFormData: typeof FormData = jest.requireActual(
  'react-native/Libraries/Network/FormData',
).default;
// The patch changes PhoneFormData itself, so it runs once at load, before any test builds a form.
// The function is taken through requireActual; the import of the same name serves only as a type.
jest
  .requireActual<{ installFormDataPatch: typeof installFormDataPatch }>('expo/src/winter/FormData')
  .installFormDataPatch(PhoneFormData);

/**
 * The first server plays the API; the second is only a redirect's target, there to prove that
 * nothing reaches it.
 */
const api = new LocalServer();
const elsewhere = new LocalServer();
/**
 * Stands in for a decoder, so that a test sees the payload as the transport delivered it.
 */
const identity = (payload: unknown) => payload;

beforeAll(async () => {
  await api.start();
  await elsewhere.start();
});
afterAll(async () => {
  await api.stop();
  await elsewhere.stop();
  Api.resetSettings();
});
beforeEach(() => {
  api.reset();
  elsewhere.reset();
  // Emptied in place, because an imported binding cannot be assigned a new array.
  nativeCalls.length = 0;
  api.configureApi();
  Api.configure({ fetch: platformFetch });
  globalThis.FormData = PhoneFormData;
});

describe('the phones’ transport', () => {
  it('is the app’s own, with redirects off and no cookies', async () => {
    Api.setSessionToken('jeton');
    api.handler = (_request, response) => ok(response, '"bonjour"');
    await expect(call('read', 'a', 'b', identity)).resolves.toBe('bonjour');
    expect(api.seen[0]?.headers['x-auth-token']).toBe('jeton');
    // The list has exactly one entry, so this also proves that a successful GET makes a single
    // native call.
    expect(nativeCalls).toEqual([
      expect.objectContaining({ method: 'GET', redirect: 'manual', credentials: 'omit' }),
    ]);
  });
});

describe('a redirect on the phones', () => {
  // A function, not a constant: describe bodies run before beforeAll, when the server has not been
  // started yet.
  const elsewhereAddress = () => `http://127.0.0.1:${elsewhere.port}${API_PATH}`;

  // By the HTTP standard 307 and 308 repeat the method and body at the new address, so following
  // them would hand the password or the listing to another server.
  it.each([
    ['a GET', 302, () => call('read', 'a', 'b', identity)],
    [
      'a sign-in POST',
      307,
      () => post('read', 'user', 'createSession', identity, [['password', 'secret']]),
    ],
    ['an upload', 308, () => postMultipart('insert', 'add', identity, [], [['title', 'Vélo']])],
  ])(
    'is refused for %s (%i) before anything reaches the other address',
    async (_name, status, send) => {
      Api.setSessionToken('jeton');
      api.handler = (_request, response) => {
        response.writeHead(status, { Location: elsewhereAddress() });
        response.end();
      };
      elsewhere.handler = (_request, response) => ok(response, '"détournée"');
      expect(await failure(send())).toEqual(new RestException(REDIRECT_REFUSED));
      // One request only: a refused redirect is not tried again, even for a GET, which other
      // failures repeat.
      expect(api.seen).toHaveLength(1);
      expect(elsewhere.seen).toEqual([]);
    },
  );
});

describe('the answer cap on the phones', () => {
  it('stops reading as soon as the body passes the cap, without waiting for its end', async () => {
    // The time limit is set well above the 4000 ms checked below, so a quick failure can only come
    // from the cap.
    Api.configure({ maxAnswerBytes: 64 * 1024, getTimeoutMs: 5000 });
    let written = 0;
    api.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // A body that never ends: only a reader that counts as it goes can stop it.
      const pump = setInterval(() => {
        // Chunks of 16 KiB: the fourth brings the body to exactly 64 KiB, the fifth to 80 KiB,
        // which is past the cap.
        written += 16 * 1024;
        response.write(Buffer.alloc(16 * 1024, 0x20));
      }, 5);
      // Without this the timer would go on writing after the client has dropped the connection,
      // and would outlive the test.
      response.on('close', () => clearInterval(pump));
    };
    const started = Date.now();
    expect(await failure(call('read', 'a', 'b', identity))).toEqual(
      new RestException(ANSWER_TOO_LARGE),
    );
    expect(Date.now() - started).toBeLessThan(4000);
    expect(api.seen).toHaveLength(1);
    // A loose bound of 64 chunks, since the server goes on writing until it notices the close.
    expect(written).toBeLessThan(1024 * 1024);
  });

  it('refuses a declared length over the cap before reading', async () => {
    Api.configure({ maxAnswerBytes: 1024 });
    api.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
      response.end(Buffer.alloc(4096, 0x20));
    };
    expect(await failure(call('read', 'a', 'b', identity))).toEqual(
      new RestException(ANSWER_TOO_LARGE),
    );
  });
});

describe('time limits and retries on the phones', () => {
  // With a step of 100 ms the waits are 100 ms and then 200 ms, each starting after a time-out of
  // 150 ms.
  it('tries a GET three times with waits of one and two steps, then says it timed out', async () => {
    Api.configure({ getTimeoutMs: 150, retryBaseMs: 100 });
    // Never answers, so each attempt lasts until the client's own limit ends it.
    api.handler = () => undefined;
    expect(await failure(call('read', 'a', 'b', identity))).toEqual(
      new RestException(GET_TIMED_OUT),
    );
    const [first, second, third] = api.seen.map((request) => request.at);
    expect(api.seen).toHaveLength(3);
    // Arrivals are at least 250 ms apart, then 350 ms; 15 ms are taken off for timer and delivery
    // jitter.
    expect((second ?? 0) - (first ?? 0)).toBeGreaterThanOrEqual(150 + 100 - 15);
    expect((third ?? 0) - (second ?? 0)).toBeGreaterThanOrEqual(150 + 200 - 15);
  });

  it('retries a GET whose body breaks off, and returns the third answer', async () => {
    let attempts = 0;
    api.handler = (_request, response) => {
      attempts += 1;
      if (attempts < 3) {
        // Declares 100 bytes but sends 14, so the failure falls in the body, after a good status
        // has already arrived.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"status":"OK"');
        // The short delay lets the head and the first bytes reach the client before the cut.
        setTimeout(() => response.destroy(), 20);
      } else ok(response, '"enfin"');
    };
    await expect(call('read', 'a', 'b', identity)).resolves.toBe('enfin');
    expect(api.seen).toHaveLength(3);
  });

  // Only the GET is repeated: a POST or an upload may already have taken effect on the server, so
  // it gets one attempt.
  it.each([
    ['a GET', 3, () => call('read', 'a', 'b', identity)],
    ['a POST', 1, () => post('read', 'a', 'b', identity)],
    ['an upload', 1, () => postMultipart('insert', 'add', identity, [], [])],
  ])(
    'says there is no connection for %s after %i native attempt(s)',
    async (_name, tries, send) => {
      Api.configure({ apiBase: `http://127.0.0.1:${await closedPort()}${API_PATH}` });
      expect(await failure(send())).toEqual(new RestException(NO_CONNECTION));
      // Counted at the native module, because with no server listening there are no seen requests
      // to count.
      expect(nativeCalls).toHaveLength(tries);
    },
  );

  it.each([
    ['a POST', () => post('read', 'a', 'b', identity)],
    ['an upload', () => postMultipart('insert', 'add', identity, [], [])],
  ])('sends %s once and gives up at its limit', async (_name, send) => {
    Api.configure({ postTimeoutMs: 150 });
    api.handler = () => undefined;
    expect(await failure(send())).toEqual(new RestException(POST_TIMED_OUT));
    expect(api.seen).toHaveLength(1);
  });
});

describe('an upload on the phones', () => {
  it('sends the fields, then each photo as a file part with its base name and its bytes', async () => {
    const first = new File(Paths.cache, 'IMG_0001.jpg');
    // Holds a zero byte and ends in a line break (0x0d 0x0a), which a transport treating photos as
    // text, or a careless split of the parts, would damage.
    first.write(new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a]));
    const second = new File(Paths.cache, 'IMG_0002.jpg');
    second.write(new Uint8Array([0xff, 0xd8, 0x42]));
    Api.setSessionToken('jeton');
    api.handler = (_request, response) => ok(response, '1');
    await postMultipart(
      'insert',
      'add',
      identity,
      [first.uri, second.uri],
      [
        ['title[fr_FR]', 'Vélo'],
        ['price', '1500'],
      ],
    );
    const [seen] = api.seen;
    expect(seen?.headers['x-auth-token']).toBe('jeton');
    // The boundary is chosen by the sender for its request, so it has to be read from the header.
    const boundary = /boundary=(.+)$/.exec(seen?.headers['content-type'] ?? '')?.[1] ?? '';
    // latin1 turns each byte into one character, so photo bytes compare exactly and the two UTF-8
    // bytes of é show as two characters. The slice drops the empty text before the first boundary
    // and the closing dashes after the last.
    const parts = (seen?.body ?? Buffer.alloc(0))
      .toString('latin1')
      .split(`--${boundary}`)
      .slice(1, -1);
    // Takes off one line break at each end before splitting. The order matters: the first photo
    // ends in a line break of its own, and with the part's closing one still there the split would
    // see a blank line and cut the photo's last two bytes.
    const part = (text: string) => {
      const [head = '', content = ''] = text
        .replace(/^\r\n/, '')
        .replace(/\r\n$/, '')
        .split('\r\n\r\n');
      return { head, content };
    };
    // File names are the base names, not the full file addresses passed in, and the photos share
    // the repeated name photos[].
    expect(parts.map(part)).toEqual([
      { head: 'content-disposition: form-data; name="title[fr_FR]"', content: 'VÃ©lo' },
      { head: 'content-disposition: form-data; name="price"', content: '1500' },
      {
        head: 'content-disposition: form-data; name="photos[]"; filename="IMG_0001.jpg"\r\ncontent-type: application/octet-stream',
        content: '\xff\xd8\xff\x00\r\n',
      },
      {
        head: 'content-disposition: form-data; name="photos[]"; filename="IMG_0002.jpg"\r\ncontent-type: application/octet-stream',
        content: '\xff\xd8\x42',
      },
    ]);
  });

  it('fails in French, sending nothing, when a photo is gone', async () => {
    // The file is named but never written, so reading it must fail.
    const gone = new File(Paths.cache, 'gone.jpg').uri;
    // A plain Error, not a RestException: the failure is on the phone, not in the exchange with
    // the server.
    expect(await failure(postMultipart('insert', 'add', identity, [gone], []))).toEqual(
      new Error("La photo gone.jpg n'a pas pu être lue."),
    );
    expect(api.seen).toEqual([]);
  });
});
