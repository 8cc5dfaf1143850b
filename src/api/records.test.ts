/*
 * Checks how the record classes turn loosely typed server JSON into objects: which fields take a
 * default, which become null and which make the whole decoding throw a TypeError. Payloads are fed
 * in as JSON text through parseJson, because the spelling of a number and the written order of
 * keys are part of what is tested. Expected local times are built with the Date constructor, so
 * the cases hold in whatever time zone they run. The picture address tests depend on Api settings
 * that they set before each case and reset at the end.
 */
import { Api } from './operations';
import { parseJson, type JsonObject, UNREADABLE_ANSWER } from './json';
import { itemList } from './protocol';
import {
  AuctionInfo,
  BannerAdvert,
  Category,
  CurrencyRates,
  ImageSize,
  Item,
  MarketProfile,
  PlacementAds,
  RegisterResult,
  Resource,
  SessionInfo,
  ShippingQuote,
  advertImageUrl,
  categoryDefaultImageUrl,
  categoryImageUrl,
  itemImageUrl,
  microToPrice,
  parseDateTime,
} from './records';

/**
 * The cast only satisfies the compiler: parseJson can return other JSON values too, so the text
 * passed here must be that of an object.
 */
const object = (json: string) => parseJson(json) as JsonObject;
const item = (json: string) => Item.fromJson(object(json));

describe('Item', () => {
  // f_price wins as soon as it is present and not null, even when it is empty, and its spelling is
  // kept ("1500.0"). Otherwise i_price is read in millionths, so 2500000 gives 2.5. Zero, a
  // negative, a word or a number spelled with a decimal point all give no price.
  it.each([
    ['{"f_price":"1500.00"}', '1500.00'],
    ['{"f_price":1500.0}', '1500.0'],
    ['{"f_price":null,"i_price":1500000000}', '1500'],
    ['{"f_price":"","i_price":1500000000}', ''],
    ['{}', null],
    ['{"i_price":0}', null],
    ['{"i_price":-5}', null],
    ['{"i_price":"beaucoup"}', null],
    ['{"i_price":1500000.0}', null],
    ['{"i_price":" 2500000 "}', '2.5'],
  ])('%s has the price %j', (json, price) => {
    expect(item(json).price).toBe(price);
  });

  // Only 1, as a number or as text, sets the flag here; the JSON value true does not, which is
  // easy to get wrong when writing test data.
  it.each([
    ['{"b_show_phone":"1"}', true],
    ['{"b_show_phone":1}', true],
    ['{"b_show_phone":true}', false],
    ['{"b_show_phone":"true"}', false],
  ])('%s shows the phone: %s', (json, shown) => {
    expect(item(json).showPhone).toBe(shown);
  });

  // "12.0" is whole in value but not spelled as an integer, so it counts as unreadable and takes
  // the default 0.
  it.each([
    ['{"i_num_views":"12"}', 12],
    ['{"i_num_views":"12.0"}', 0],
    ['{}', 0],
  ])('%s has %d views', (json, views) => {
    expect(item(json).views).toBe(views);
  });

  // A missing latitude must be null and not 0, since 0 is a real place on the equator.
  it.each([
    ['{"d_coord_lat":"14.69"}', 14.69],
    ['{"d_coord_lat":""}', null],
    ['{}', null],
  ])('%s has the latitude %s', (json, latitude) => {
    expect(item(json).latitude).toBe(latitude);
  });

  // A category object decides alone: when it has no s_name the result is null, and s_category_name
  // is not consulted. A category that is plain text is ignored, and s_category_name is used
  // instead.
  it.each([
    ['{"category":{"s_name":"Vélos"},"s_category_name":"Autre"}', 'Vélos'],
    ['{"category":"Vélos","s_category_name":"Autre"}', 'Autre'],
    ['{"category":{},"s_category_name":"Autre"}', null],
  ])('%s is in the category %j', (json, name) => {
    expect(item(json).categoryName).toBe(name);
  });

  // One bad element fails the whole list; it is not skipped, so callers get either all the
  // listings or an error.
  it('fails on a title that is no string, and so does the list holding it', () => {
    expect(() => item('{"s_title":12}')).toThrow(TypeError);
    expect(() => itemList(parseJson('[{"s_title":"a"},{"s_title":12}]'))).toThrow(TypeError);
  });

  it.each(['{"a":1}', 'null', '[1]', '"x"'])(
    'fails a list payload %s that is not an array of objects',
    (json) => {
      expect(() => itemList(parseJson(json))).toThrow(TypeError);
    },
  );

  it('decodes a full listing and keeps ids as text', () => {
    // The ids are numbers in the payload and text in the record, so 7 must come out as '7'.
    const listing = item(
      '{"pk_i_id":7,"s_title":"Vélo","fk_i_user_id":3,"resources":[{"pk_i_id":345,"s_extension":"jpg","s_path":"oc-content/uploads/3/"}],"b_premium":"1"}',
    );
    expect(listing).toMatchObject({
      id: '7',
      title: 'Vélo',
      userId: '3',
      premium: true,
      description: '',
    });
    expect(listing.resources[0]).toEqual(
      new Resource({ id: '345', extension: 'jpg', path: 'oc-content/uploads/3/' }),
    );
    // A missing id becomes the four-letter text 'null', which keeps the field a string; comparing
    // an id with null therefore detects nothing.
    expect(item('{}').id).toBe('null');
    expect(Object.isFrozen(listing)).toBe(true);
  });

  // Null counts as an empty list, while text in place of the list, or a number inside it, throws.
  it('fails on resources that are not a list of objects', () => {
    expect(() => item('{"resources":"none"}')).toThrow(TypeError);
    expect(() => item('{"resources":[1]}')).toThrow(TypeError);
    expect(item('{"resources":null}').resources).toEqual([]);
  });
});

