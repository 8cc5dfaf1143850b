import { ACCOUNT_OPERATIONS } from './accounts';
import { AUCTION_OPERATIONS } from './auctions';
import { CATALOGUE_OPERATIONS } from './catalogue';
import { type Operation } from './context';
import { LISTING_OPERATIONS } from './listings';

/** Every operation the dev server answers, by "type/object/action". */
export const OPERATIONS: Record<string, Operation> = {
  ...CATALOGUE_OPERATIONS,
  ...ACCOUNT_OPERATIONS,
  ...LISTING_OPERATIONS,
  ...AUCTION_OPERATIONS,
};
