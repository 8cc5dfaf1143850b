/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { KeptListing } from '../../favourites';
import { ratesJson } from '../../test_support/catalogue_fixtures';
import {
  dashboardLoaded,
  server,
  serveAccount,
  showAccount,
  showDashboard,
  showForm,
} from './account_harness';

jest.mock('../../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
serveAccount();

/**
 * The listings differ only in id and the title made from it, as these tests look at how many are
 * kept and not at what they contain.
 */
const kept = (id: string): KeptListing => ({
  id,
  title: `Annonce ${id}`,
  price: '1500',
  currencyCode: 'XOF',
  city: null,
  picture: null,
});

/** The texts of the screen on show, in the order they are drawn. */
function textsInOrder(): string[] {
  // Takes each host Text node with only its own string children, so a text nested in another gives
  // its own entry and is not repeated in that of its parent. The order is that of the rendered
  // tree.
  return screen.container
    .queryAll((node) => node.type === 'Text')
    .map((node) => node.children.filter((child) => typeof child === 'string').join(''));
}

/**
 * The accessible name includes the number, so asking for "Mes favoris, 2" checks the count, and
 * plain "Mes favoris" finds the row only when nothing is kept.
 */
const row = (name: string) => screen.getByRole('button', { name });

describe('the account tab\'s "Mes favoris" row', () => {
  it('stands under the display-currency row of the sign-in form and counts the kept listings', async () => {
    server.answer('currency/rates', { payload: ratesJson });
    const { favourites } = await showForm();
    // The currency row has to be drawn before the texts are collected, since the positions below
    // are counted from it.
    await screen.findByText("Devise d'affichage");
    const texts = textsInOrder();
    // The currency row takes two texts, its title and the current choice "De l'annonce", so the
    // favourites title stands two places after the first of them.
    expect(texts.indexOf('Mes favoris')).toBe(texts.indexOf("Devise d'affichage") + 2);
    expect(texts.slice(-2)).toEqual(["De l'annonce", 'Mes favoris']);
    expect(row('Mes favoris')).toBeOnTheScreen();

    await act(() => favourites.add(kept('1')));
    await act(() => favourites.add(kept('2')));
    expect(row('Mes favoris, 2')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    await act(() => favourites.remove('1'));
    await act(() => favourites.remove('2'));
    // Back at none the name loses its number altogether; it does not become "Mes favoris, 0".
    expect(row('Mes favoris')).toBeOnTheScreen();
  });

  it('stands under the dashboard tiles, above the shop, and opens the kept listings', async () => {
    const { favourites } = await showDashboard();
    await dashboardLoaded();
    // One kept listing makes the row draw its number, which adds the text "1" between "Mes
    // favoris" and the shop heading. That is why the heading is expected two places further on and
    // not one.
    await act(() => favourites.add(kept('9')));
    const texts = textsInOrder();
    const at = texts.indexOf('Mes favoris');
    // "Nous contacter" is the label of the last tile, so the row follows the grid directly.
    expect(texts[at - 1]).toBe('Nous contacter');
    expect(texts[at + 2]).toBe('Ma boutique');
    await fireEvent.press(row('Mes favoris, 1'));
    expect(await screen.findByText('Favourites null')).toBeOnTheScreen();
  });

  // Kept listings need no session, so the row of the signed-out tab leads to the same screen.
  it('opens the kept listings for a visitor too', async () => {
    await showAccount();
    await fireEvent.press(await screen.findByRole('button', { name: 'Mes favoris' }));
    expect(await screen.findByText('Favourites null')).toBeOnTheScreen();
  });
});
