export { Api, realText } from './operations';
export { RestException, NO_CONNECTION, GET_TIMED_OUT, POST_TIMED_OUT, type Decoder, type Fields } from './protocol';
export { type ApiSettings } from './settings';
export { type JsonValue, type JsonObject, JsonNumber, prettyJson, readDecimal, textForm } from './json';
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
