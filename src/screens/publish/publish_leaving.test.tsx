/** @jest-environment ./src/api/testing/node_http_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../test_support/fake_server';
import {
  acceptTermsShown,
  fillNewListing,
  openForm,
  server,
  servePublish,
  submitLabel,
} from './publish_harness';

// Only pickFromGallery is replaced; the rest of the module stays real. The harness needs a mock
// here, since it calls mockReset on it before each test.
jest.mock('../../platform/photo_picker', () => ({
  ...jest.requireActual<object>('../../platform/photo_picker'),
  pickFromGallery: jest.fn(),
}));
servePublish();

describe('PublishScreen going back', () => {
  // 'undefined' instead of the opener's first text 'aucun' shows that its promise was settled,
  // with no value.
  it('settles the wait with no result when the user goes back', async () => {
    const { navigation } = await openForm();
    await screen.findByLabelText('Titre *');
    await act(() => navigation.goBack());
    expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();
    expect(server.requestsTo('item/add')).toHaveLength(0);
  });

  // Two things are open when the user goes back: the terms and a form with typed input. The
  // question about leaving still comes, and only Quitter settles the opener's wait.
  it('settles the wait and sends nothing when the user goes back from the terms', async () => {
    const { navigation } = await openForm();
    await fillNewListing();
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    await acceptTermsShown();
    await act(() => navigation.goBack());
    await fireEvent.press(await screen.findByRole('button', { name: 'Quitter' }));
    expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();
    expect(screen.queryByText('Conditions de publication')).toBeNull();
    expect(server.requestsTo('item/add')).toHaveLength(0);
  });

  it.each(['new', 'edit'] as const)(
    'asks before the %s form with typed input is left: Rester keeps it, Quitter leaves',
    async (mode) => {
      const { navigation } = await openForm(mode);
      await fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Vélo de course');
      await act(() => navigation.goBack());
      expect(await screen.findByText('Quitter sans publier ?')).toBeOnTheScreen();
      expect(screen.getByText('Ce que vous avez saisi sera perdu.')).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'Rester' }));
      // The question has to be gone before the field is checked, so that the check sees the form
      // as the user gets it back.
      await waitFor(() => expect(screen.queryByText('Quitter sans publier ?')).toBeNull());
      expect(screen.getByLabelText('Titre *')).toHaveDisplayValue('Vélo de course');

      // A second attempt must ask again: Rester answers for one attempt only.
      await act(() => navigation.goBack());
      await fireEvent.press(await screen.findByRole('button', { name: 'Quitter' }));
      expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();
      expect(screen.queryByText('Quitter sans publier ?')).toBeNull();
    },
  );

  // The edit form opens with the listing's values already filled in, and these must not count as
  // typed input.
  it.each(['new', 'edit'] as const)('leaves the untouched %s form at once', async (mode) => {
    const { navigation } = await openForm(mode);
    await screen.findByLabelText('Titre *');
    await act(() => navigation.goBack());
    expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();
    expect(screen.queryByText('Quitter sans publier ?')).toBeNull();
  });

  it('drops the answer of a submission that ends after the user went back', async () => {
    // The gate holds the answer back until the form has been left.
    const gate = deferred();
    server.answer('item/edit', async () => {
      await gate.promise;
      return { payload: 1 };
    });
    const { navigation } = await openForm('edit');
    await fireEvent.press(await screen.findByRole('button', { name: submitLabel.edit }));
    // The request must have reached the server before going back; otherwise the test would not
    // cover a submission under way.
    await waitFor(() => expect(server.requestsTo('item/edit')).toHaveLength(1));
    // Nothing was typed, so the form leaves without asking, even while sending.
    await act(() => navigation.goBack());
    expect(await screen.findByText('Résultat : undefined')).toBeOnTheScreen();
    gate.resolve();
    // The absence of a message cannot be awaited, so the late answer gets 50 ms to arrive before
    // the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Annonce mise à jour.')).toBeNull();
    // The answer 1 means success, yet the result stays undefined and does not turn into true.
    expect(screen.getByText('Résultat : undefined')).toBeOnTheScreen();
  });
});
