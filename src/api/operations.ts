/*
 * Turns each remote operation into one typed static method. A method names the request type,
 * object and action, lays out its parameters, and hands them with a decoder to a sender from
 * `./protocol`, which resolves to what the decoder returns. The helpers ahead of the class build
 * those decoders, so a payload of the wrong shape fails there rather than in the caller. No state
 * is kept here: keys, address and token live in `./settings` and are read when a method runs, so
 * `configure` has to come before the first operation.
 */
import {
  type JsonObject,
  type JsonValue,
  integerOf,
  isJsonObject,
  requireArray,
  requireObject,
  shortestDecimal,
  textForm,
} from './json';
import {
  type Decoder,
  type Fields,
  RestException,
  call,
  callOnce,
  itemList,
  post,
  postMultipart,
  writeCode,
} from './protocol';
import {
  AuctionInfo,
  Category,
  Country,
  CurrencyRates,
  Item,
  ListingMeta,
  LoginMethod,
  MarketProfile,
  Order,
  PlacementAds,
  RegisterResult,
  Resource,
  SessionInfo,
  ShippingQuote,
  TermsText,
  UserProfile,
  loginMethods,
  textList,
} from './records';
import {
  configure,
  resetSettings,
  sessionToken,
  setSessionToken,
  settings,
  siteBase,
} from './settings';

/**
 * Decoder for operations where only success counts: the payload is dropped whatever its shape,
 * while an error status still rejects, because it is checked before decoding.
 */
const ignore = (): void => undefined;

/**
 * `fromJson` arrives detached from its class, so a record's static `fromJson` passed here or to
 * `listOf` must not use `this`.
 */
function objectOf<T>(fromJson: (json: JsonObject) => T): Decoder<T> {
  return (payload) => fromJson(requireObject(payload));
}

/**
 * One element that fails to decode fails the whole list; an empty array gives an empty list.
 */
function listOf<T>(fromJson: (json: JsonObject) => T): Decoder<T[]> {
  return (payload) =>
    requireArray(payload).map((element) =>
      fromJson(requireObject(element, 'un élément de la liste')),
    );
}

function isTrue(payload: JsonValue | undefined): boolean {
  return payload === true || textForm(payload) === '1';
}

export const INVALID_AMOUNT = "Le montant n'est pas un nombre valide.";

/** An amount on the wire: plain digits, ".0" for a whole value; never an exponent or NaN. */
function amountText(amount: number): string {
  // NaN and both infinities stop here, while the parameters are still being built, so no request
  // goes out.
  if (!Number.isFinite(amount)) throw new RestException(INVALID_AMOUNT);
  return shortestDecimal(amount);
}

/**
 * `refusal` covers only a code that was read but not accepted. When the server sends a sentence
 * instead, `writeCode` throws that sentence itself. With `addItem`, "2" passes, null reads as 0
 * and gives the refusal, and "Titre trop court." reaches the user as it is.
 */
function requireCode(accept: (code: number) => boolean, refusal: string): Decoder<void> {
  return (payload) => {
    if (!accept(writeCode(payload))) throw new RestException(refusal);
  };
}

