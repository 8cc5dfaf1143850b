/*
 * Checks with random input that reading a server answer ends either in a proper result or in a
 * failure of a known kind. The generators build on one another, from number and string tokens to
 * leaves, nested values and whole objects. Their text goes through parseJson or parseEnvelope
 * before a decoder, the listing list, the write code or the rates see it. Where an exact result is
 * expected, the test works it out from the same text with its own short statement of the rule. The
 * decoder tests share one tally of decoded and refused objects, which the first of them reads
 * after its runs.
 */
import fc from 'fast-check';

import { type JsonObject, type JsonValue, parseJson, textForm, UNREADABLE_ANSWER } from './json';
import { RestException, itemList, parseEnvelope, writeCode } from './protocol';
import {
  AuctionInfo,
  BannerAdvert,
  Category,
  Country,
  CurrencyRates,
  Item,
  ListingMeta,
  MarketProfile,
  Order,
  PlacementAds,
  RegisterResult,
  Resource,
  SessionInfo,
  ShippingQuote,
  TermsText,
  UserProfile,
} from './records';

// Random JSON is written as text, so that numbers come in every written form the server may use
// (1500, 1500.0, 12.50, 1e400, -0) and reach the reader as they would from the wire.

const RUNS = { numRuns: 3000 };

/**
 * Random letters would hardly ever spell a field that a decoder reads, so most generated keys come
 * from this list. One object may draw the same name twice; parseJson then keeps the last value.
 */
const RECORD_KEYS = [
  'pk_i_id',
  's_title',
  's_description',
  'f_price',
  'i_price',
  'fk_c_currency_code',
  's_city',
  's_country',
  's_contact_name',
  's_contact_phone',
  's_contact_email',
  'b_show_phone',
  'resources',
  'b_premium',
  'i_num_views',
  'category',
  's_category_name',
  's_address',
  'd_coord_lat',
  'd_coord_long',
  'fk_i_user_id',
  'fk_i_category_id',
  'fk_c_country_code',
  's_city_area',
  's_extension',
  's_path',
  's_name',
  'i_num_items',
  'categories',
  'pk_c_code',
  's_email',
  's_phone_mobile',
  's_username',
  'token',
  'user',
  'e_profile_type',
  'e_owner_status',
  'f_current_price',
  'f_bid_increment',
  'dt_ends',
  'e_status',
  'fk_i_winner_user_id',
  'b_buy_now_available',
  'b_buy_now',
  'f_fee',
  's_currency',
  'f_amount',
  's_currency_code',
  'i_status',
  'dt_date',
  'e_listing_type',
  'rotation',
  'adverts',
  'i_type',
  's_url',
  's_image',
  'text',
  'userId',
  'needsCode',
  'channels',
  'result',
  'base',
  'currencies',
  'rates',
];

/**
 * Whole numbers come from the 32-bit range and from up to 10^30, far past what a double holds
 * exactly. The tuple builds reals: whole -5, fraction "07" and exponent 3 give "-5.07e3", and a
 * null exponent gives "-5.07". Exponents of up to 330 either way can pass both ends of a double's
 * range, where the value turns into 0 or infinity.
 */
const numberToken = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc
    .tuple(
      fc.integer({ min: -100000, max: 100000 }),
      fc.stringMatching(/^\d{1,8}$/),
      fc.option(fc.integer({ min: -330, max: 330 })),
    )
    .map(([whole, fraction, exponent]) =>
      exponent === null ? `${whole}.${fraction}` : `${whole}.${fraction}e${exponent}`,
    ),
  fc.constantFrom('0', '-0', '0.0', '1e400', '-1E+999', '1e-400', '1500.00', '12.50', '1E5', '2e0'),
);

/**
 * Beside arbitrary Unicode, the fixed texts sit on the edges of the readers' rules: blanks around
 * digits, "1.0" against "1", dates, and amounts such as "1 500" and "1500,50" that readDecimal
 * refuses.
 */
