/*
 * Turns parsed server JSON into frozen records and builds the addresses of their pictures. A
 * static factory reads the loose fields through the helpers of ./json, fills in defaults or null,
 * and passes the result to a constructor that freezes the object; nested records are decoded the
 * same way. An error thrown for a nested record or a required field leaves through the outer
 * factory, so a record is built whole or not at all. The readers for prices, finite numbers,
 * tokens and dates add rules of their own on top of those helpers. The address functions ask
 * siteBase() on each call, so they follow the settings in force at that moment.
 */
import {
  flag,
  idText,
  integerOf,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  objectList,
  readBigInteger,
  realOf as decimalOf,
  requireArray,
  requireObject,
  stringField,
  textForm,
  UNREADABLE_ANSWER,
  writtenEntries,
} from './json';
import { siteBase } from './settings';

/**
 * Maps a class to its data fields by dropping the keys whose value is a function. Constructors can
 * then take a plain object literal, and the compiler reports every place that forgets a newly
 * added field, nullable ones included.
 */
type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/**
 * A real field: a number beyond what a double holds (1e400) is no number either, so that no
 * amount, rate or coordinate ever reads as Infinity.
 */
function realOf(value: JsonValue | undefined): number | null {
  const real = decimalOf(value);
  // Null, and not 0, lets each caller choose its own default with ??: 1 for a bid increment, 0 for
  // a price, and null kept as it is for a coordinate.
  return real !== null && Number.isFinite(real) ? real : null;
}

/** A price counted in millionths of the unit, as a decimal text; none when it is no positive integer. */
export function microToPrice(value: JsonValue | undefined): string | null {
  // Works on the written digits as a BigInt, since a number would round amounts above 2^53.
  const micro = readBigInteger(textForm(value) ?? '');
  // Zero counts as no price, just like a negative or unreadable value.
  if (micro === null || micro <= 0n) return null;
  const whole = micro / 1000000n;
  const rest = micro % 1000000n;
  // Without this early return, stripping the zeros below would leave a dangling point, as in "2.".
  if (rest === 0n) return whole.toString();
  // The rest needs its leading zeros back before the trailing ones go: 25050000 leaves 50000,
  // padded to 050000 and cut to 05, so the price is 25.05. Unpadded it would read 25.5.
  return `${whole.toString()}.${rest.toString().padStart(6, '0').replace(/0+$/, '')}`;
}

// Lists decode hundreds of the records below (listings, their pictures, categories): their fields
// are set one by one, which builds the object about twice as fast as Object.assign.
export class Resource {
  readonly id: string;
  readonly extension: string;
  /**
   * Relative to the site root and expected to end in a slash, because itemImageUrl puts the id
   * directly after it.
   */
  readonly path: string;

  constructor(fields: Fields<Resource>) {
    this.id = fields.id;
    this.extension = fields.extension;
    this.path = fields.path;
    // Has to stay the last step: assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Resource {
    return new Resource({
      id: idText(json.pk_i_id),
      extension: stringField(json, 's_extension', ''),
      path: stringField(json, 's_path', ''),
    });
  }
}