describe('microToPrice', () => {
  // 25050000 splits into 25 and 50000; the rest is padded to 050000 before its trailing zeros go,
  // giving 25.05. The 500 case checks the same padding with a whole part of 0.
  it.each([
    [2000000, '2'],
    [1500000, '1.5'],
    [1234567, '1.234567'],
    [500, '0.0005'],
    [25050000, '25.05'],
    [0, null],
    [-1, null],
  ])('%d gives %j', (micro, price) => {
    expect(microToPrice(String(micro))).toBe(price);
  });

  // The value lies far above 2^53, where a double would round the last digits. The final six
  // digits, 678901, become the fraction.
  it('keeps exact digits beyond the safe integer range', () => {
    expect(microToPrice('123456789012345678901')).toBe('123456789012345.678901');
    expect(microToPrice(undefined)).toBeNull();
  });
});

describe('Category', () => {
  // C is a child of B, so it comes before B's sibling D; a breadth-first walk would give A, B, D,
  // C.
  it('flattens its subtree depth-first, parents first', () => {
    const tree = Category.fromJson(
      object(
        '{"pk_i_id":"A","categories":[{"pk_i_id":"B","categories":[{"pk_i_id":"C"}]},{"pk_i_id":"D"}]}',
      ),
    );
    expect(tree.flattenIds()).toEqual(['A', 'B', 'C', 'D']);
    expect(tree.subcategories[1]?.flattenIds()).toEqual(['D']);
    expect(tree.itemCount).toBe('0');
  });
});

