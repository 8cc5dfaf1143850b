/*
 * Answers the auction, buy-now, shipping and order operations from a table keyed by
 * "type/object/action". Each handler takes the request context, queries the database synchronously
 * and returns the JSON value for the envelope; a thrown Refusal becomes a failure answer in
 * answerApi. Both writing handlers fetch the auction with auctionRow and test it with
 * auctionIsOpen before they change anything. A bid moves the auction's price, while a buy-now
 * request leaves the auction row as it is.
 */
import {
  MAX_PRICE,
  type Operation,
  type RequestContext,
  decimal,
  findItem,
  idParam,
  param,
  requireUser,
  sendMessage,
} from './context';
import { sqlDate } from './paths';
import { type Json, Refusal, realNumber } from './wire';

function auctionRow(ctx: RequestContext, itemId: number | null) {
  if (itemId === null) return undefined;
  return ctx.db.prepare('SELECT * FROM auctions WHERE item_id = ?').get(itemId) as
    | {
        item_id: number;
        current_price: number;
        bid_increment: number;
        ends_at: string;
        status: string;
        winner_user_id: number | null;
        buy_now_available: number;
        sold_by_buy_now: number;
      }
    | undefined;
}

/**
 * Both the status and the end time must agree, so an auction past its end is closed even while its
 * status still says open. With "T" for the space, a zoneless date is read as local time; an
 * unreadable one gives NaN and counts as closed.
 */
function auctionIsOpen(auction: { status: string; ends_at: string }, now: Date): boolean {
  return (
    auction.status === 'open' &&
    new Date(auction.ends_at.replace(' ', 'T')).getTime() > now.getTime()
  );
}

export function ordersOf(ctx: RequestContext, userId: number): Json[] {
  const rows = ctx.db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC')
    .all(userId) as {
    id: number;
    amount: number;
    currency: string;
    status: number;
    created_at: string;
  }[];
  // The JSON forms alternate by row, so a client must accept both: row 0 sends realNumber and a
  // text status, row 1 sends text such as "5000.00" and a numeric status.
  return rows.map((row, index) => ({
    pk_i_id: String(row.id),
    f_amount: index % 2 === 0 ? realNumber(row.amount) : row.amount.toFixed(2),
    s_currency_code: row.currency,
    i_status: index % 2 === 0 ? String(row.status) : row.status,
    dt_date: row.created_at,
  }));
}

/**
 * The order of the checks decides which refusal a caller sees: on a closed auction the owner gets
 * closed, not own_item.
 */
function placeBid(ctx: RequestContext): Json {
  const user = requireUser(ctx);
  const itemId = idParam(ctx, 'itemId');
  const item = findItem(ctx, itemId);
  const auction = auctionRow(ctx, itemId);
  if (!item || !auction || item.listing_type !== 'auction') throw new Refusal('not_found');
  if (!auctionIsOpen(auction, ctx.now)) throw new Refusal('closed');
  if (item.user_id === user.id) throw new Refusal('own_item');
  const amount = decimal(param(ctx, 'amount'));
  if (amount === null || amount <= 0) throw new Refusal("Le montant de l'offre n'est pas valide.");
  if (amount > MAX_PRICE)
    throw new Refusal("Le montant de l'offre ne peut pas dépasser 1 000 000 000 000.");
  // The minimum itself is accepted: the tests have 154 999 refused and 155 000 taken on the same
  // auction.
  if (amount < auction.current_price + auction.bid_increment) throw new Refusal('too_low');
  // The bid and the new price are stored together or not at all; otherwise a failed update would
  // leave a bid that the next minimum ignores. Nothing is awaited since the price was read, so no
  // other request of this process can slip in between.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO bids (item_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)')
      .run(auction.item_id, user.id, amount, sqlDate(ctx.now));
    ctx.db
      .prepare('UPDATE auctions SET current_price = ? WHERE item_id = ?')
      .run(amount, auction.item_id);
  })();
  return true;
}

function requestBuyNow(ctx: RequestContext): Json {
  const user = requireUser(ctx);
  const itemId = idParam(ctx, 'itemId');
  const item = findItem(ctx, itemId);
  const auction = auctionRow(ctx, itemId);
  if (!item) throw new Refusal('Annonce introuvable.');
  if (item.user_id === user.id)
    throw new Refusal('Vous ne pouvez pas acheter votre propre annonce.');
  if (!auction || auction.buy_now_available !== 1 || !auctionIsOpen(auction, ctx.now))
    throw new Refusal("L'achat direct n'est pas possible pour cette annonce.");
  ctx.db
    .prepare('INSERT INTO buy_now_requests (item_id, user_id, created_at) VALUES (?, ?, ?)')
    .run(item.id, user.id, sqlDate(ctx.now));
  sendMessage(
    ctx,
    'email',
    user.email,
    'Confirmez votre achat direct',
    `Bonjour ${user.name},\n\nConfirmez l'achat direct de « ${item.title} » en ouvrant le lien reçu. Rien n'est vendu avant votre confirmation.`,
    null,
  );
  return true;
}

/** Auctions and orders: the auction box, bids, buy-now requests, shipping quotes, orders. */
export const AUCTION_OPERATIONS: Record<string, Operation> = {
  'read/plugin-dar_ovozez/getAuction': {
    key: 'read',
    // A listing without an auction answers false, not a refusal; the client turns that into null.
    handler: (ctx) => {
      const auction = auctionRow(ctx, idParam(ctx, 'itemId'));
      if (!auction) return false;
      return {
        fk_i_item_id: String(auction.item_id),
        f_current_price: realNumber(auction.current_price),
        f_bid_increment: String(auction.bid_increment),
        dt_ends: auction.ends_at,
        e_status: auction.status,
        fk_i_winner_user_id:
          auction.winner_user_id === null ? null : String(auction.winner_user_id),
        b_buy_now_available: String(auction.buy_now_available),
        b_buy_now: auction.sold_by_buy_now,
      };
    },
  },
  'insert/plugin-dar_ovozez/placeBid': { key: 'write', handler: placeBid },
  'insert/plugin-dar_ovozez/requestBuyNow': { key: 'write', handler: requestBuyNow },
  'read/plugin-dar_ovozez/getShippingQuote': {
    key: 'read',
    handler: (ctx) => {
      const row = ctx.db
        .prepare('SELECT * FROM shipping_rates WHERE country_code = ?')
        .get(param(ctx, 'countryCode').trim().toUpperCase()) as
        { country_code: string; fee: number; currency: string | null } | undefined;
      if (!row) return null;
      return {
        s_country_code: row.country_code,
        f_fee: realNumber(row.fee),
        ...(row.currency === null ? {} : { s_currency: row.currency }),
      };
    },
  },
  'read/plugin-osclass_pay/getOrders': {
    key: 'write',
    // Reads, yet asks for the write key: answerApi takes the read key only where the operation's
    // key is 'read'. The session then decides whose orders are sent.
    handler: (ctx) => ordersOf(ctx, requireUser(ctx).id),
  },
};
