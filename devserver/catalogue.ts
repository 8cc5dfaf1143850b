/*
 * Answers the catalogue reads from a table keyed by "type/object/action", each entry open to the
 * read key. Listing operations hand itemRows a condition, its bound values and an ORDER BY tail;
 * the other handlers query the database directly and shape the rows themselves. Text from the
 * caller is bound with placeholders, and just clamped numbers are written into the SQL. Reading
 * one listing and tracking an advert also write, since they raise counters.
 */
import { type Db, fold } from './db';
import {
  type Handler,
  type Operation,
  type RequestContext,
  findItem,
  idParam,
  intParam,
  itemRows,
  param,
} from './context';
import { type ResourceRow, itemsWithResources, resourceJson } from './records';
import { type Json, Refusal, realNumber } from './wire';

/**
 * Keeps the limit within 1 to 100, whatever the caller asks: 0 gives 1 and 500 gives 100. The
 * result goes straight into the SQL text, so it has to stay a number.
 */
function limitParam(ctx: RequestContext, fallback: number): number {
  return Math.min(Math.max(intParam(ctx, 'limit', fallback), 1), 100);
}

function categoryTree(db: Db): Json[] {
  const rows = db
    .prepare('SELECT id, parent_id, name FROM categories ORDER BY position, id')
    .all() as { id: number; parent_id: number | null; name: string }[];
  // Categories without an enabled listing have no entry here, hence the fallback to 0 below.
  const counts = new Map<number, number>();
  for (const row of db
    .prepare('SELECT category_id, COUNT(*) AS n FROM items WHERE enabled = 1 GROUP BY category_id')
    .all() as { category_id: number; n: number }[]) {
    counts.set(row.category_id, row.n);
  }
  // Returns the subtree with its total so that a parent can add its children's listings to its
  // own: 2 of its own and children holding 3 and 1 show 6. The walk starts from the null parent,
  // so a category whose parents lead to no root is left out, count included.
  const build = (parent: number | null): { json: Json[]; total: number } => {
    let total = 0;
    const json = rows
      .filter((row) => row.parent_id === parent)
      .map((row) => {
        const children = build(row.id);
        const count = (counts.get(row.id) ?? 0) + children.total;
        total += count;
        return {
          pk_i_id: row.id,
          fk_i_parent_id: row.parent_id === null ? null : String(row.parent_id),
          s_name: row.name,
          // The site sends the count as text on top-level nodes and as a number below them.
          i_num_items: parent === null ? String(count) : count,
          ...(children.json.length > 0 ? { categories: children.json } : {}),
        };
      });
    return { json, total };
  };
  return build(null).json;
}

function adverts(ctx: RequestContext): Json {
  const placement = ctx.db
    .prepare('SELECT * FROM placements WHERE name = ?')
    .get(param(ctx, 'placement')) as { name: string; rotation: string | null } | undefined;
  // An unknown placement is no error: the caller gets an empty list and a usable rotation.
  if (!placement) return { rotation: 5, adverts: [] };
  const rows = ctx.db
    .prepare('SELECT * FROM adverts WHERE placement = ? ORDER BY position')
    .all(placement.name) as {
    id: number;
    type: number;
    url: string | null;
    image: string | null;
  }[];
  return {
    rotation: placement.rotation,
    adverts: rows.map((row) => ({
      pk_i_id: String(row.id),
      i_type: row.id % 2 === 0 ? row.type : String(row.type),
      s_url: row.url,
      s_image: row.image,
    })),
  };
}

/**
 * A column name cannot be bound as a value, so it is written into the SQL; the parameter type
 * limits it to the two literals passed in the table below.
 */
function trackAdvert(column: 'views' | 'clicks'): Handler {
  return (ctx) => {
    // A missing id is treated as an update that touched no row, so it meets the same refusal as an
    // id that matches no advert.
    const id = idParam(ctx, 'id');
    const result =
      id === null
        ? { changes: 0 }
        : ctx.db.prepare(`UPDATE adverts SET ${column} = ${column} + 1 WHERE id = ?`).run(id);
    if (result.changes === 0) throw new Refusal('Publicité introuvable.');
    return true;
  };
}

function rates(ctx: RequestContext): Json {
  const currencies: Record<string, Json> = {};
  for (const row of ctx.db
    .prepare('SELECT code, label FROM currencies ORDER BY position')
    .all() as { code: string; label: string }[])
    currencies[row.code] = row.label;
  const pairs: Record<string, Json> = {};
  for (const row of ctx.db.prepare('SELECT pair, rate FROM rates ORDER BY pair').all() as {
    pair: string;
    rate: number;
  }[]) {
    // Rates below 1 go out as text (0.0015 as "0.0015") and the others through realNumber, so the
    // client must read both forms.
    pairs[row.pair] = row.rate < 1 ? String(row.rate) : realNumber(row.rate);
  }
  return { base: 'xof', currencies, rates: pairs };
}