/** Waits for every task; the first failure in time wins, and only once all have completed. */
async function allOrFirstFailure<T>(tasks: readonly Promise<T>[]): Promise<T[]> {
  // The error is wrapped in an object so that a task rejecting with null or undefined still counts
  // as a failure.
  let failure: { error: unknown } | null = null;
  const results = await Promise.all(
    tasks.map((task) =>
      task.catch((error: unknown) => {
        // Swallowing the rejection keeps `Promise.all` waiting for the rest. If one task fails
        // after 300 ms and another after 100 ms, the second error is kept and thrown at 300 ms.
        failure ??= { error };
        return null;
      }),
    ),
  );
  // The cast is needed because the compiler does not follow the assignment made inside the
  // callback. Past this line no result is a placeholder null, which is what makes the cast to
  // `T[]` below hold. Results keep the order of the tasks.
  if (failure !== null) throw (failure as { error: unknown }).error;
  return results as T[];
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a namespace of operations called as Api.name; never instantiated
export class Api {
  static readonly configure = configure;
  static readonly resetSettings = resetSettings;

  /** The session token that every request reads when it is built. */
  static get sessionToken(): string | null {
    return sessionToken();
  }

  /** Written only by the session state. */
  static setSessionToken(token: string | null): void {
    setSessionToken(token);
  }

  /** The site address (the API address without its REST path), base of pictures and web links. */
  static get siteBase(): string {
    // Computed on each access, so it follows a later `configure`.
    return siteBase();
  }

  static currencyRates(): Promise<CurrencyRates> {
    return call('read', 'currency', 'rates', objectOf(CurrencyRates.fromJson));
  }

  static sessionUser(): Promise<UserProfile> {
    // No user id is passed: the session token header is what tells the server whose profile to
    // return.
    return call('read', 'user', 'sessionUser', objectOf(UserProfile.fromJson));
  }

  static revokeSession(): Promise<void> {
    // The local token stays set. This request needs it, so clear it with `setSessionToken(null)`
    // only afterwards.
    return call('read', 'user', 'revokeSession', ignore);
  }

  /** The methods the server offers, in its order; unknown names are dropped. */
  static loginMethods(): Promise<LoginMethod[]> {
    // Inside the callback `loginMethods` is the imported list, not this method. An element equal
    // to none of its entries yields an empty array, which `flatMap` removes.
    return call('read', 'user', 'loginMethods', (payload) =>
      requireArray(payload).flatMap((element) =>
        loginMethods.filter((method) => method === textForm(element)),
      ),
    );
  }

  static exportData(): Promise<JsonObject> {
    return call('read', 'user', 'exportData', (payload) => requireObject(payload));
  }

  static getMarketProfile(userId: string): Promise<MarketProfile> {
    // The null fills the key position and means the default key, here the read key; the parameters
    // come after it.
    return call('read', 'plugin-dar_ovozez', 'getProfile', objectOf(MarketProfile.fromJson), null, [
      ['userId', userId],
    ]);
  }

  static latestItems(): Promise<Item[]> {
    return call('read', 'search', 'latestItems', itemList, null, [['limit', '40']]);
  }

  static premiumItems(): Promise<Item[]> {
    return call('read', 'search', 'premiumItems', itemList, null, [['limit', '10']]);
  }

  static searchByKeyword(pattern: string): Promise<Item[]> {
    // Pass the pattern unescaped: the address builder escapes it, so "a b" goes out as "a+b".
    return call('read', 'search', 'items', itemList, null, [['sPattern', pattern]]);
  }

  static itemsByCategoryExact(categoryId: string): Promise<Item[]> {
    return call('read', 'items', 'byCategoryId', itemList, null, [['categoryId', categoryId]]);
  }

  /** The listings of every category given (all asked at once), each listing once, in id order. */
  static async itemsByCategoryTree(categoryIds: readonly string[]): Promise<Item[]> {
    // An empty list of ids sends nothing and gives no listings. One failed category fails the
    // whole call, after the others have finished.
    const lists = await allOrFirstFailure(categoryIds.map((id) => Api.itemsByCategoryExact(id)));
    const seen = new Set<string>();
    // `add` returns the set, which is truthy, so the test both records and keeps a first
    // occurrence. Lists [a, b] and [b, c] give a, b, c.
    return lists.flat().filter((item) => !seen.has(item.id) && seen.add(item.id));
  }

  static itemsByUserId(userId: string): Promise<Item[]> {
    // The window is fixed at 0 to 50 and no further request follows.
    return call('read', 'items', 'byUserId', itemList, null, [
      ['userId', userId],
      ['start', '0'],
      ['end', '50'],
    ]);
  }

  static activeItemCountByUserId(userId: string): Promise<number> {
    // An answer that is not an integer counts as 0 instead of failing.
    return call(
      'read',
      'itemcount',
      'byUserIdEnabled',
      (payload) => integerOf(payload) ?? 0,
      null,
      [['userId', userId]],
    );
  }

  static itemById(itemId: string): Promise<Item> {
    return call('read', 'item', 'byId', objectOf(Item.fromJson), null, [['itemId', itemId]]);
  }

  static itemResources(itemId: string): Promise<Resource[]> {
    return call('read', 'item', 'resourcesById', listOf(Resource.fromJson), null, [
      ['itemId', itemId],
    ]);
  }

  static getListingMeta(itemId: string): Promise<ListingMeta> {
    return call(
      'read',
      'plugin-dar_ovozez',
      'getListingMeta',
      objectOf(ListingMeta.fromJson),
      null,
      [['itemId', itemId]],
    );
  }

  /** None when the server holds no auction for the listing. */
  static getAuction(itemId: string): Promise<AuctionInfo | null> {
    // A payload that is not an object means no auction, while an error status still rejects, so
    // callers can tell the two apart.
    return call(
      'read',
      'plugin-dar_ovozez',
      'getAuction',
      (payload) => (isJsonObject(payload) ? AuctionInfo.fromJson(payload) : null),
      null,
      [['itemId', itemId]],
    );
  }

  /** None when the server has no quote for the country. */
  static getShippingQuote(countryCode: string): Promise<ShippingQuote | null> {
    return call(
      'read',
      'plugin-dar_ovozez',
      'getShippingQuote',
      (payload) => (isJsonObject(payload) ? ShippingQuote.fromJson(payload) : null),
      null,
      [
        ['countryCode', countryCode],
        ['region', ''],
      ],
    );
  }

  static isPublishFeePaid(itemId: string): Promise<boolean> {
    // An answer `isTrue` does not accept reads as unpaid, not as a failure.
    return call('read', 'plugin-osclass_pay', 'checkFeeIsPaid', isTrue, null, [
      ['type2', '101'],
      ['itemId', itemId],
    ]);
  }

  static countries(): Promise<Country[]> {
    return call('read', 'country', 'listAll', listOf(Country.fromJson));
  }

  static categoriesTree(): Promise<Category[]> {
    return call('read', 'category', 'tree', listOf(Category.fromJson));
  }

  static termsOfService(): Promise<TermsText> {
    return call('read', 'page', 'termsOfService', objectOf(TermsText.fromJson));
  }

  static adsByPlacement(placement: string): Promise<PlacementAds> {
    return call('read', 'plugin-banner_ads', 'byPlacement', objectOf(PlacementAds.fromJson), null, [
      ['placement', placement],
    ]);
  }

  static trackAdView(advertId: string): Promise<void> {
    // The payload is ignored, but a refusal or a lost connection still rejects, so the caller has
    // to handle it.
    return call('read', 'plugin-banner_ads', 'trackView', ignore, null, [['id', advertId]]);
  }

  static trackAdClick(advertId: string): Promise<void> {
    return call('read', 'plugin-banner_ads', 'trackClick', ignore, null, [['id', advertId]]);
  }

  /** Sent once: a bid whose answer was lost may have been placed, and a retry would bid again. */
  static async placeBid(itemId: string, amount: number): Promise<void> {
    // Because the method is async, the throw for a bad amount becomes a rejection instead of
    // escaping before a promise exists.
    return callOnce('insert', 'plugin-dar_ovozez', 'placeBid', ignore, settings().writeKey, [
      ['itemId', itemId],
      ['amount', amountText(amount)],
    ]);
  }

  static requestOwnerPromotion(): Promise<boolean> {
    return call('insert', 'plugin-dar_ovozez', 'requestPromotion', isTrue, settings().writeKey);
  }

  static getOrders(): Promise<Order[]> {
    // A read that carries the write key in place of the default one.
    return call(
      'read',
      'plugin-osclass_pay',
      'getOrders',
      listOf(Order.fromJson),
      settings().writeKey,
      [['status', '-1']],
    );
  }

  static createSession(method: LoginMethod, login: string, password: string): Promise<SessionInfo> {
    // Sent as a form so the password travels in the body and not in the address. With the e-mail
    // method the login fills both "login" and "email". The session is only returned: the caller
    // has to store its token.
    return post('read', 'user', 'createSession', objectOf(SessionInfo.fromJson), [
      ['method', method],
      ['login', login],
      ['email', method === LoginMethod.email ? login : ''],
      ['password', password],
    ]);
  }

  static verifyCode(userId: string, code: string): Promise<SessionInfo> {
    // Ends in the same `SessionInfo` as `createSession`, so both ways in can be handled alike.
    return post(
      'insert',
      'user',
      'verifyCode',
      objectOf(SessionInfo.fromJson),
      [
        ['userId', userId],
        ['code', code],
      ],
      settings().writeKey,
    );
  }

  /** The channels the new code went out on. */
  static resendCode(userId: string): Promise<string[]> {
    return post(
      'insert',
      'user',
      'resendCode',
      (payload) => textList(requireObject(payload).channels, '« channels »'),
      [['userId', userId]],
      settings().writeKey,
    );
  }

  static register(
    name: string,
    email: string,
    password: string,
    callingCode: string,
    localNumber: string,
    username: string,
    channels: readonly string[],
  ): Promise<RegisterResult> {
    // The same password fills both password fields, so comparing two typed entries has to happen
    // before this call. Two channels become wac_verify[0] and wac_verify[1]; an empty list adds no
    // such field.
    const form: [string, string][] = [
      ['s_name', name],
      ['s_email', email],
      ['s_password', password],
      ['s_password2', password],
      ['s_phone_mobileCode', callingCode],
      ['s_phone_mobile', localNumber],
      ['s_username', username],
      ['eps_terms_accepted', '1'],
      ['wac_verify_app', '1'],
      ...channels.map((channel, index): [string, string] => [`wac_verify[${index}]`, channel]),
    ];
    // The payload goes to `fromResponse` as it came, without the object check `objectOf` would
    // make.
    return post('insert', 'user', 'add', RegisterResult.fromResponse, form, settings().writeKey);
  }

  static editProfile(fields: Fields): Promise<void> {
    // Any code but 0 is accepted here, and a null or object payload reads as 0. The closing `true`
    // adds the session token, which a form otherwise leaves out.
    return post(
      'update',
      'user',
      'edit',
      requireCode((code) => code !== 0, "Le profil n'a pas pu être enregistré."),
      fields,
      settings().writeKey,
      true,
    );
  }

  static requestBuyNow(itemId: string): Promise<void> {
    return post(
      'insert',
      'plugin-dar_ovozez',
      'requestBuyNow',
      ignore,
      [['itemId', itemId]],
      settings().writeKey,
      true,
    );
  }

  static deleteAccount(): Promise<void> {
    // The form is empty, so the session token alone identifies the account.
    return post('update', 'user', 'deleteAccount', ignore, [], settings().writeKey, true);
  }

  static addItem(photoPaths: readonly string[], fields: Fields): Promise<void> {
    // Codes 1 and 2 both count as published. The sender supplies the "item" object, the write key
    // and the token itself.
    return postMultipart(
      'insert',
      'add',
      requireCode((code) => code === 1 || code === 2, "L'annonce n'a pas pu être publiée."),
      photoPaths,
      fields,
    );
  }

  /** "itemId" goes after the fields, or in the place of one the fields already hold. */
  static editItem(itemId: string, fields: Fields, photoPaths: readonly string[]): Promise<void> {
    // The copy leaves the caller's fields untouched. `set` on an existing key keeps its place: a,
    // itemId=9, b with id 42 becomes a, itemId=42, b. A name repeated in the fields keeps only its
    // last value.
    const withId = new Map(fields);
    withId.set('itemId', itemId);
    // Only code 1 is success here; the 2 that `addItem` accepts is refused.
    return postMultipart(
      'update',
      'edit',
      requireCode((code) => code === 1, "Les modifications n'ont pas été enregistrées."),
      photoPaths,
      withId,
    );
  }
}