export class Item {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /**
   * Text and not a number, so that the server's spelling survives ("1500.0" keeps its zero). Null
   * means no price, but an empty f_price comes through as an empty text, so display code has to
   * handle both.
   */
  readonly price: string | null;
  readonly currencyCode: string | null;
  readonly city: string | null;
  readonly country: string | null;
  readonly contactName: string | null;
  readonly contactPhone: string | null;
  readonly contactEmail: string | null;
  readonly showPhone: boolean;
  /**
   * The freeze in the constructor is shallow and does not reach into this array; the readonly type
   * is what guards it.
   */
  readonly resources: readonly Resource[];
  readonly premium: boolean;
  /**
   * 0 also stands for a count that was missing or not spelled as an integer.
   */
  readonly views: number;
  readonly categoryName: string | null;
  readonly address: string | null;
  /**
   * Null when missing, unreadable or beyond a double; 0 is a real coordinate, so test for null and
   * not for truthiness.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly userId: string | null;
  readonly categoryId: string | null;
  readonly countryCode: string | null;
  readonly cityArea: string | null;

  constructor(fields: Fields<Item>) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.price = fields.price;
    this.currencyCode = fields.currencyCode;
    this.city = fields.city;
    this.country = fields.country;
    this.contactName = fields.contactName;
    this.contactPhone = fields.contactPhone;
    this.contactEmail = fields.contactEmail;
    this.showPhone = fields.showPhone;
    this.resources = fields.resources;
    this.premium = fields.premium;
    this.views = fields.views;
    this.categoryName = fields.categoryName;
    this.address = fields.address;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.userId = fields.userId;
    this.categoryId = fields.categoryId;
    this.countryCode = fields.countryCode;
    this.cityArea = fields.cityArea;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Item {
    // Its presence alone decides the source of the price: any value but null is used, even an
    // empty text, and i_price in millionths serves only when it is absent. An i_price of
    // 1500000000 gives '1500'.
    const fPrice = json.f_price;
    // When this is an object, its s_name is final even if missing, and s_category_name is not
    // tried. Any other form, such as a plain text, is ignored in favour of s_category_name.
    const category = json.category;
    // stringField is strict and throws on a title such as 12, which fails the whole item, while
    // the textForm fields accept a number and keep its text. Swapping one for the other changes
    // which payloads are refused.
    return new Item({
      id: idText(json.pk_i_id),
      title: stringField(json, 's_title', ''),
      description: stringField(json, 's_description', ''),
      price:
        fPrice !== undefined && fPrice !== null ? textForm(fPrice) : microToPrice(json.i_price),
      currencyCode: textForm(json.fk_c_currency_code),
      city: textForm(json.s_city),
      country: textForm(json.s_country),
      contactName: textForm(json.s_contact_name),
      contactPhone: textForm(json.s_contact_phone),
      contactEmail: textForm(json.s_contact_email),
      showPhone: flag(json.b_show_phone),
      resources: objectList(json, 'resources', Resource.fromJson),
      premium: flag(json.b_premium),
      views: integerOf(json.i_num_views) ?? 0,
      categoryName: isJsonObject(category)
        ? textForm(category.s_name)
        : textForm(json.s_category_name),
      address: textForm(json.s_address),
      latitude: realOf(json.d_coord_lat),
      longitude: realOf(json.d_coord_long),
      userId: textForm(json.fk_i_user_id),
      categoryId: textForm(json.fk_i_category_id),
      countryCode: textForm(json.fk_c_country_code),
      cityArea: textForm(json.s_city_area),
    });
  }
}

export class Category {
  readonly id: string;
  readonly name: string;
  /**
   * Kept as text, with '0' when the server sends none, so it has to be converted before any
   * arithmetic.
   */
  readonly itemCount: string;
  readonly subcategories: readonly Category[];

  constructor(fields: Fields<Category>) {
    this.id = fields.id;
    this.name = fields.name;
    this.itemCount = fields.itemCount;
    this.subcategories = fields.subcategories;
    Object.freeze(this);
  }

  /**
   * Recurses through objectList until a category has no children of its own. The method is handed
   * over as a bare function, so it must name Category and not use this, which would be unbound;
   * Resource.fromJson and BannerAdvert.fromJson are passed the same way.
   */
  static fromJson(json: JsonObject): Category {
    return new Category({
      id: idText(json.pk_i_id),
      name: stringField(json, 's_name', ''),
      itemCount: textForm(json.i_num_items) ?? '0',
      subcategories: objectList(json, 'categories', Category.fromJson),
    });
  }

  /** This category's id, then its whole subtree depth-first, parents before children. */
  flattenIds(): string[] {
    // For A with children B and D, where B holds C, this gives A, then B and C from the first
    // child, then D.
    return [this.id, ...this.subcategories.flatMap((sub) => sub.flattenIds())];
  }
}

export class Country {
  /**
   * The exclamation mark is needed because the compiler cannot see that Object.assign sets the
   * field; the Fields type of the constructor is what makes callers supply it.
   */
  readonly code!: string;
  readonly name!: string;

  constructor(fields: Fields<Country>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): Country {
    // The name goes through textForm, so a number is accepted here, unlike the names of categories
    // and users, which throw.
    return new Country({ code: idText(json.pk_c_code), name: textForm(json.s_name) ?? '' });
  }
}

export class UserProfile {
  readonly id!: string;
  readonly name!: string;
  readonly email!: string;
  readonly phone!: string | null;
  readonly username!: string | null;
  readonly city!: string | null;
  readonly country!: string | null;

  constructor(fields: Fields<UserProfile>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): UserProfile {
    // Name and email must be text when present, or decoding throws; the remaining fields take a
    // number by its text form, which suits a phone number sent without quotes.
    return new UserProfile({
      id: idText(json.pk_i_id),
      name: stringField(json, 's_name', ''),
      email: stringField(json, 's_email', ''),
      phone: textForm(json.s_phone_mobile),
      username: textForm(json.s_username),
      city: textForm(json.s_city),
      country: textForm(json.s_country),
    });
  }
}