describe('AuctionInfo', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Writes the time from the local getters and without a zone, because parseDateTime reads such
  // text as local time. Milliseconds are lost, which the one-minute margins in the cases below
  // easily absorb.
  const local = (date: Date) =>
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const auction = (fields: object) => AuctionInfo.fromJson(object(JSON.stringify(fields)));

  // isOpen is called without an argument and so compares with the real clock. Both conditions are
  // needed: the last two cases end in the future and are still not open.
  it.each([
    ['ends in a minute', { e_status: 'open', dt_ends: local(new Date(Date.now() + 60_000)) }, true],
    [
      'ended a minute ago',
      { e_status: 'open', dt_ends: local(new Date(Date.now() - 60_000)) },
      false,
    ],
    ['has no end', { e_status: 'open', dt_ends: '' }, false],
    ['has an unreadable end', { e_status: 'open', dt_ends: 'demain' }, false],
    ['is closed', { e_status: 'closed', dt_ends: local(new Date(Date.now() + 60_000)) }, false],
    ['has no status', { dt_ends: local(new Date(Date.now() + 60_000)) }, false],
  ])('is open when it %s: %s', (_name, fields, open) => {
    expect(auction(fields).isOpen()).toBe(open);
  });

  it('reads defaults: status closed, increment 1 (but a text 0 is 0)', () => {
    expect(auction({})).toMatchObject({
      status: 'closed',
      bidIncrement: 1,
      currentPrice: 0,
      endsAt: '',
    });
    // A text 0 is a readable number, and the default 1 replaces only null, so the increment stays
    // 0.
    expect(auction({ f_bid_increment: '0' }).bidIncrement).toBe(0);
  });

  // Months in the Date constructor start at 0, so 2 is March. An offset is subtracted to reach
  // UTC: 18:30 at +01:00 is 17:30 UTC, and 18:30 at -02:30 is 21:00 UTC.
  it.each([
    ['2025-03-01 18:30:00', new Date(2025, 2, 1, 18, 30, 0).getTime()],
    ['20250301T1830', new Date(2025, 2, 1, 18, 30).getTime()],
    ['2025-03-01', new Date(2025, 2, 1).getTime()],
    ['2025-03-01T18:30:00.250Z', Date.UTC(2025, 2, 1, 18, 30, 0, 250)],
    ['2025-03-01T18:30:00+01:00', Date.UTC(2025, 2, 1, 17, 30)],
    ['2025-03-01T18:30-0230', Date.UTC(2025, 2, 1, 21, 0)],
  ])('reads %s', (text, time) => {
    expect(parseDateTime(text)?.getTime()).toBe(time);
  });

  // The first three match the pattern and fail on their ranges; a plain Date would roll 30
  // February over into March. The last one fails on the blank before Z, which the pattern does not
  // allow.
  it.each(['2025-02-30', '2025-13-01', '2025-03-01 25:00', 'hier', '2025-03-01 18:30 Z'])(
    'refuses %s',
    (text) => {
      expect(parseDateTime(text)).toBeNull();
    },
  );
});

