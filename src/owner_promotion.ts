import { Api } from './api';

const endedListeners = new Set<() => void>();

/**
 * Asks for the shop-owner promotion for the signed-in user from outside the dashboard (the
 * registration of a shop owner). The dashboard is drawn, and fetches the shop status, as soon as
 * the new user is signed in, before this request goes out: it loads the status again once told
 * that the request has ended, whatever its outcome. Failures reach the caller.
 */
export async function requestOwnerPromotion(): Promise<void> {
  try {
    await Api.requestOwnerPromotion();
  } finally {
    for (const listener of [...endedListeners]) listener();
  }
}

/** Calls `listener` each time a request of `requestOwnerPromotion` has ended; gives the unsubscribe. */
export function onOwnerPromotionEnded(listener: () => void): () => void {
  endedListeners.add(listener);
  return () => {
    endedListeners.delete(listener);
  };
}