// Every later request carries the token as a header: one that is missing, blank or holds a
// character a header cannot carry on every platform (a control character, a letter beyond ASCII)
// would break them all, so such an answer is refused before anything is stored.
const HEADER_TEXT = /^[\x20-\x7e]*$/;

function usableToken(value: JsonValue | undefined): string {
  const token = textForm(value);
  // The null test comes first so that trim has a text to work on. Trimming serves only to detect a
  // blank token: the token is returned unchanged, so 'jeton 2' passes, while a leading tab is
  // refused and not cut off.
  if (token === null || token.trim() === '' || !HEADER_TEXT.test(token))
    throw new TypeError(UNREADABLE_ANSWER);
  return token;
}

export class SessionInfo {
  readonly token!: string;
  readonly user!: UserProfile;

  constructor(fields: Fields<SessionInfo>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): SessionInfo {
    // The token is checked before the user is decoded, so when both are bad the error is the one
    // about the token. A session without a user object is refused as well.
    return new SessionInfo({
      token: usableToken(json.token),
      user: UserProfile.fromJson(requireObject(json.user, '« user »')),
    });
  }
}

export class MarketProfile {
  readonly profileType!: string;
  readonly ownerStatus!: string;

  constructor(fields: Fields<MarketProfile>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): MarketProfile {
    return new MarketProfile({
      profileType: textForm(json.e_profile_type) ?? 'simple',
      ownerStatus: textForm(json.e_owner_status) ?? 'none',
    });
  }

  /**
   * Looks at the owner status alone, so a profile whose type is still simple can be pending.
   */
  isPending(): boolean {
    return this.ownerStatus === 'pending';
  }

  /**
   * Both fields must agree: an approved status on a profile of type simple does not make an owner.
   */
  isApprovedOwner(): boolean {
    return this.profileType === 'owner' && this.ownerStatus === 'approved';
  }
}

// Date, then optionally "T" or a blank and a time (minutes, seconds and a fraction optional),
// then optionally "Z" or an offset.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** Reads an ISO 8601 date and time; without Z or an offset it is local time. */
export function parseDateTime(text: string): Date | null {
  // Groups 1 to 3 hold the date, 4 to 6 the time, 7 the fraction, 8 the Z, and 9 to 11 the sign,
  // hours and minutes of the offset. The indexes below depend on this numbering, so a new
  // capturing group in the pattern would shift them.
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  // Parts left out count as 0, so a date alone means midnight.
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(
    (part) => Number(part ?? '0'),
  ) as [number, number, number, number, number, number];
  // The digits are read as a decimal fraction, so .5 is 500 ms and not 5; anything finer than a
  // millisecond is cut off.
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  // Day 0 is the last day of the month before. The month here counts from 1 while Date.UTC counts
  // from 0, so 2 points at March and day 0 gives 28 February 2025.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  // The pattern checks only the number of digits. Without these ranges Date would silently roll
  // 2025-02-30 over into March; a leap second of 60 is refused too.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  )
    return null;
  // With neither Z nor a sign the local constructor applies, so the same text gives a different
  // instant in another time zone.
  if (m[8] === undefined && m[9] === undefined)
    return new Date(year, month - 1, day, hour, minute, second, millis);
  // No sign at this point means Z, hence offset 0. Otherwise the offset becomes signed minutes:
  // +01:00 is 60 and -0230 is -150.
  const offsetMinutes =
    m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? '0'));
  // The written time is ahead of UTC by the offset, so the offset is taken away: 18:30 at +01:00
  // is 17:30 UTC, and 18:30 at -0230 is 21:00 UTC.
  return new Date(
    Date.UTC(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60000,
  );
}

export class AuctionInfo {
  readonly currentPrice!: number;
  /**
   * Defaults to 1 only when missing or unreadable; a sent 0 stays 0.
   */
  readonly bidIncrement!: number;
  /**
   * Kept as the server's text and parsed only in isOpen, so an unreadable end does not fail the
   * decoding.
   */
  readonly endsAt!: string;
  readonly status!: string;
  readonly winnerUserId!: string | null;
  readonly buyNowAvailable!: boolean;
  /**
   * Read from b_buy_now, whereas buyNowAvailable comes from b_buy_now_available; the two keys are
   * easily swapped.
   */
  readonly soldByBuyNow!: boolean;

