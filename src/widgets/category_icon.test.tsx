/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Category, type JsonObject } from '../api';
import { categoryJson } from '../test_support/catalogue_fixtures';
import { pictureAddress, pictureFailure } from '../test_support/pictures';
import { withFakeServer } from '../test_support/fake_server';
import { CategoryIcon } from './category_icon';
import { TestPaperProvider } from '../test_support/paper';

const server = withFakeServer({}, { per: 'file' });

/**
 * The default id, 12, is the one the first test expects in the picture's address,
 * `small_cat/12.png`.
 */
const category = (name: string, id = 12) => Category.fromJson(categoryJson(id, name) as JsonObject);

describe('CategoryIcon', () => {
  // Finds whatever carries the category's name: the wrapper while a picture is tried, the disc
  // afterwards. It is a function so that each call searches the tree as last drawn.
  const picture = () => screen.getByLabelText('électronique');
  // The picture itself, inside the named wrapper.
  const image = () => screen.getByTestId('category-picture');
  const uri = () => pictureAddress(image());

  it('tries its own picture, then the default one, then its initial on a pale red disc', async () => {
    await render(
      <TestPaperProvider>
        <CategoryIcon category={category('électronique')} radius={26} />
      </TestPaperProvider>,
    );
    expect(uri()).toBe(`${server.siteBase}/oc-content/themes/epsilon/images/small_cat/12.png`);
    // The radius of 26 gives a diameter of 52.
    expect(picture()).toHaveStyle({ width: 52, height: 52, borderRadius: 26 });

    // The first error moves from step 0 to step 1, the site's default picture.
    await fireEvent(image(), 'error', pictureFailure());
    expect(uri()).toBe(`${server.siteBase}/oc-content/themes/epsilon/images/small_cat/default.png`);

    // The second error reaches step 2, past the end of the two addresses, so the disc is drawn
    // instead.
    await fireEvent(image(), 'error', pictureFailure());
    // The upper case keeps the accent: "é" becomes "É".
    expect(screen.getByText('É')).toBeOnTheScreen();
    expect(picture()).toHaveStyle({
      width: 52,
      height: 52,
      borderRadius: 26,
      backgroundColor: 'rgba(194, 0, 0, 0.12)',
    });
    expect(screen.getByText('É')).toHaveStyle({
      color: '#C20000',
      fontWeight: 'bold',
      fontSize: 18,
    });
  });

  it('shows "?" for a category without a name once both pictures fail', async () => {
    await render(
      <TestPaperProvider>
        <CategoryIcon category={category('', 4)} radius={18} />
      </TestPaperProvider>,
    );
    // With an empty name there is no label to search by, so the disc is found by its role.
    const unnamed = () => screen.getByRole('image');
    // The picture is looked up anew for each error, since the first one redraws it with the
    // default address.
    await fireEvent(image(), 'error', pictureFailure());
    await fireEvent(image(), 'error', pictureFailure());
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(unnamed()).toHaveStyle({ width: 36, borderRadius: 18 });
  });
});
