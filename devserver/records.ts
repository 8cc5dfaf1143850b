/*
 * Describes database rows and reshapes them into the JSON keys the site uses. ITEM_SELECT supplies
 * the joined names an ItemRow needs; itemsWithResources loads the pictures for a batch of such
 * rows and has itemJson build each listing from its row, price keys and pictures. The key set and
 * value types of a listing vary with its id and price_form, while user rows take a separate path
 * with one fixed shape.
 */
import type { Db } from './db';
import { type Json, integerNumber, realNumber } from './wire';

export interface ItemRow {
  id: number;
  user_id: number | null;
  category_id: number;
  category_name: string;
  title: string;
  description: string;
  /**
   * Price in millionths of the currency unit, so 2_500_000 is 2.50; null gives null price values.
   */
  price_micro: number | null;
  price_form: string;
  currency: string;
  country_code: string;
  country_name: string;
  city: string | null;
  city_area: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  contact_name: string | null;
  contact_email: string | null;
  contact_phone: string | null;
  show_phone: number;
  premium: number;
  views: number;
  enabled: number;
  listing_type: string;
  fee_paid: number;
  created_at: string;
}

export interface ResourceRow {
  id: number;
  item_id: number;
  extension: string;
  path: string;
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  username: string | null;
  phone: string | null;
  password_hash: string;
  city: string | null;
  country: string | null;
  active: number;
  profile_type: string;
  owner_status: string;
  created_at: string;
}

/**
 * Both joins are inner: an item whose category or country has no matching row drops out of the
 * result.
 */
export const ITEM_SELECT = `SELECT items.*, categories.name AS category_name, countries.name AS country_name
  FROM items JOIN categories ON categories.id = items.category_id JOIN countries ON countries.code = items.country_code`;

export function resourceJson(row: ResourceRow): Json {
  return {
    pk_i_id: String(row.id),
    fk_i_item_id: row.item_id,
    s_name: `${row.id}`,
    s_extension: row.extension,
    s_content_type: 'image/jpeg',
    s_path: row.path,
  };
}

/** The price keys in the form this listing uses: the site mixes "f_price" and "i_price", texts and numbers. */
function priceKeys(row: ItemRow): Record<string, Json> {
  // For 2_500_000, "f_text" gives f_price "2.50" with i_price "2500000", and "i_text" gives only
  // i_price "2500000". Any unlisted form falls to the default, which sends a null f_price beside
  // the integer.
  const micro = row.price_micro;
  switch (row.price_form) {
    case 'f_text':
      return {
        f_price: micro === null ? null : (micro / 1_000_000).toFixed(2),
        i_price: micro === null ? null : String(micro),
      };
    case 'f_num':
      return { f_price: micro === null ? null : realNumber(micro / 1_000_000) };
    case 'i_text':
      return { i_price: micro === null ? null : String(micro) };
    default:
      return { f_price: null, i_price: micro === null ? null : integerNumber(micro) };
  }
}

export function itemJson(row: ItemRow, resources: ResourceRow[]): Json {
  // Even ids carry numbers where odd ids carry texts, as the site does depending on the query.
  const even = row.id % 2 === 0;
  // Two independent id rules combine here: id 6 has numbers and a nested category, id 9 has texts
  // and a nested category, id 4 has numbers and a flat s_category_name.
  return {
    pk_i_id: even ? row.id : String(row.id),
    fk_i_user_id: row.user_id === null ? null : String(row.user_id),
    fk_i_category_id: even ? row.category_id : String(row.category_id),
    dt_pub_date: row.created_at,
    ...priceKeys(row),
    fk_c_currency_code: row.currency,
    s_title: row.title,
    s_description: row.description,
    s_contact_name: row.contact_name,
    s_contact_email: row.contact_email,
    s_contact_phone: row.contact_phone,
    b_show_phone: even ? row.show_phone : String(row.show_phone),
    b_premium: String(row.premium),
    b_enabled: String(row.enabled),
    i_num_views: even ? row.views : String(row.views),
    fk_c_country_code: row.country_code,
    s_country: row.country_name,
    s_city: row.city,
    s_city_area: row.city_area,
    s_address: row.address,
    d_coord_lat: row.latitude === null ? null : row.latitude.toFixed(4),
    d_coord_long: row.longitude === null ? null : row.longitude.toFixed(4),
    ...(row.id % 3 === 0
      ? { category: { pk_i_id: String(row.category_id), s_name: row.category_name } }
      : { s_category_name: row.category_name }),
    resources: resources.map(resourceJson),
  };
}

export function itemsWithResources(db: Db, rows: ItemRow[]): Json[] {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  // One query serves the whole batch, with one placeholder per id, instead of one query per
  // listing.
  const resources = db
    .prepare(
      `SELECT * FROM resources WHERE item_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...ids) as ResourceRow[];
  // Listings keep the order of the given rows, and their pictures come in id order. A listing
  // without pictures gets an empty array.
  return rows.map((row) =>
    itemJson(
      row,
      resources.filter((resource) => resource.item_id === row.id),
    ),
  );
}

/**
 * password_hash, profile_type and owner_status are left out of the answer; keep the hash out when
 * adding keys.
 */
export function userJson(row: UserRow): Json {
  return {
    pk_i_id: String(row.id),
    s_name: row.name,
    s_email: row.email,
    s_username: row.username,
    s_phone_mobile: row.phone,
    s_city: row.city,
    s_country: row.country,
    dt_reg_date: row.created_at,
    b_active: String(row.active),
  };
}