/** Reading the catalogue: categories, listings, search, site pages, banners and currencies. */
export const CATALOGUE_OPERATIONS: Record<string, Operation> = {
  'read/currency/rates': { key: 'read', handler: rates },
  'read/search/latestItems': {
    key: 'read',
    // The id settles the order of listings created at the same moment, so repeated calls agree.
    handler: (ctx) =>
      itemRows(
        ctx,
        'items.enabled = 1',
        [],
        `ORDER BY items.created_at DESC, items.id DESC LIMIT ${limitParam(ctx, 40)}`,
      ),
  },
  'read/search/premiumItems': {
    key: 'read',
    handler: (ctx) =>
      itemRows(
        ctx,
        'items.enabled = 1 AND items.premium = 1',
        [],
        `ORDER BY items.created_at DESC, items.id DESC LIMIT ${limitParam(ctx, 10)}`,
      ),
  },
  'read/search/items': {
    key: 'read',
    handler: (ctx) => {
      // The pattern is folded like the columns it is compared with, so "GROUPE ELECTROGENE" finds
      // "Groupe électrogène". It is sought as one piece of text, not word by word, and instr gives
      // % and _ no special meaning.
      const pattern = fold(param(ctx, 'sPattern').trim());
      if (pattern === '')
        return itemRows(
          ctx,
          'items.enabled = 1',
          [],
          'ORDER BY items.created_at DESC, items.id DESC LIMIT 40',
        );
      return itemRows(
        ctx,
        'items.enabled = 1 AND (instr(fold(items.title), ?) > 0 OR instr(fold(items.description), ?) > 0 OR instr(fold(items.city), ?) > 0 OR instr(fold(categories.name), ?) > 0)',
        [pattern, pattern, pattern, pattern],
        'ORDER BY items.premium DESC, items.created_at DESC, items.id DESC LIMIT 100',
      );
    },
  },
  'read/items/byCategoryId': {
    key: 'read',
    // Matches this category alone, not those below it; a client that wants a whole branch asks for
    // each id.
    handler: (ctx) =>
      itemRows(ctx, 'items.enabled = 1 AND items.category_id = ?', [
        idParam(ctx, 'categoryId') ?? -1,
      ]),
  },
  'read/items/byUserId': {
    key: 'read',
    handler: (ctx) => {
      const start = Math.max(intParam(ctx, 'start', 0), 0);
      // The end stays between start and start + 100. With start 20, no end gives 70 (50 rows from
      // the 20th on), an end of 500 gives 120 (100 rows), and an end of 10 gives 20, so no rows.
      const end = Math.min(Math.max(intParam(ctx, 'end', start + 50), start), start + 100);
      return itemRows(
        ctx,
        'items.user_id = ?',
        [idParam(ctx, 'userId') ?? -1],
        `ORDER BY items.created_at DESC, items.id DESC LIMIT ${end - start} OFFSET ${start}`,
      );
    },
  },
  'read/itemcount/byUserIdEnabled': {
    key: 'read',
    handler: (ctx) =>
      String(
        (
          ctx.db
            .prepare('SELECT COUNT(*) AS n FROM items WHERE user_id = ? AND enabled = 1')
            .get(idParam(ctx, 'userId') ?? -1) as { n: number }
        ).n,
      ),
  },
  'read/item/byId': {
    key: 'read',
    handler: (ctx) => {
      const item = findItem(ctx, idParam(ctx, 'itemId'));
      if (!item) throw new Refusal('Annonce introuvable.');
      ctx.db.prepare('UPDATE items SET views = views + 1 WHERE id = ?').run(item.id);
      // The row was read before the update, so the new view is added by hand to the copy sent
      // back.
      const [json] = itemsWithResources(ctx.db, [{ ...item, views: item.views + 1 }]);
      return json ?? null;
    },
  },
  'read/item/resourcesById': {
    key: 'read',
    handler: (ctx) => {
      const item = findItem(ctx, idParam(ctx, 'itemId'));
      if (!item) throw new Refusal('Annonce introuvable.');
      return (
        ctx.db
          .prepare('SELECT * FROM resources WHERE item_id = ? ORDER BY id')
          .all(item.id) as ResourceRow[]
      ).map(resourceJson);
    },
  },
  'read/plugin-dar_ovozez/getListingMeta': {
    key: 'read',
    handler: (ctx) => {
      const item = findItem(ctx, idParam(ctx, 'itemId'));
      if (!item) throw new Refusal('Annonce introuvable.');
      // A standard listing with an even id sends an empty object, so a client must take a missing
      // type as standard.
      const meta: Json =
        item.listing_type === 'standard' && item.id % 2 === 0
          ? {}
          : { e_listing_type: item.listing_type };
      return meta;
    },
  },
  'read/country/listAll': {
    key: 'read',
    handler: (ctx) =>
      (
        ctx.db.prepare('SELECT code, name FROM countries ORDER BY position').all() as {
          code: string;
          name: string;
        }[]
      ).map((row) => ({ pk_c_code: row.code, s_name: row.name })),
  },
  'read/category/tree': { key: 'read', handler: (ctx) => categoryTree(ctx.db) },
  'read/page/termsOfService': {
    key: 'read',
    handler: (ctx) => {
      const page = ctx.db
        .prepare("SELECT title, html FROM pages WHERE name = 'termsOfService'")
        .get() as { title: string; html: string } | undefined;
      const terms: Json = page ? { title: page.title, text: page.html } : {};
      return terms;
    },
  },
  'read/plugin-banner_ads/byPlacement': { key: 'read', handler: adverts },
  'read/plugin-banner_ads/trackView': { key: 'read', handler: trackAdvert('views') },
  'read/plugin-banner_ads/trackClick': { key: 'read', handler: trackAdvert('clicks') },
};