  constructor(fields: Fields<AuctionInfo>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): AuctionInfo {
    return new AuctionInfo({
      currentPrice: realOf(json.f_current_price) ?? 0,
      bidIncrement: realOf(json.f_bid_increment) ?? 1,
      endsAt: textForm(json.dt_ends) ?? '',
      status: textForm(json.e_status) ?? 'closed',
      winnerUserId: textForm(json.fk_i_winner_user_id),
      buyNowAvailable: flag(json.b_buy_now_available),
      soldByBuyNow: flag(json.b_buy_now),
    });
  }

  /** Open while the status says so and the end lies ahead; an unreadable end counts as over. */
  isOpen(now: Date = new Date()): boolean {
    // The comparison is exact, and a missing status was decoded as 'closed', so an auction without
    // a status is not open however late it ends.
    if (this.status !== 'open') return false;
    const ends = parseDateTime(this.endsAt);
    // Strictly later: at the very instant of the end the auction is already over.
    return ends !== null && ends.getTime() > now.getTime();
  }
}

export class ShippingQuote {
  /**
   * 0 also stands for a fee that was missing or unreadable, so it does not prove that shipping is
   * free.
   */
  readonly fee!: number;
  readonly currency!: string;

  constructor(fields: Fields<ShippingQuote>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): ShippingQuote {
    return new ShippingQuote({
      fee: realOf(json.f_fee) ?? 0,
      currency: textForm(json.s_currency) ?? 'XOF',
    });
  }
}

export class Order {
  readonly id!: string;
  readonly amount!: number;
  readonly currencyCode!: string;
  readonly status!: number;
  /**
   * The server's text as received, not checked or parsed; empty when missing.
   */
  readonly date!: string;

  constructor(fields: Fields<Order>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): Order {
    // A missing currency becomes an empty text here, while ShippingQuote assumes XOF, so code
    // showing an amount must cope with an empty code.
    return new Order({
      id: idText(json.pk_i_id),
      amount: realOf(json.f_amount) ?? 0,
      currencyCode: textForm(json.s_currency_code) ?? '',
      status: integerOf(json.i_status) ?? 0,
      date: textForm(json.dt_date) ?? '',
    });
  }
}

export class ListingMeta {
  readonly listingType!: string;

  constructor(fields: Fields<ListingMeta>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): ListingMeta {
    return new ListingMeta({ listingType: textForm(json.e_listing_type) ?? 'standard' });
  }
}

export class BannerAdvert {
  readonly id!: string;
  /**
   * Text form of i_type, so that 2 and "2" compare alike in the filter of PlacementAds.
   */
  readonly type!: string;
  readonly url!: string | null;
  readonly image!: string | null;

  constructor(fields: Fields<BannerAdvert>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): BannerAdvert {
    return new BannerAdvert({
      id: idText(json.pk_i_id),
      type: idText(json.i_type),
      url: textForm(json.s_url),
      image: textForm(json.s_image),
    });
  }
}

export class PlacementAds {
  readonly rotation!: number;
  readonly adverts!: readonly BannerAdvert[];

  constructor(fields: Fields<PlacementAds>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): PlacementAds {
    // Entries are decoded before they are filtered, so one that is not an object fails the whole
    // placement even though others would have been dropped. What passes has type 2 and an image
    // name, so advertImageUrl gives an address for it. The default of 5 replaces only a missing or
    // unreadable rotation.
    return new PlacementAds({
      rotation: integerOf(json.rotation) ?? 5,
      adverts: objectList(json, 'adverts', BannerAdvert.fromJson).filter(
        (advert) => advert.type === '2' && advert.image !== null && advert.image !== '',
      ),
    });
  }
}

export class TermsText {
  readonly text!: string;

  constructor(fields: Fields<TermsText>) {
    Object.freeze(Object.assign(this, fields));
  }

  static fromJson(json: JsonObject): TermsText {
    return new TermsText({ text: textForm(json.text) ?? '' });
  }
}

/** Each element's text form, in order; elements without one (null) are left out. */
export function textList(value: JsonValue | undefined, what: string): string[] {
  // Returning an empty list for an element makes flatMap drop it, so ["a", null, 3] gives 'a' and
  // '3'. Positions in the result may therefore differ from those in the payload.
  return requireArray(value, what).flatMap((element) => {
    const text = textForm(element);
    return text === null ? [] : [text];
  });
}

export class RegisterResult {
  readonly userId!: string | null;
  readonly needsCode!: boolean;
  readonly channels!: readonly string[];
  readonly result!: number;

  constructor(fields: Fields<RegisterResult>) {
    Object.freeze(Object.assign(this, fields));
  }