describe('small records', () => {
  it('tells pending and approved shop owners', () => {
    const profile = (json: string) => MarketProfile.fromJson(object(json));
    expect(profile('{}')).toMatchObject({ profileType: 'simple', ownerStatus: 'none' });
    expect(profile('{"e_owner_status":"pending"}').isPending()).toBe(true);
    // Approval counts only together with the owner type; the next case has the same status with
    // type simple and is refused.
    expect(
      profile('{"e_profile_type":"owner","e_owner_status":"approved"}').isApprovedOwner(),
    ).toBe(true);
    expect(
      profile('{"e_profile_type":"simple","e_owner_status":"approved"}').isApprovedOwner(),
    ).toBe(false);
  });

  it('gives a shipping quote in XOF by default', () => {
    expect(ShippingQuote.fromJson(object('{"f_fee":"2500"}'))).toMatchObject({
      fee: 2500,
      currency: 'XOF',
    });
  });

  it('needs an object user in a session', () => {
    expect(SessionInfo.fromJson(object('{"token":"t","user":{"pk_i_id":5}}')).user.id).toBe('5');
    expect(() => SessionInfo.fromJson(object('{"token":"t"}'))).toThrow(TypeError);
  });

  // A number is taken by its text form, and a blank is allowed inside a token because it is
  // printable ASCII.
  it.each([
    ['a text', '"a1b2-C3_d4.e5~"', 'a1b2-C3_d4.e5~'],
    ['a number', '12345', '12345'],
    ['a text with a blank inside', '"jeton 2"', 'jeton 2'],
  ])('takes a session token that is %s', (_case, token, taken) => {
    const session = SessionInfo.fromJson(object(`{"token":${token},"user":{"pk_i_id":5}}`));
    expect(session.token).toBe(taken);
  });

  // The doubled backslashes put an escape such as \n into the JSON text, and parsing turns it into
  // the real character. The cases cover the three grounds for refusal: no text at all, only
  // blanks, and a character outside printable ASCII.
  it.each([
    ['missing', '{"user":{"pk_i_id":5}}'],
    ['null', '{"token":null,"user":{"pk_i_id":5}}'],
    ['empty', '{"token":"","user":{"pk_i_id":5}}'],
    ['blank', '{"token":"   ","user":{"pk_i_id":5}}'],
    ['holding a line break', '{"token":"abc\\ndef","user":{"pk_i_id":5}}'],
    ['holding a carriage return', '{"token":"abc\\r","user":{"pk_i_id":5}}'],
    ['holding a tab', '{"token":"\\tabc","user":{"pk_i_id":5}}'],
    ['holding a NUL', '{"token":"a\\u0000b","user":{"pk_i_id":5}}'],
    ['holding a DEL', '{"token":"a\\u007fb","user":{"pk_i_id":5}}'],
    ['holding a C1 control', '{"token":"a\\u0085b","user":{"pk_i_id":5}}'],
    ['holding a letter beyond ASCII', '{"token":"jéton","user":{"pk_i_id":5}}'],
    ['holding a sign no header carries', '{"token":"a€b","user":{"pk_i_id":5}}'],
  ])('refuses a session token %s as an unreadable answer', (_case, json) => {
    // Giving the matcher an error object makes it compare the message too, which passing the bare
    // TypeError class would not do.
    expect(() => SessionInfo.fromJson(object(json))).toThrow(new TypeError(UNREADABLE_ANSWER));
  });

  // Advert 1 alone survives: its numeric type 2 is read as the text '2'. Advert 2 has another
  // type, advert 3 an empty image and advert 4 none.
  it('keeps picture adverts only, rotating every 5 seconds without a readable rotation', () => {
    const ads = PlacementAds.fromJson(
      object(
        '{"rotation":"vite","adverts":[{"pk_i_id":1,"i_type":2,"s_image":"a.png"},{"pk_i_id":2,"i_type":"1","s_image":"b.png"},{"pk_i_id":3,"i_type":"2","s_image":""},{"pk_i_id":4,"i_type":"2"}]}',
      ),
    );
    expect(ads.rotation).toBe(5);
    expect(ads.adverts.map((advert) => advert.id)).toEqual(['1']);
    expect(PlacementAds.fromJson(object('{"rotation":8}')).rotation).toBe(8);
  });

  // A payload that is no object is read as the result code itself, with null giving 0. needsCode
  // must be the JSON value true; the text "true" leaves it false.
  it.each([
    ['2', { result: 2, userId: null, needsCode: false, channels: [] }],
    ['null', { result: 0, userId: null, needsCode: false, channels: [] }],
    [
      '{"userId":9,"needsCode":true,"channels":["phone","email"],"result":"1"}',
      { result: 1, userId: '9', needsCode: true, channels: ['phone', 'email'] },
    ],
    ['{"needsCode":"true"}', { result: 0, userId: null, needsCode: false, channels: [] }],
  ])('reads the registration answer %s', (json, expected) => {
    expect(RegisterResult.fromResponse(parseJson(json))).toMatchObject(expected);
  });

  // Absent channels give an empty list, but a single text is not wrapped into one: it throws.
  it('fails a registration whose channels are not a list', () => {
    expect(() => RegisterResult.fromResponse(parseJson('{"channels":"phone"}'))).toThrow(TypeError);
  });

  it('reads currency rates in the server order, with upper-case base', () => {
    const rates = CurrencyRates.fromJson(
      object(
        '{"base":"xof","currencies":{"XOF":"Franc CFA","EUR":"Euro"},"rates":{"XOF:EUR":"0.0015","XOF:USD":"n/a"}}',
      ),
    );
    expect(rates.base).toBe('XOF');
    expect([...rates.currencies]).toEqual([
      ['XOF', 'Franc CFA'],
      ['EUR', 'Euro'],
    ]);
    expect(rates.rates.get('XOF:EUR')).toBe(0.0015);
    // An unreadable factor keeps its pair in the map with the value 0 instead of dropping it.
    expect(rates.rates.get('XOF:USD')).toBe(0);
    expect(rates.source('eur')).toBe('EUR');
    expect(rates.source(null)).toBe('XOF');
    // An empty JSON list in place of the currencies object gives an empty map and no error.
    expect(CurrencyRates.fromJson(object('{"currencies":[]}')).currencies.size).toBe(0);
  });
});