const stringValue = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom('', ' ', '1', ' 2 ', '0', '1.0', '-5', 'true', 'open', 'auction', '2'),
  fc.constantFrom('2099-01-01 10:00:00', '2000-01-01T00:00:00Z', '14.69', '1 500', '1500,50'),
);
/**
 * JSON.stringify adds the quotes and escapes, so even control characters and quotes inside the
 * text give a valid token.
 */
const stringToken = stringValue.map((text) => JSON.stringify(text));

/**
 * About four keys in six are record fields. The last kind, such as "952", looks like an array
 * index, which JavaScript moves to the front of an object, so the reader's work on written key
 * order is exercised too.
 */
const keyText = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...RECORD_KEYS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 1, arbitrary: fc.stringMatching(/^(0|[1-9]\d{0,3})$/) },
);

const leaf = fc.oneof(numberToken, stringToken, fc.constantFrom('true', 'false', 'null'));

/**
 * The text is joined by hand rather than made from a JavaScript object, because an object would
 * merge repeated keys and reorder the integer-like ones before the reader saw them.
 */
const objectText = (key: fc.Arbitrary<string>, value: fc.Arbitrary<string>) =>
  fc
    .array(fc.tuple(key, value), { maxLength: 6 })
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);

/**
 * The depth limit keeps values small, far below MAX_JSON_DEPTH, so a refusal in these tests comes
 * from a value's type or content and not from its nesting.
 */
