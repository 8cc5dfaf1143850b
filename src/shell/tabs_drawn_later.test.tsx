/** @jest-environment ./src/api/testing/node_http_env.js */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AuthState } from '../auth';
import { CurrencyState } from '../currency';
import { FavouritesState } from '../favourites';
import { VirevozApp } from './virevoz_app';
import { createSharedState } from '../shared_state';
import { categoryJson, ratesJson } from '../test_support/catalogue_fixtures';
import { deferred, withFakeServer } from '../test_support/fake_server';
import { MemoryStore } from '../test_support/memory_store';

// The bottom bar's entries are buttons on iOS and tabs elsewhere (the navigation library's choice).
const TAB_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';

/**
 * The home's search/latestItems has no answer here; the test below supplies one that it can hold
 * back.
 */
const server = withFakeServer({
  'category/tree': { payload: [categoryJson(1, 'Mode', [], '3')] },
  'search/premiumItems': { payload: [] },
  'user/loginMethods': { payload: ['email'] },
  'currency/rates': { payload: ratesJson },
  'plugin-banner_ads/byPlacement': { payload: { rotation: 5, adverts: [] } },
});

/**
 * The stores start empty, so there is no saved token to sign in with and nothing carries over from
 * another test.
 */
function signedOutState() {
  return createSharedState(
    () => new AuthState({ secureStore: new MemoryStore() }),
    () => new CurrencyState({ store: new MemoryStore() }),
    () => new FavouritesState({ store: new MemoryStore() }),
  );
}

/**
 * A function, so that each retry of waitFor reads the request log afresh.
 */
const placements = () =>
  server.requestsTo('plugin-banner_ads/byPlacement').map((request) => request.query['placement']);
/**
 * Tabs out of sight count as hidden, and queries skip hidden elements by default. Without this
 * option the null checks below would pass even if those tabs were already drawn.
 */
const everywhere = { includeHiddenElements: true } as const;

describe('the real tabs out of sight', () => {
  it('send their requests when the shell shows, and draw after the home has shown its content', async () => {
    const home = deferred();
    // Set before the render, or the home's first request would get the unknown route failure. The
    // answer stays open until home.resolve().
    server.answer('search/latestItems', async () => {
      await home.promise;
      return { payload: [] };
    });
    await render(<VirevozApp sharedState={signedOutState()} />);
    // The app starts on the splash, so the tab bar gets longer than the default wait.
    await screen.findByRole(TAB_ROLE, { name: 'Compte' }, { timeout: 4000 });

    // The home's tree and the categories tab's, the sign-in methods, the search tab's banner.
    await waitFor(() => {
      expect(server.requestsTo('category/tree')).toHaveLength(2);
      expect(server.requestsTo('user/loginMethods')).toHaveLength(1);
      expect(placements()).toEqual(['mobile_search']);
    });
    // Checked once the requests are seen, so loading has begun while the text is still absent.
    expect(screen.queryByText('Connexion à votre compte', everywhere)).toBeNull();
    expect(screen.queryByText('Mode', everywhere)).toBeNull();

    home.resolve();
    await screen.findByText('Toutes les annonces');
    await waitFor(() => {
      expect(screen.getByText('Connexion à votre compte', everywhere)).toBeOnTheScreen();
      // The home's category grid and the categories tab's list.
      expect(screen.getAllByText('Mode', everywhere)).toHaveLength(2);
    });
    // The same counts as before the release: drawing the tabs did not send their requests again.
    expect(server.requestsTo('user/loginMethods')).toHaveLength(1);
    expect(server.requestsTo('category/tree')).toHaveLength(2);
  });
});
