export { Api } from './operations';
export {
  RestException,
  NO_CONNECTION,
  GET_TIMED_OUT,
  POST_TIMED_OUT,
  REDIRECT_REFUSED,
  ANSWER_TOO_LARGE,
  type Decoder,
  type Fields,
} from './protocol';
export { type ApiSettings } from './settings';
export {
  type JsonValue,
  type JsonObject,
  JsonNumber,
  prettyJson,
  readDecimal,
  shortestDecimal,
  textForm,
} from './json';
export {
  AuctionInfo,
  BannerAdvert,
  Category,
  Country,
  CurrencyRates,
  ImageSize,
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
  advertImageUrl,
  categoryDefaultImageUrl,
  categoryImageUrl,
  itemImageUrl,
  loginMethods,
  microToPrice,
  parseDateTime,
} from './records';
export { listingFields, newListingFields, type ListingDraft } from './listing_fields';
export { profileFields, type ProfileChanges } from './profile_fields';