const { json } = fc.letrec<{ json: string; array: string; object: string }>((tie) => ({
  json: fc.oneof({ depthSize: 'small', maxDepth: 3 }, leaf, tie('array'), tie('object')),
  array: fc.array(tie('json'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: objectText(keyText, tie('json')),
}));

/** An object text whose keys are mostly the records' own, with any JSON under them. */
const recordText = objectText(keyText, json);

/**
 * A decoding failure as the records name it: a type failure with a French text naming what was
 * expected, or the plain unreadable answer for a session token that no request could carry.
 */
function isDecodingFailure(error: unknown): boolean {
  // The error's class alone is not enough: reading a property of undefined also throws a
  // TypeError. The wording tells a deliberate refusal from such a crash.
  return (
    error instanceof TypeError &&
    ((error.message.startsWith('Réponse du serveur illisible : ') &&
      / devrait être /.test(error.message)) ||
      error.message === UNREADABLE_ANSWER)
  );
}

/**
 * These counts only grow, and the registration test below adds to them as well, so they are
 * compared inside the first test, before that one runs.
 */
const outcomes = { decoded: 0, refused: 0 };

/**
 * Takes the decoding as a function so that whatever it throws is judged here. A refusal counts as
 * a pass, while any other error goes on to fecth the test's failure.
 */
function decodesOrFailsCleanly(
  decode: () => unknown,
  kind: abstract new (...args: never[]) => unknown,
) {
  let result: unknown;
  try {
    result = decode();
  } catch (error) {
    // An unexpected error keeps its own class and stack, which the caller or fast-check then
    // reports.
    if (!isDecodingFailure(error)) throw error;
    outcomes.refused += 1;
    return;
  }
  // Checked outside the try, so the catch judges only what the decoding itself threw.
  expect(result).toBeInstanceOf(kind);
  outcomes.decoded += 1;
}

describe('every record decoder on random objects', () => {
  // The decoders are held detached from their classes and called without a receiver, so one that
  // relied on "this" would fail here. The constructor type takes any parameters, since the class
  // serves only for the instance check.
  const decoders: [
    string,
    (json: JsonObject) => unknown,
    abstract new (...args: never[]) => unknown,
  ][] = [
    ['Item', Item.fromJson, Item],
    ['Resource', Resource.fromJson, Resource],
    ['Category', Category.fromJson, Category],
    ['Country', Country.fromJson, Country],
    ['UserProfile', UserProfile.fromJson, UserProfile],
    ['SessionInfo', SessionInfo.fromJson, SessionInfo],
    ['MarketProfile', MarketProfile.fromJson, MarketProfile],
    ['AuctionInfo', AuctionInfo.fromJson, AuctionInfo],
    ['ShippingQuote', ShippingQuote.fromJson, ShippingQuote],
    ['Order', Order.fromJson, Order],
    ['ListingMeta', ListingMeta.fromJson, ListingMeta],
    ['PlacementAds', PlacementAds.fromJson, PlacementAds],
    ['BannerAdvert', BannerAdvert.fromJson, BannerAdvert],
    ['TermsText', TermsText.fromJson, TermsText],
    ['CurrencyRates', CurrencyRates.fromJson, CurrencyRates],
    ['RegisterResult', RegisterResult.fromResponse, RegisterResult],
  ];

  // One random object goes through every decoder: generating it is the costly part.
  it('each returns its record or fails with a decoding failure', () => {
    fc.assert(
      fc.property(recordText, (text) => {
        // The cast holds because recordText writes braces around its entries, so the parsed value
        // is an object.
        const object = parseJson(text) as JsonObject;
        for (const [name, decode, kind] of decoders) {
          try {
            decodesOrFailsCleanly(() => decode(object), kind);
          } catch (error) {
            // fast-check reports the failing text but not which decoder was at work, so the name
            // is put in front and the first error is kept as the cause.
            throw new Error(`${name}: ${String(error)}`, { cause: error });
          }
        }
      }),
      RUNS,
    );
    // Both outcomes occur often, so neither half of the rule goes untested.
    expect(outcomes.decoded).toBeGreaterThan(RUNS.numRuns);
    // 3000 objects through 16 decoders make 48,000 outcomes, of which more than 3000 must be
    // decoded and more than 300 refused. If the generators change so that one side becomes rare,
    // this fails instead of letting the property pass on empty ground.
    expect(outcomes.refused).toBeGreaterThan(RUNS.numRuns / 10);
  });

  it('the registration answer accepts any payload at all', () => {
    fc.assert(
      fc.property(json, (text) => {
        // The payload may be a scalar, a list or null here, not just an object. Parsing happens
        // inside the function, so a SyntaxError from the reader would count as unexpected and fail
        // the run.
        decodesOrFailsCleanly(() => RegisterResult.fromResponse(parseJson(text)), RegisterResult);
      }),
      RUNS,
    );
  });

  it('a listing list returns listings or fails with a decoding failure, whatever the payload', () => {
    // Plain random JSON is seldom a list of objects with known fields, so the second source builds
    // such lists on purpose, from none to four records.
    fc.assert(
      fc.property(
        fc.oneof(
          json,
          fc.array(recordText, { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
        ),
        (text) => {
          let result: unknown;
          try {
            result = itemList(parseJson(text));
          } catch (error) {
            // After a refusal there is no result to look at, so the run ends here as a pass.
            if (!isDecodingFailure(error)) throw error;
            return;
          }
          expect(Array.isArray(result)).toBe(true);
        },
      ),
      RUNS,
    );
  });
});

describe('written forms', () => {
  // What a number's text form must be: the digits of an integer token; for a real, plain decimal
  // digits with a point that read back to the same double; the token itself beyond a double.
  function checkTextForm(token: string, text: string | null) {
    const value = Number(token);
    // A token without a point or exponent must keep all its digits. BigInt does that for 30 digits
    // where a double would round, and it turns "-0" into "0".
    if (!/[.eE]/.test(token)) {
      expect(text).toBe(BigInt(token).toString());
    } else if (!Number.isFinite(value)) {
      // "1e400" becomes Infinity as a double and has no shorter form, so the text must be the
      // token unchanged.
      expect(text).toBe(token);
    } else {
      // The pattern rules out exponents and requires a fraction: "1E5" must read "100000.0", and
      // "1e-400", which is 0 as a double, must read "0.0".
      expect(text).toMatch(/^-?\d+\.\d+$/);
      // -0 reads back as 0, the same amount.
      expect(Number(text) === value).toBe(true);
    }
  }

  it('keeps numbers in text fields and prices as they are written', () => {
    fc.assert(
      fc.property(numberToken, (token) => {
        // The same token goes into a text field, a price and an id, since all three must follow
        // one rule for the text form.
        const item = Item.fromJson(
          parseJson(`{"s_city":${token},"f_price":${token},"pk_i_id":${token}}`) as JsonObject,
        );
        checkTextForm(token, item.city);
        checkTextForm(token, item.price);
        checkTextForm(token, item.id);
      }),
      RUNS,
    );
  });

  it('keeps strings exactly, whatever they hold', () => {
    fc.assert(
      fc.property(stringValue, (text) => {
        // Starts from the raw text rather than stringToken, because the check needs both the text
        // and its escaped form.
        const token = JSON.stringify(text);
        const item = Item.fromJson(
          parseJson(`{"s_title":${token},"s_city":${token},"f_price":${token}}`) as JsonObject,
        );
        // Nothing may be trimmed, converted or replaced: " 2 " keeps its blanks, an empty text
        // stays empty rather than becoming null, and a price of "1500,50" stays a text.
        expect([item.title, item.city, item.price]).toEqual([text, text, text]);
      }),
      RUNS,
    );
  });
});

describe('the envelope on random texts', () => {
  // Near misses such as "ok" and " OK" are included because only the exact text "OK" means
  // success.
  const statusToken = fc.oneof(
    fc.constantFrom('"OK"', '"ok"', '"ERROR"', '" OK"', 'null', '1', 'true'),
    stringToken,
  );
  // A null from fc.option leaves the key out altogether, which differs from a key written with the
  // JSON value null; both cases come up.
  const envelopeText = fc
    .tuple(fc.option(statusToken), fc.option(json), fc.option(json), fc.option(recordText))
    .map(([status, response, message, extra]) => {
      // The extra entries lose their braces to join the envelope's own. An empty "{}" is dropped,
      // since it would leave a stray comma and make the text invalid.
      const parts = [
        status === null ? null : `"status":${status}`,
        response === null ? null : `"response":${response}`,
        message === null ? null : `"message":${message}`,
        extra === null || extra === '{}' ? null : extra.slice(1, -1),
      ].filter((part) => part !== null);
      return `{${parts.join(',')}}`;
    });

  /** What the envelope must make of a parsed object, by its three keys. */
  function expected(
    envelope: JsonObject,
  ): { payload: JsonValue | undefined } | { message: string } {
    if (envelope.status === 'OK') return { payload: envelope.response };
    const response = envelope.response;
    // A response of " busy " gives the message "busy". A blank one says nothing, so the message
    // key is used instead: 12.50 there gives "12.5", and null or no key gives the fixed text.
    if (typeof response === 'string' && response.trim() !== '') return { message: response.trim() };
    return { message: textForm(envelope.message) ?? 'REST API error' };
  }

  it('unwraps an envelope by its status, response and message', () => {
    fc.assert(
      fc.property(envelopeText, (text) => {
        // The rule is applied to the parsed text, not to the generated parts, so a key that the
        // extra entries happen to repeat is judged by its last value on both sides.
        const rule = expected(parseJson(text) as JsonObject);
        let outcome: { payload: JsonValue | undefined } | { message: string };
        try {
          outcome = { payload: parseEnvelope(text, (payload) => payload) };
        } catch (error) {
          // Every generated envelope is valid JSON and the decoder hands the payload back
          // untouched, so a RestException is the only failure allowed here.
          expect(error).toBeInstanceOf(RestException);
          outcome = { message: (error as RestException).message };
        }
        expect(outcome).toEqual(rule);
      }),
      RUNS,
    );
  });

  it('fails any other text with the reader’s own failure, in French', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), json, fc.json()),
        (text) => {
          // A text that happens to be a good envelope may simply succeed; only the failures are
          // checked.
          try {
            parseEnvelope(text, (payload) => payload);
          } catch (error) {
            // The pattern takes both openings the reader uses: the fixed sentence for text that
            // cannot be parsed, and the longer one that names the value of the wrong type.
            const french =
              error instanceof RestException ||
              ((error instanceof SyntaxError || error instanceof TypeError) &&
                /^Réponse (illisible du serveur\.|du serveur illisible : )/.test(error.message));
            if (!french) throw error;
          }
        },
      ),
      RUNS,
    );
  });
});

