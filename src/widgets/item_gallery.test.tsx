/*
 * Exercises the path from the gallery to the full-screen viewer and back, using three pictures. A
 * tap opens the viewer on that page, a swipe moves its counter, and closing returns the gallery to
 * the page last seen, a step that waits for an animation frame and so is awaited.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Resource } from '../api';
import { ItemGallery } from './item_gallery';
import { listsDrawn } from '../test_support/lists';
import { TestPaperProvider } from '../test_support/paper';

const pictures = [1, 2, 3].map(
  (id) => new Resource({ id: String(id), extension: 'jpg', path: 'oc-content/uploads/0/' }),
);

async function showGallery(): Promise<void> {
  await render(
    <TestPaperProvider>
      <ItemGallery pictures={pictures} />
    </TestPaperProvider>,
  );
}

describe('ItemGallery photo viewer', () => {
  it('opens full screen on the tapped page and closes back to the gallery', async () => {
    await showGallery();
    // The "n / 3" counter belongs to the viewer, so its absence shows that the viewer is still
    // closed.
    expect(screen.queryByText(/^\d \/ 3$/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Photo 2 sur 3' }));
    expect(screen.getByText('2 / 3')).toBeOnTheScreen();
    // The gallery stays mounted behind the viewer and names its pages the same way, so the search
    // is limited to the viewer's own pages.
    const viewer = within(screen.getByTestId('viewer-pages'));
    expect(viewer.getByRole('image', { name: 'Photo 2 sur 3' })).toBeOnTheScreen();
    // Zooming by buttons and keys is for the web; phones pinch and double-tap.
    expect(screen.queryByRole('button', { name: 'Zoom avant' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText('2 / 3')).toBeNull();
    expect(screen.getByRole('button', { name: 'Photo 2 sur 3' })).toBeOnTheScreen();
    // Back on the page last seen, once the viewer has gone.
    expect(
      await screen.findByRole('image', { name: 'Miniature 2 sur 3, affichée' }),
    ).toBeOnTheScreen();
    await listsDrawn();
  });

  it('counts the viewer pages as they are swiped', async () => {
    await showGallery();
    await fireEvent.press(screen.getByRole('button', { name: 'Photo 1 sur 3' }));
    // Pages are one window wide, so an offset of two widths lands on index 2, which the counter
    // shows as 3.
    await fireEvent.scroll(screen.getByTestId('viewer-pages'), {
      nativeEvent: { contentOffset: { x: Dimensions.get('window').width * 2, y: 0 } },
    });
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
  });
});
