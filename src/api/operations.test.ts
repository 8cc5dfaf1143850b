/** @jest-environment ./src/api/testing/node_http_env.js */
import { Api, GET_TIMED_OUT, LoginMethod, NO_CONNECTION, RestException } from './index';
import { INVALID_AMOUNT } from './operations';
import { Item } from './records';
import {
  type Handler,
  LocalServer,
  READ_KEY,
  WRITE_KEY,
  failure,
  ok,
  reply,
  restoreNodeHttpGlobals,
} from './testing/local_server';

restoreNodeHttpGlobals();
const server = new LocalServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.configureApi();
});
afterAll(() => Api.resetSettings());

/** Answers every request with this payload. */
function answer(payloadJson: string): void {
  // The payload is JSON text, so a string needs its own quotes: '"1"' is a text and '1' a number,
  // a difference several decoders below depend on.
  server.handler = (_request, response) => ok(response, payloadJson);
}

/**
 * Gives an unwanted repeat the time to arrive before the requests are counted.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The last request's query as pairs rather than a map, so that order and repeated names are
 * compared too. Without a request it parses an empty text instead of throwing.
 */
function lastQuery(): [string, string][] {
  return LocalServer.pairs(server.seen.at(-1)?.query ?? '');
}

/**
 * Fits URL-encoded bodies only; the multipart bodies of editItem are taken apart in their own
 * test.
 */
function lastForm(): [string, string][] {
  return LocalServer.pairs(server.seen.at(-1)?.body.toString('utf8') ?? '');
}

describe('wire forms of the reading operations', () => {
  // Each row holds the operation's name, the call, then the type, object and action it must send,
  // and last its own parameters.
  it.each([
    ['latestItems', () => Api.latestItems(), 'read', 'search', 'latestItems', [['limit', '40']]],
    ['premiumItems', () => Api.premiumItems(), 'read', 'search', 'premiumItems', [['limit', '10']]],
    [
      'searchByKeyword',
      () => Api.searchByKeyword('vélo rouge'),
      'read',
      'search',
      'items',
      [['sPattern', 'vélo rouge']],
    ],
    [
      'itemsByCategoryExact',
      () => Api.itemsByCategoryExact('4'),
      'read',
      'items',
      'byCategoryId',
      [['categoryId', '4']],
    ],
    [
      'itemsByUserId',
      () => Api.itemsByUserId('9'),
      'read',
      'items',
      'byUserId',
      [
        ['userId', '9'],
        ['start', '0'],
        ['end', '50'],
      ],
    ],
  ])('%s', async (_name, run, type, object, action, params) => {
    answer('[]');
    Api.setSessionToken('tok');
    await expect(run()).resolves.toEqual([]);
    // The whole query is compared, so an extra parameter or a changed order fails as well as a
    // missing one.
    expect(lastQuery()).toEqual([
      ['key', READ_KEY],
      ['type', type],
      ['object', object],
      ['action', action],
      ...params,
    ]);
    expect(server.seen.at(-1)?.headers['x-auth-token']).toBe('tok');
  });

  it('escapes a search text with a blank and an accent', async () => {
    answer('[]');
    await Api.searchByKeyword('vélo rouge');
    // Looks at the raw query, since lastQuery gives decoded pairs and would hide whether the blank
    // went as + and é as its two UTF-8 bytes.
    expect(server.seen[0]?.query).toContain('&sPattern=v%C3%A9lo+rouge');
  });

  // The key does not follow from the type: this request has type read and still needs the write
  // key.
  it('sends write-key reads with the write key', async () => {
    answer('[]');
    await Api.getOrders();
    expect(lastQuery()).toEqual([
      ['key', WRITE_KEY],
      ['type', 'read'],
      ['object', 'plugin-osclass_pay'],
      ['action', 'getOrders'],
      ['status', '-1'],
    ]);
  });

  it('asks for a shipping quote with an empty region', async () => {
    answer('{"f_fee":2500}');
    // The answer names no currency, so XOF here is the decoder's default.
    await expect(Api.getShippingQuote('SN')).resolves.toMatchObject({ fee: 2500, currency: 'XOF' });
    // Skips key, type, object and action, which lead every query, to compare only the operation's
    // own parameters.
    expect(lastQuery().slice(4)).toEqual([
      ['countryCode', 'SN'],
      ['region', ''],
    ]);
  });

  it('asks whether the publish fee is paid with type2 first', async () => {
    answer('"1"');
    await expect(Api.isPublishFeePaid('7')).resolves.toBe(true);
    expect(lastQuery().slice(4)).toEqual([
      ['type2', '101'],
      ['itemId', '7'],
    ]);
  });
});

