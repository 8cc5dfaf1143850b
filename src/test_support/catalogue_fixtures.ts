/** Server-shaped JSON for listings, categories and adverts, as the REST plugin writes them. */

export type JsonObject = Record<string, unknown>;

export function itemJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    pk_i_id: String(id),
    s_title: `Annonce ${id}`,
    f_price: '1500.00',
    fk_c_currency_code: 'XOF',
    s_city: 'Ouagadougou',
    b_premium: '0',
    resources: [
      { pk_i_id: String(1000 + id), s_extension: 'jpg', s_path: 'oc-content/uploads/1/' },
    ],
    ...overrides,
  };
}

/** Listings numbered from `first`, `count` of them. */
export function itemsJson(count: number, first = 1): JsonObject[] {
  return Array.from({ length: count }, (_, i) => itemJson(first + i));
}

export function categoryJson(
  id: number,
  name: string,
  children: JsonObject[] = [],
  count = '3',
): JsonObject {
  return { pk_i_id: String(id), s_name: name, i_num_items: count, categories: children };
}

export function advertJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    pk_i_id: String(id),
    i_type: '2',
    s_url: `https://annonceur.example/${id}`,
    s_image: `pub${id}.jpg`,
    ...overrides,
  };
}

export function placementJson(adverts: JsonObject[], rotation: unknown = 5): JsonObject {
  return { rotation, adverts };
}

/** Rates with EUR on offer, so a test can switch the display currency. */
export const ratesJson: JsonObject = {
  base: 'XOF',
  currencies: { XOF: 'F CFA', EUR: 'Euro' },
  rates: { 'XOF:EUR': '0.0015' },
};
