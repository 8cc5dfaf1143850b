/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Item, type JsonObject } from '../../api';
import { parseJson } from '../../api/json';
import { itemJson, ratesJson } from '../../test_support/catalogue_fixtures';
import { pictureAddress } from '../../test_support/pictures';
import { withFakeServer } from '../../test_support/fake_server';
import { Providers, testSharedState } from '../../test_support/render_screen';
import { ProductCard } from './product_card';

/** A listing decoded from the JSON text the server would send, number tokens included. */
function listing(jsonText: string): Item {
  return Item.fromJson(parseJson(jsonText) as JsonObject);
}

/**
 * Supplies the rates behind the euro amounts of the last test; its `siteBase` also begins the
 * picture address expected below.
 */
const server = withFakeServer({ 'currency/rates': { payload: ratesJson } }, { per: 'file' });

/**
 * Hands back the currency state, so that a test can switch the display currency after the cards
 * are drawn.
 */
async function renderCards(items: Item[], onPress: (item: Item) => void = () => undefined) {
  const { state, currency } = testSharedState();
  await render(
    <Providers state={state}>
      <>
        {items.map((item) => (
          <ProductCard key={item.id} item={item} onOpen={onPress} />
        ))}
      </>
    </Providers>,
  );
  // Waiting inside `act` lets the updates that come with the loaded rates be drawn before a test
  // reads the screen.
  await act(() => currency.loaded);
  return currency;
}

describe('ProductCard', () => {
  // Each row gives the expected text and the listing's JSON. With `f_price` null the amount comes
  // from `i_price`, where 2500000000 millionths make 2500. Zero is a price of its own and must not
  // read as "on request". A price that is no number is shown as it came, followed by the currency
  // code and not the currency's name.
  it.each([
    [
      'a price text with its currency',
      '1500 F CFA',
      '{"pk_i_id":"1","s_title":"Vélo","f_price":"1500.00","fk_c_currency_code":"XOF"}',
    ],
    [
      'a price in millionths',
      '2500 F CFA',
      '{"pk_i_id":"1","s_title":"Vélo","f_price":null,"i_price":2500000000,"fk_c_currency_code":"XOF"}',
    ],
    [
      'no price at all',
      'Prix sur demande',
      '{"pk_i_id":"1","s_title":"Vélo","fk_c_currency_code":"XOF"}',
    ],
    [
      'a zero price',
      '0 F CFA',
      '{"pk_i_id":"1","s_title":"Vélo","f_price":0,"fk_c_currency_code":"XOF"}',
    ],
    [
      'a price that is no number',
      'abc XOF',
      '{"pk_i_id":"1","s_title":"Vélo","f_price":"abc","fk_c_currency_code":"XOF"}',
    ],
    [
      'a price that is no number, without currency',
      'abc ',
      '{"pk_i_id":"1","s_title":"Vélo","f_price":"abc"}',
    ],
  ])('writes %s as %p', async (_case, expected, json) => {
    await renderCards([listing(json)]);
    // The default normalizer trims and collapses white space; leaving the text as it is makes the
    // space at the end of 'abc ' count.
    expect(screen.getByText(expected, { normalizer: (text) => text })).toBeOnTheScreen();
  });

  it('shows the first picture at the preview size, the title and the town', async () => {
    const item = listing(
      JSON.stringify(
        itemJson(7, {
          s_title: 'Canapé trois places',
          resources: [
            { pk_i_id: '71', s_extension: 'jpg', s_path: 'oc-content/uploads/7/' },
            { pk_i_id: '72', s_extension: 'png', s_path: 'oc-content/uploads/7/' },
          ],
        }),
      ),
    );
    await renderCards([item]);
    expect(screen.getByText('Canapé trois places')).toBeOnTheScreen();
    // The town is not among the fields given above, so it comes from `itemJson` itself.
    expect(screen.getByText('Ouagadougou')).toBeOnTheScreen();
    const pictures = screen.getAllByTestId('card-picture');
    // Comparing the whole list also shows that the second picture, 72, is not drawn. The address
    // joins the picture's path, id and extension, with the size's suffix between the last two.
    expect(pictures.map(pictureAddress)).toEqual([
      `${server.siteBase}/oc-content/uploads/7/71_preview.jpg`,
    ]);
    // The picture fills its square and loses what sticks out, instead of being shown whole with
    // bands beside it.
    expect(pictures[0]).toHaveProp('contentFit', 'cover');
  });

  it('has no picture and no town line when the listing has neither', async () => {
    // Written out by hand because a listing from `itemJson` would bring a town with it.
    await renderCards([listing('{"pk_i_id":"3","s_title":"Table","f_price":"10","resources":[]}')]);
    expect(screen.queryByText('Ouagadougou')).toBeNull();
    expect(screen.queryAllByTestId('card-picture')).toHaveLength(0);
  });

  it('runs its tap action and carries a label that reads title and price', async () => {
    const tapped: string[] = [];
    await renderCards([listing(JSON.stringify(itemJson(9, { s_title: 'Frigo' })))], (item) =>
      tapped.push(item.id),
    );
    // Found by its spoken name, which on phones joins title and price with a comma; the price is
    // the one `itemJson` gives.
    await fireEvent.press(screen.getByRole('button', { name: 'Frigo, 1500 F CFA' }));
    expect(tapped).toEqual(['9']);
  });

  it('redraws every card when the display currency changes', async () => {
    // Two cards with different prices, so that a card left at its old text, or showing the
    // other's, would be noticed.
    const currency = await renderCards([
      listing(JSON.stringify(itemJson(1, { f_price: '1500' }))),
      listing(JSON.stringify(itemJson(2, { f_price: '3000' }))),
    ]);
    expect(screen.getByText('1500 F CFA')).toBeOnTheScreen();
    await act(() => currency.select('EUR'));
    // Both amounts follow from one rate, 0.0015 euro to the franc: 1500 gives 2.25 and 3000 gives
    // 4.50. The ≈ marks a converted price.
    expect(screen.getByText('≈ 2.25 Euro')).toBeOnTheScreen();
    expect(screen.getByText('≈ 4.50 Euro')).toBeOnTheScreen();
    // Null stands for no chosen currency: the listing's own price returns, without the ≈.
    await act(() => currency.select(null));
    expect(screen.getByText('3000 F CFA')).toBeOnTheScreen();
  });
});