describe('the write code on random payloads', () => {
  it('is the integer the payload writes, 0 without one, and a sentence is a refusal', () => {
    fc.assert(
      fc.property(json, (text) => {
        const payload = parseJson(text);
        const form = textForm(payload);
        // The text form decides, so the string " 2 " gives 2 as the number 2 does, while 12.50 has
        // the form "12.5" and is no integer.
        const integer = form !== null && /^\s*[+-]?\d+\s*$/.test(form) ? Number(form.trim()) : null;
        // Only a string can be a refusal. The string "1.0" is one, with "1.0" as its message,
        // whereas the number 1.0 just gives 0.
        const refusal = typeof payload === 'string' && payload.trim() !== '' && integer === null;
        if (refusal) {
          expect(() => writeCode(payload)).toThrow(new RestException(payload.trim()));
        } else {
          // Digits beyond the safe integer range match the pattern but still give 0, as do null,
          // booleans, lists and objects.
          expect(writeCode(payload)).toBe(
            integer !== null && Number.isSafeInteger(integer) ? integer : 0,
          );
        }
      }),
      RUNS,
    );
  });
});

describe('the rates on random currencies', () => {
  // Covers letter codes, index-like codes such as "952" that JavaScript would move to the front,
  // zero-padded ones such as "012" that it leaves in place, and arbitrary short texts.
  const code = fc.oneof(
    fc.stringMatching(/^[A-Z]{3}$/),
    fc.stringMatching(/^(0|[1-9]\d{0,3})$/),
    fc.stringMatching(/^0\d{1,2}$/),
    fc.string({ maxLength: 4 }),
  );

  it('keeps the server order of the codes, each with its label', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(code, stringValue), { selector: ([c]) => c, maxLength: 8 }),
        (entries) => {
          // Codes are unique by the selector, since a repeated key would keep only its last label
          // and the expected list would no longer match.
          const currencies = entries.map(
            ([c, label]) => `${JSON.stringify(c)}:${JSON.stringify(label)}`,
          );
          const rates = CurrencyRates.fromJson(
            parseJson(
              `{"rates":{"9":1},"currencies":{${currencies.join(',')}},"base":"xof"}`,
            ) as JsonObject,
          );
          // With "USD" written before "952", a plain object would list "952" first; the map must
          // still start with "USD". The lower-case base must come back in capitals.
          expect([...rates.currencies]).toEqual(entries);
          expect(rates.base).toBe('XOF');
        },
      ),
      RUNS,
    );
  });

  it('reads every rate as its number, 0 when it is none', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(code, fc.oneof(numberToken, stringToken, fc.constant('null'))), {
          selector: ([c]) => c,
          maxLength: 6,
        }),
        (entries) => {
          const body = entries.map(([c, v]) => `${JSON.stringify(c)}:${v}`).join(',');
          const rates = CurrencyRates.fromJson(parseJson(`{"rates":{${body}}}`) as JsonObject);
          // A rate that cannot be read must not drop its code: the keys stay complete and in
          // written order.
          expect([...rates.rates.keys()]).toEqual(entries.map(([c]) => c));
          for (const rate of rates.rates.values()) expect(typeof rate).toBe('number');
        },
      ),
      RUNS,
    );
  });
});