describe('decoding', () => {
  // All three payloads mean that the item has no auction, which is a normal result and must not
  // become an error.
  it.each([
    ['false', null],
    ['null', null],
    ['"none"', null],
  ])('getAuction gives none for the payload %s', async (payload, expected) => {
    answer(payload);
    await expect(Api.getAuction('1')).resolves.toBe(expected);
  });

  // An empty array gives null here, while itemById and exportData reject the same payload.
  it('getShippingQuote gives none for a payload that is no object', async () => {
    answer('[]');
    await expect(Api.getShippingQuote('SN')).resolves.toBeNull();
  });

  // Of the five entries, sms is an unknown name and 3 is no text, so both are dropped; the second
  // phone stays. A payload that is no list at all is an error, not an empty choice.
  it('loginMethods keeps known names in the server order, repeats included', async () => {
    answer('["phone","sms","email","phone",3]');
    await expect(Api.loginMethods()).resolves.toEqual([
      LoginMethod.phone,
      LoginMethod.email,
      LoginMethod.phone,
    ]);
    answer('[]');
    await expect(Api.loginMethods()).resolves.toEqual([]);
    answer('"email"');
    await expect(Api.loginMethods()).rejects.toThrow(TypeError);
  });

  // Yes is the number 1, the text "1" or a real true. The text "true" counts as no.
  it.each([
    ['"1"', true],
    ['true', true],
    ['1', true],
    ['"true"', false],
    ['0', false],
    ['null', false],
  ])('requestOwnerPromotion reads %s as %s', async (payload, expected) => {
    answer(payload);
    await expect(Api.requestOwnerPromotion()).resolves.toBe(expected);
    expect(lastQuery()[0]).toEqual(['key', WRITE_KEY]);
  });

  // Blanks around a number in text are ignored and null counts as none. 2.0 gives 0 although
  // JSON.parse would make it 2, so the way the number is written matters to this decoder.
  it.each([
    ['" 3 "', 3],
    ['null', 0],
    ['2.0', 0],
  ])('activeItemCountByUserId reads %s as %d', async (payload, count) => {
    answer(payload);
    await expect(Api.activeItemCountByUserId('1')).resolves.toBe(count);
  });

  it('exportData must be an object', async () => {
    answer('{"user":{"a":1}}');
    await expect(Api.exportData()).resolves.toHaveProperty('user');
    answer('[]');
    await expect(Api.exportData()).rejects.toThrow(TypeError);
  });

  it('itemById needs an object', async () => {
    // The id comes as a number and is kept as text, so 42 becomes '42'.
    answer('{"pk_i_id":42,"s_title":"Table"}');
    await expect(Api.itemById('42')).resolves.toMatchObject({ id: '42', title: 'Table' });
    answer('[]');
    await expect(Api.itemById('42')).rejects.toThrow(TypeError);
  });

  // Ignoring the payload does not mean ignoring the status: the server's own text becomes the
  // exception's message.
  it('an operation with an ignored payload still fails on a failure envelope', async () => {
    server.handler = (_request, response) =>
      reply(response, '{"status":"ERROR","response":"Annonce inconnue"}');
    await expect(Api.trackAdView('3')).rejects.toEqual(new RestException('Annonce inconnue'));
  });
});

