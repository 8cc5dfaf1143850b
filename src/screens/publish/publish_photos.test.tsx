/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, screen } from '@testing-library/react-native';

import { PHOTO_ACCESS_REFUSED, pickFromGallery } from '../../platform/photo_picker';
import {
  acceptTerms,
  choose,
  field,
  multipartParts,
  openForm,
  server,
  servePublish,
  submitLabel,
} from './publish_harness';

jest.mock('../../platform/photo_picker', () => ({
  ...jest.requireActual<object>('../../platform/photo_picker'),
  pickFromGallery: jest.fn(),
}));
const picker = jest.mocked(pickFromGallery);
servePublish();

describe('PublishScreen photos', () => {
  it('takes up to 8 photos: the add tile goes at 8 and comes back when one is removed', async () => {
    const names = (n: number, stem: string) =>
      Array.from({ length: n }, (_, i) => `file:///${stem}${i + 1}.jpg`);
    // Two picks are queued, 6 photos and then 5, of which only 8 - 6 = 2 fit.
    picker.mockResolvedValueOnce(names(6, 'a')).mockResolvedValueOnce(names(5, 'b'));
    await openForm();
    const add = async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Ajouter des photos' }));
    await add();
    // The first six must be in the form before the second press, because the number asked for
    // depends on them.
    await screen.findByLabelText('Photo 6 sur 6');
    await add();
    expect(await screen.findByLabelText('Photo 8 sur 8')).toBeOnTheScreen();
    // The picker is asked for 2, but the mock returns 5 all the same, so the form itself has to
    // cut the list.
    expect(picker).toHaveBeenLastCalledWith(2);
    expect(screen.queryByRole('button', { name: 'Ajouter des photos' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Retirer la photo 1' }));
    expect(await screen.findByLabelText('Photo 7 sur 7')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ajouter des photos' })).toBeOnTheScreen();

    // Title, description and category are required before the form can be sent; country and phone
    // are already filled in.
    await fireEvent.changeText(field('Titre *'), 'Vélo de course');
    await fireEvent.changeText(field('Description *'), 'Cadre alu');
    await choose('Catégorie *', 'Divers');
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    await acceptTerms();
    await screen.findByText('Résultat : true');
    // Keeps just the file parts, in the order sent: a1 was removed, and b1 and b2 follow the rest.
    const files = multipartParts(server.requestsTo('item/add')[0])
      .filter(([name]) => name === 'photos[]')
      .map(([, file]) => file);
    expect(files).toEqual(['a2.jpg', 'a3.jpg', 'a4.jpg', 'a5.jpg', 'a6.jpg', 'b1.jpg', 'b2.jpg']);
  });

  it('says so when access to the photos is refused, and adds none', async () => {
    // The error's message is itself the text the screen is expected to show.
    picker.mockRejectedValue(new Error(PHOTO_ACCESS_REFUSED));
    await openForm();
    await fireEvent.press(await screen.findByRole('button', { name: 'Ajouter des photos' }));
    expect(await screen.findByText(PHOTO_ACCESS_REFUSED)).toBeOnTheScreen();
    // The pattern matches the label of a photo at any position, so none may have been added.
    expect(screen.queryByLabelText(/^Photo \d/)).toBeNull();
  });
});
