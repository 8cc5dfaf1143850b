/** Server-shaped JSON for the people around a listing and for its auction. */
import type { JsonObject } from './catalogue_fixtures';

/** The seller of the test listings, whose fk_i_user_id is '12'. */
export const sellerJson: JsonObject = { pk_i_id: '12', s_name: 'Awa', s_email: 'awa@example.bf' };

/** A signed-in user who is not the seller: the one who bids, buys or calls. */
export const buyerJson: JsonObject = { pk_i_id: '40', s_name: 'Issa', s_email: 'issa@example.bf' };

/** An open auction on listing 345 at 1000, in steps of 50, ending far ahead, without buy-now. */
export function auctionJson(overrides: JsonObject = {}): JsonObject {
  return {
    fk_i_item_id: '345',
    f_current_price: '1000.0',
    f_bid_increment: '50',
    dt_ends: '2099-06-30 18:00:00',
    e_status: 'open',
    fk_i_winner_user_id: null,
    b_buy_now_available: '0',
    b_buy_now: '0',
    ...overrides,
  };
}