describe('placeBid', () => {
  // Amounts go in plain decimal notation with at least one decimal. String() would give 1e+21 and
  // 1.5e-7 for two of these. The largest double needs 309 digits, its 17 significant ones and 292
  // zeros, and -0 loses its sign.
  it.each([
    [2500, '2500.0'],
    [1500.5, '1500.5'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000.0'],
    [1.7976931348623157e308, `17976931348623157${'0'.repeat(292)}.0`],
    [1.5e-7, '0.00000015'],
    [123456789.123, '123456789.123'],
    [-0, '0.0'],
  ])('sends %d as %s with the write key, by GET', async (amount, text) => {
    answer('null');
    Api.setSessionToken('tok');
    await Api.placeBid('7', amount);
    const request = server.seen.at(-1);
    // A write that travels as a GET, so it must be kept out of the repeats that reading GETs get.
    expect(request?.method).toBe('GET');
    expect(request?.headers['x-auth-token']).toBe('tok');
    expect(lastQuery()).toEqual([
      ['key', WRITE_KEY],
      ['type', 'insert'],
      ['object', 'plugin-dar_ovozez'],
      ['action', 'placeBid'],
      ['itemId', '7'],
      ['amount', text],
    ]);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d in French and sends nothing', async (amount) => {
    await expect(Api.placeBid('7', amount)).rejects.toEqual(new RestException(INVALID_AMOUNT));
    // The amount is checked before anything is sent, so the server never has to interpret NaN or
    // Infinity.
    expect(server.seen).toHaveLength(0);
  });

  // The server may have placed a bid whose answer never came back: asking again would bid twice.
  it.each<[string, Handler]>([
    [
      'the connection is reset before the answer',
      (_request, response) => response.socket?.destroy(),
    ],
    [
      'the answer is lost after its head',
      (_request, response) => {
        // The head says 200 and the JSON stops halfway, so the client knows the server was reached
        // but not whether the bid was placed.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"status":"OK",');
        setTimeout(() => response.socket?.destroy(), 10);
      },
    ],
  ])('is sent once when %s, and fails with the no-connection text', async (_case, handler) => {
    server.handler = handler;
    // failure turns the rejection into a value, which is why the error is compared through
    // resolves.
    await expect(failure(Api.placeBid('7', 2500))).resolves.toEqual(
      new RestException(NO_CONNECTION),
    );
    // Well past the waits after which a read would have been asked again.
    await pause(150);
    expect(server.seen).toHaveLength(1);
  });

  it('is sent once when the first answer is slow, and fails with the time-out text', async () => {
    // The limit of 100 ms passes well before the answer, which leaves at 300 ms.
    server.configureApi({ getTimeoutMs: 100 });
    server.handler = (_request, response) => {
      setTimeout(() => ok(response, 'null'), 300);
    };
    await expect(failure(Api.placeBid('7', 2500))).resolves.toEqual(
      new RestException(GET_TIMED_OUT),
    );
    // Ends about 500 ms after the bid was sent, when the late answer has gone out and a repeat
    // would have shown up.
    await pause(400);
    expect(server.seen).toHaveLength(1);
  });
});

describe('form operations', () => {
  // The login always goes in login; email repeats it only when the method is email and is
  // otherwise sent empty.
  it.each([
    [LoginMethod.phone, '+226 70000000', ''],
    [LoginMethod.email, 'awa@example.org', 'awa@example.org'],
    [LoginMethod.username, 'awa', ''],
  ])('createSession by %s', async (method, login, email) => {
    answer('{"token":"t1","user":{"pk_i_id":5,"s_name":"Awa"}}');
    // An earlier token is set on purpose, to show that signing in leaves it out of the headers.
    Api.setSessionToken('old');
    await expect(Api.createSession(method, login, 'sécret')).resolves.toMatchObject({
      token: 't1',
      user: { id: '5' },
    });
    const request = server.seen.at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.headers['x-auth-token']).toBeUndefined();
    // The credentials must be in the form alone; the query carries nothing beyond the four leading
    // parameters.
    expect(lastQuery()).toEqual([
      ['key', READ_KEY],
      ['type', 'read'],
      ['object', 'user'],
      ['action', 'createSession'],
    ]);
    expect(lastForm()).toEqual([
      ['method', method],
      ['login', login],
      ['email', email],
      ['password', 'sécret'],
    ]);
  });

  // The one password fills both password fields, and each requested channel gets its own numbered
  // field, counted from 0.
  it('register lays out its fields and one wac_verify per channel', async () => {
    answer('{"userId":9,"needsCode":true,"channels":["phone"]}');
    const result = await Api.register('Awa', 'awa@example.org', 'p w', '226', '70000000', 'awa', [
      'phone',
      'email',
    ]);
    // Both channels were asked for but only phone comes back: the result reports what the server
    // answered, not what was requested.
    expect(result).toMatchObject({ userId: '9', needsCode: true, channels: ['phone'] });
    expect(lastQuery()[0]).toEqual(['key', WRITE_KEY]);
    expect(lastForm()).toEqual([
      ['s_name', 'Awa'],
      ['s_email', 'awa@example.org'],
      ['s_password', 'p w'],
      ['s_password2', 'p w'],
      ['s_phone_mobileCode', '226'],
      ['s_phone_mobile', '70000000'],
      ['s_username', 'awa'],
      ['eps_terms_accepted', '1'],
      ['wac_verify_app', '1'],
      ['wac_verify[0]', 'phone'],
      ['wac_verify[1]', 'email'],
    ]);
  });

  it('verifyCode goes without the session header, with the write key', async () => {
    // An empty user object is enough for the answer to be accepted.
    answer('{"token":"t2","user":{}}');
    Api.setSessionToken('old');
    await Api.verifyCode('9', '1234');
    expect(server.seen.at(-1)?.headers['x-auth-token']).toBeUndefined();
    expect(lastForm()).toEqual([
      ['userId', '9'],
      ['code', '1234'],
    ]);
  });

  // The number 1 becomes the text '1', unlike in loginMethods, where entries that are not known
  // names are dropped. A missing list is an error, since the caller could not tell where the code
  // went.
  it('resendCode gives the channels, and fails without them', async () => {
    answer('{"channels":["email",1]}');
    await expect(Api.resendCode('9')).resolves.toEqual(['email', '1']);
    answer('{}');
    await expect(Api.resendCode('9')).rejects.toThrow(TypeError);
  });

  // Unlike createSession and verifyCode, these act for the signed-in user and so need the session
  // header. deleteAccount sends an empty form, the account being known from the session alone.
  it.each([
    [
      'requestBuyNow',
      () => Api.requestBuyNow('7'),
      'insert',
      'plugin-dar_ovozez',
      'requestBuyNow',
      [['itemId', '7']],
    ],
    ['deleteAccount', () => Api.deleteAccount(), 'update', 'user', 'deleteAccount', []],
  ])(
    '%s carries the session header and the write key',
    async (_name, run, type, object, action, form) => {
      // Neither operation reads its payload, so a meaningless text must not make it fail.
      answer('"ignored"');
      Api.setSessionToken('tok');
      await run();
      expect(server.seen.at(-1)?.headers['x-auth-token']).toBe('tok');
      expect(lastQuery()).toEqual([
        ['key', WRITE_KEY],
        ['type', type],
        ['object', object],
        ['action', action],
      ]);
      expect(lastForm()).toEqual(form);
    },
  );
});