describe('the server order of currencies', () => {
  const codesOf = (json: string) => [...CurrencyRates.fromJson(object(json)).currencies.keys()];

  it.each([
    [
      'numeric codes after letters',
      '{"XOF":"F CFA","EUR":"Euro","952":"F CFA (ISO)","840":"Dollar"}',
      ['XOF', 'EUR', '952', '840'],
    ],
    [
      'numeric codes first, not sorted',
      '{"840":"Dollar","952":"F","XOF":"F CFA"}',
      ['840', '952', 'XOF'],
    ],
    [
      'a code with a leading zero and a negative one',
      '{"B":"b","007":"x","-1":"y","12":"z"}',
      ['B', '007', '-1', '12'],
    ],
    ['a repeated code, in its first place', '{"952":"a","XOF":"b","952":"c"}', ['952', 'XOF']],
    ['a code written with escapes', '{"A":"a","\\u0039\\u00352":"n"}', ['A', '952']],
    ['escaped keys', '{"\\u0058OF":"F","1\\"":"q","2":"r"}', ['XOF', '1"', '2']],
  ])('keeps %s', (_what, currencies, codes) => {
    expect(codesOf(`{"base":"XOF","currencies":${currencies}}`)).toEqual(codes);
  });

  // The outer object has a numeric key of its own, so the written order has to be found for the
  // right nested object, and separately for currencies and rates.
  it('keeps the order of a currencies object nested under another one with numeric keys', () => {
    const rates = CurrencyRates.fromJson(
      object(
        '{"9":{"a":1},"currencies":{"Z":"z","5":"cinq","A":"a"},"rates":{"Z:5":"2","5:Z":"0.5"}}',
      ),
    );
    expect([...rates.currencies]).toEqual([
      ['Z', 'z'],
      ['5', 'cinq'],
      ['A', 'a'],
    ]);
    expect([...rates.rates.keys()]).toEqual(['Z:5', '5:Z']);
  });

  it('labels a numeric code by its own label, and shows the code when the label is null', () => {
    const rates = CurrencyRates.fromJson(object('{"currencies":{"EUR":"Euro","952":null}}'));
    // The map holds null for a known code without a label; get would return undefined for a code
    // that is not there.
    expect(rates.currencies.get('952')).toBeNull();
  });
});

describe('picture addresses', () => {
  // The configured base is the address of the API script, yet the expected picture addresses start
  // at the site root. The settings are shared, hence the reset once this group is done.
  beforeEach(() =>
    Api.configure({ apiBase: 'https://site.example/oc-content/plugins/rest/api.php' }),
  );
  afterAll(() => Api.resetSettings());
  const resource = new Resource({ id: '345', extension: 'jpg', path: 'oc-content/uploads/3/' });

  // Passing undefined triggers the default parameter, which is the preview size. The normal size
  // alone has no suffix.
  it.each([
    [undefined, '345_preview.jpg'],
    [ImageSize.normal, '345.jpg'],
    [ImageSize.thumbnail, '345_thumbnail.jpg'],
    [ImageSize.original, '345_original.jpg'],
  ])('builds the %s picture of a listing', (size, end) => {
    expect(itemImageUrl(resource, size)).toBe(`https://site.example/oc-content/uploads/3/${end}`);
  });

  it('builds category and advert pictures', () => {
    expect(categoryImageUrl('12')).toBe(
      'https://site.example/oc-content/themes/epsilon/images/small_cat/12.png',
    );
    expect(categoryDefaultImageUrl()).toBe(
      'https://site.example/oc-content/themes/epsilon/images/small_cat/default.png',
    );
    const advert = (image: string | null) =>
      new BannerAdvert({ id: '1', type: '2', url: null, image });
    expect(advertImageUrl(advert('a.png'))).toBe(
      'https://site.example/oc-content/plugins/banner_ads/img/advert/a.png',
    );
    // Without an image name the result is null and not the address of the bare folder.
    expect(advertImageUrl(advert(''))).toBeNull();
    expect(advertImageUrl(advert(null))).toBeNull();
  });
});

describe('reals beyond a double', () => {
  // 1e400 exceeds the largest double, about 1.8e308, and would become Infinity. Each field falls
  // back to its own default: null for coordinates, 0 for price, fee and rate, 1 for the bid
  // increment.
  it('read as no number, taking their defaults', () => {
    const listing = item('{"d_coord_lat":1e400,"d_coord_long":"-1e999"}');
    expect([listing.latitude, listing.longitude]).toEqual([null, null]);
    const auction = AuctionInfo.fromJson(
      object('{"f_current_price":1e400,"f_bid_increment":"1e309"}'),
    );
    expect([auction.currentPrice, auction.bidIncrement]).toEqual([0, 1]);
    expect(ShippingQuote.fromJson(object('{"f_fee":-1e400}')).fee).toBe(0);
    expect(CurrencyRates.fromJson(object('{"rates":{"XOF:EUR":1e400}}')).rates.get('XOF:EUR')).toBe(
      0,
    );
  });
});