  /** Accepts any payload: a bare code (such as 2) stands for the result alone. */
  static fromResponse(payload: JsonValue | undefined): RegisterResult {
    // Covers a bare 2, which gives result 2, as well as null or an unreadable value, which gives
    // result 0; the other fields take their empty defaults.
    if (!isJsonObject(payload)) {
      return new RegisterResult({
        userId: null,
        needsCode: false,
        channels: [],
        result: integerOf(payload) ?? 0,
      });
    }
    const channels = payload.channels;
    // needsCode accepts only the JSON value true, neither 1 nor "true", unlike the fields read
    // with flag(). Missing or null channels give an empty list, but any other value that is not a
    // list throws.
    return new RegisterResult({
      userId: textForm(payload.userId),
      needsCode: payload.needsCode === true,
      channels:
        channels === undefined || channels === null ? [] : textList(channels, '« channels »'),
      result: integerOf(payload.result) ?? 0,
    });
  }
}

/** Exchange rates; a key of `rates` is "SOURCE:TARGET" and its value the factor between them. */
export class CurrencyRates {
  readonly base!: string;
  /** Code → label; a label the server left null is none, and the code stands for it. */
  readonly currencies!: ReadonlyMap<string, string | null>;
  readonly rates!: ReadonlyMap<string, number>;

  constructor(fields: Fields<CurrencyRates>) {
    // Freezing locks the fields but not the contents of a Map, whose set would still work; only
    // the ReadonlyMap type keeps callers from changing the entries.
    Object.freeze(Object.assign(this, fields));
  }

  /**
   * A single instance shared by whoever uses it, so its maps must stay empty. Its base is empty
   * too, and source(null) on it returns an empty text.
   */
  static readonly empty = new CurrencyRates({ base: '', currencies: new Map(), rates: new Map() });

  static fromJson(json: JsonObject): CurrencyRates {
    const currencies = json.currencies;
    const rates = json.rates;
    // writtenEntries yields the pairs in the order the server wrote them; Object.entries would
    // move numeric codes such as 840 and 952 to the front in ascending order. The maps then keep
    // that order. An unreadable factor is stored as 0 and its pair stays, so has() alone does not
    // tell that a rate is usable.
    return new CurrencyRates({
      base: (textForm(json.base) ?? '').toUpperCase(),
      currencies: new Map(
        isJsonObject(currencies)
          ? writtenEntries(currencies).map(([code, label]) => [code, textForm(label)])
          : [],
      ),
      rates: new Map(
        isJsonObject(rates)
          ? writtenEntries(rates).map(([pair, factor]) => [pair, realOf(factor) ?? 0])
          : [],
      ),
    });
  }

  /** The listing's own currency in upper case, or the base currency when it has none. */
  source(listingCode: string | null): string {
    // Only the base and this result are put in upper case; the keys of both maps stay as the
    // server wrote them, so a lookup succeeds only where those are in upper case.
    return listingCode !== null && listingCode !== '' ? listingCode.toUpperCase() : this.base;
  }
}

/**
 * A new member also has to be added to loginMethods by hand, as the compiler does not report one
 * that is missing there.
 */
export enum LoginMethod {
  email = 'email',
  phone = 'phone',
  username = 'username',
}

/** The members in their fixed order. */
export const loginMethods: readonly LoginMethod[] = [
  LoginMethod.email,
  LoginMethod.phone,
  LoginMethod.username,
];

/**
 * The values double as file name suffixes in itemImageUrl, so changing one changes the addresses
 * requested.
 */
export enum ImageSize {
  thumbnail = 'thumbnail',
  preview = 'preview',
  normal = 'normal',
  original = 'original',
}

export function itemImageUrl(resource: Resource, size: ImageSize = ImageSize.preview): string {
  // Normal is the file without a suffix: picture 345 is 345.jpg, while its preview is
  // 345_preview.jpg.
  const sizePart = size === ImageSize.normal ? '' : `_${size}`;
  return `${siteBase()}/${resource.path}${resource.id}${sizePart}.${resource.extension}`;
}

export function categoryImageUrl(categoryId: string): string {
  // Only builds the address; whether a picture exists for this category is not checked.
  return `${siteBase()}/oc-content/themes/epsilon/images/small_cat/${categoryId}.png`;
}

export function categoryDefaultImageUrl(): string {
  return `${siteBase()}/oc-content/themes/epsilon/images/small_cat/default.png`;
}

export function advertImageUrl(advert: BannerAdvert): string | null {
  // An empty name would otherwise give the address of the folder itself, so it counts as no
  // picture, and callers must handle null.
  if (advert.image === null || advert.image === '') return null;
  return `${siteBase()}/oc-content/plugins/banner_ads/img/advert/${advert.image}`;
}