describe('write codes of the writing operations', () => {
  const profileFields: [string, string][] = [
    ['s_name', 'Awa'],
    ['s_username', 'awa'],
    ['s_phone_mobileCode', '226'],
    ['s_phone_mobile', '70000000'],
  ];

  // The same code can mean different things: 2 is a success for addItem but a refusal for
  // editItem. editProfile accepts 1 and the text "-1", and any other text such as "Nom déjà pris."
  // is shown as the server's reason, while 0 gives the app's own French text.
  it.each([
    [
      'editProfile',
      () => Api.editProfile(profileFields),
      '0',
      "Le profil n'a pas pu être enregistré.",
    ],
    ['editProfile', () => Api.editProfile(profileFields), '1', null],
    ['editProfile', () => Api.editProfile(profileFields), '"-1"', null],
    ['editProfile', () => Api.editProfile(profileFields), '"Nom déjà pris."', 'Nom déjà pris.'],
    ['addItem', () => Api.addItem([], [['title[fr_FR]', 'Table']]), '2', null],
    ['addItem', () => Api.addItem([], [['title[fr_FR]', 'Table']]), '1', null],
    [
      'addItem',
      () => Api.addItem([], [['title[fr_FR]', 'Table']]),
      '0',
      "L'annonce n'a pas pu être publiée.",
    ],
    ['editItem', () => Api.editItem('7', [], []), '1', null],
    [
      'editItem',
      () => Api.editItem('7', [], []),
      '2',
      "Les modifications n'ont pas été enregistrées.",
    ],
  ])('%s with the payload %s', async (_name, run, payload, refusal) => {
    answer(payload);
    // A success resolves to undefined, so the code itself is not passed on to the caller.
    if (refusal === null) await expect(run()).resolves.toBeUndefined();
    else await expect(run()).rejects.toEqual(new RestException(refusal));
  });

  it('editProfile sends the session header and its fields in order', async () => {
    answer('1');
    Api.setSessionToken('tok');
    await Api.editProfile(profileFields);
    expect(server.seen.at(-1)?.headers['x-auth-token']).toBe('tok');
    expect(lastForm()).toEqual(profileFields);
  });

  // Either way the request holds itemId once. The argument wins over a value among the fields:
  // 'old' is replaced by 8 and keeps its first place.
  it('editItem puts itemId after the fields, or in the place of one already there', async () => {
    answer('1');
    await Api.editItem(
      '7',
      [
        ['title[fr_FR]', 'Table'],
        ['city', 'Thiès'],
      ],
      [],
    );
    await Api.editItem(
      '8',
      [
        ['itemId', 'old'],
        ['city', 'Thiès'],
      ],
      [],
    );
    // Matches only parts whose name is followed directly by the blank line, so a file part, which
    // has a filename there, would be skipped. Gives one list of name=value texts per request.
    const names = server.seen.map((request) =>
      [...request.body.toString('utf8').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map(
        (m) => `${m[1]}=${m[2]}`,
      ),
    );
    expect(names[0]).toEqual(['title[fr_FR]=Table', 'city=Thiès', 'itemId=7']);
    expect(names[1]).toEqual(['itemId=8', 'city=Thiès']);
    expect(LocalServer.pairs(server.seen[0]?.query ?? '')).toEqual([
      ['key', WRITE_KEY],
      ['type', 'update'],
      ['object', 'item'],
      ['action', 'edit'],
    ]);
  });
});

describe('itemsByCategoryTree', () => {
  // A minimal listing: the id is what the tests compare.
  const listing = (id: string) => `{"pk_i_id":"${id}","s_title":"Annonce ${id}"}`;

  it('asks for every category at once and keeps each listing once, in id order', async () => {
    // Holds the answers back until both requests have arrived. If the second were sent only after
    // the first was answered, neither would ever be answered and the call would fail.
    const waiting: (() => void)[] = [];
    server.handler = (request, response) => {
      const category = new URLSearchParams(request.query).get('categoryId');
      const send = () =>
        ok(
          response,
          category === 'A'
            ? `[${listing('1')},${listing('2')}]`
            : `[${listing('2')},${listing('3')}]`,
        );
      waiting.push(send);
      // Answer only once both requests are in: they must travel together.
      if (waiting.length === 2) waiting.reverse().forEach((go) => go());
    };
    const items = await Api.itemsByCategoryTree(['A', 'B']);
    // Listing 2 is in both answers and must appear once.
    expect(items.map((item: Item) => item.id)).toEqual(['1', '2', '3']);
  });

  it('fails as a whole when one category fails, once every request has completed', async () => {
    // Counts the answers to A, which leave 100 ms after B has already failed.
    let answered = 0;
    server.handler = (request, response) => {
      const category = new URLSearchParams(request.query).get('categoryId');
      if (category === 'B') reply(response, '{"status":"ERROR","response":"Catégorie fermée"}');
      else
        setTimeout(() => {
          answered++;
          ok(response, `[${listing('1')}]`);
        }, 100);
    };
    await expect(Api.itemsByCategoryTree(['A', 'B'])).rejects.toEqual(
      new RestException('Catégorie fermée'),
    );
    // Already 1 when the rejection is seen: the call waited for A instead of failing as soon as B
    // did, so no request is left running behind the caller's back.
    expect(answered).toBe(1);
  });

  // No ids means no requests, so the empty list does not depend on the connection.
  it('gives an empty list for no ids', async () => {
    await expect(Api.itemsByCategoryTree([])).resolves.toEqual([]);
    expect(server.seen).toHaveLength(0);
  });
});
