/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickFromGallery } from '../../platform/photo_picker';
import { deferred } from '../../test_support/fake_server';
import {
  acceptTerms,
  choose,
  COUNTRIES,
  field,
  fillNewListing,
  multipartParts,
  openForm,
  server,
  servePublish,
  submitLabel,
  VOITURES,
} from './publish_harness';

jest.mock('../../platform/photo_picker', () => ({
  ...jest.requireActual<object>('../../platform/photo_picker'),
  pickFromGallery: jest.fn(),
}));
/**
 * The same mock function the screen calls, typed so that tests can set its answers.
 */
const picker = jest.mocked(pickFromGallery);
servePublish();

describe('PublishScreen', () => {
  it('shows a progress indicator, then the form with its title and Burkina Faso chosen', async () => {
    // Only the country list is held back. The indicator must stay until it arrives, even though
    // the categories can answer at once.
    const gate = deferred();
    server.answer('country/listAll', async () => {
      await gate.promise;
      return { payload: COUNTRIES };
    });
    const { navigation } = await openForm();
    expect(await screen.findByLabelText('Chargement')).toBeOnTheScreen();
    gate.resolve();
    expect(await screen.findByLabelText('Titre *')).toBeOnTheScreen();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Déposer une annonce' });
    // The served list has Côte d'Ivoire first, so this choice comes from the default code and not
    // from the order.
    expect(screen.getByRole('button', { name: 'Pays *' })).toHaveAccessibilityValue({
      text: 'Burkina Faso',
    });
    // A value without text means that nothing is chosen.
    expect(screen.getByRole('button', { name: 'Catégorie *' })).toHaveAccessibilityValue({});
    // Both phone fields come from the user's stored '+226 70112233'.
    expect(field('Indicatif')).toHaveDisplayValue('226');
    expect(field('Numéro local')).toHaveDisplayValue('70112233');
    expect(screen.getByText('0/100')).toBeOnTheScreen();
    // This note belongs to the edit form, where a listing may already have photos.
    expect(
      screen.queryByText("Les photos ajoutées ici s'ajoutent aux photos existantes."),
    ).toBeNull();
    expect(server.requestsTo('category/tree')).toHaveLength(1);
  });

  it('says why the form cannot be shown when the options fail to load', async () => {
    // The 'Exception: ' in front of the server's text is expected to be gone from the message on
    // screen.
    server.answer('category/tree', { failure: 'Exception: Base indisponible' });
    await openForm();
    expect(
      await screen.findByText('Impossible de charger le formulaire : Base indisponible'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Titre *')).toBeNull();
  });

  it('publishes a new listing with its photos after the terms, and closes with true', async () => {
    picker.mockResolvedValue(['file:///cache/un.jpg', 'file:///cache/deux.jpg']);
    await openForm();
    await fillNewListing();
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter des photos' }));
    expect(await screen.findByLabelText('Photo 2 sur 2')).toBeOnTheScreen();
    // With no photo chosen yet, the picker may return the full 8.
    expect(picker).toHaveBeenCalledWith(8);

    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    expect(await screen.findByText('Soyez honnêtes.')).toBeOnTheScreen();
    // Pressing the button only opens the terms; the listing must not go out before they are
    // accepted.
    expect(server.requestsTo('item/add')).toHaveLength(0);
    await acceptTerms();

    expect(await screen.findByText('Résultat : true')).toBeOnTheScreen();
    expect(screen.getByText('Annonce publiée.')).toBeOnTheScreen();
    const [request] = server.requestsTo('item/add');
    expect(request?.query['type']).toBe('insert');
    expect(request?.headers['x-auth-token']).toBe('jeton');
    // Checks names, values and order at once. Motos is sent as its id 12, '45000,5' as 45000.5,
    // and the photos come last under the end of their paths. The accepted terms add a field of
    // their own.
    expect(multipartParts(request)).toEqual([
      ['title[fr_FR]', 'Vélo de course'],
      ['description[fr_FR]', 'Cadre alu, 21 vitesses'],
      ['catId', '12'],
      ['price', '45000.5'],
      ['countryId', 'BF'],
      ['countryName', 'Burkina Faso'],
      ['city', 'Ouagadougou'],
      ['contactName', 'Awa Kaboré'],
      ['contactEmail', 'awa@example.bf'],
      ['contactPhone', '+226 70112233'],
      ['showPhone', '1'],
      ['eps_listing_terms_accepted', '1'],
      ['photos[]', 'un.jpg'],
      ['photos[]', 'deux.jpg'],
    ]);
  });

  // Declining is a choice and not a failure, so no alert appears and the form stays filled in and
  // ready to send.
  it('does nothing when the terms are declined', async () => {
    await openForm();
    await fillNewListing();
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Conditions de publication')).toBeNull());
    expect(server.requestsTo('item/add')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('Titre *')).toHaveDisplayValue('Vélo de course');
    expect(screen.getByRole('button', { name: submitLabel.new })).toBeEnabled();
  });

  it('keeps every field and photo after a refusal, with the text at the top', async () => {
    picker.mockResolvedValue(['file:///cache/un.jpg']);
    // The payload 0 stands for a refusal, although the request itself succeeds.
    server.answer('item/add', { payload: 0 });
    await openForm();
    await fillNewListing();
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter des photos' }));
    await screen.findByLabelText('Photo 1 sur 1');
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    await acceptTerms();

    expect(await screen.findByRole('alert')).toHaveTextContent(
      "L'annonce n'a pas pu être publiée.",
    );
    expect(field('Titre *')).toHaveDisplayValue('Vélo de course');
    expect(field('Description *')).toHaveDisplayValue('Cadre alu, 21 vitesses');
    // The price still has its comma: it is converted in the listing that is sent, not in the
    // field.
    expect(field('Prix (optionnel)')).toHaveDisplayValue('45000,5');
    expect(field('Ville (optionnel)')).toHaveDisplayValue('Ouagadougou');
    expect(screen.getByRole('button', { name: 'Catégorie *' })).toHaveAccessibilityValue({
      text: 'Véhicules › Motos',
    });
    expect(screen.getByLabelText('Photo 1 sur 1')).toBeOnTheScreen();
    // The button works again, so the user can retry without typing anything anew.
    expect(screen.getByRole('button', { name: submitLabel.new })).toBeEnabled();
    // The opener, covered by the form, is still waiting.
    expect(screen.getByText('Résultat : aucun', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows a validation message without asking for the terms, and keeps it while typing', async () => {
    await openForm();
    await fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Vé');
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    // The alert is read without waiting, since validation runs in the press itself and needs no
    // server.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Le titre doit contenir au moins 3 caractères.',
    );
    expect(screen.queryByText('Conditions de publication')).toBeNull();
    await fireEvent.changeText(field('Titre *'), 'Vélo');
    // 'Vélo' now satisfies the rule, but typing alone does not check it again, so the message
    // stays.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Le titre doit contenir au moins 3 caractères.',
    );
  });

  it('preselects no country when Burkina Faso is not offered', async () => {
    // Leaves Côte d'Ivoire as the only country on offer.
    server.answer('country/listAll', { payload: [COUNTRIES[0]] });
    await openForm();
    await fillNewListing();
    expect(screen.getByRole('button', { name: 'Pays *' })).toHaveAccessibilityValue({});
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.new }));
    // The other fields are valid, so the country is the first broken rule.
    expect(screen.getByRole('alert')).toHaveTextContent('Choisissez un pays.');
  });

  it('edits a listing without the terms, sending its id, area and address, and closes with true', async () => {
    const { navigation } = await openForm('edit');
    expect(await screen.findByLabelText('Titre *')).toHaveDisplayValue('Moto Yamaha');
    expect(navigation.getCurrentOptions()).toMatchObject({ title: "Modifier l'annonce" });
    expect(
      screen.getByText("Les photos ajoutées ici s'ajoutent aux photos existantes."),
    ).toBeOnTheScreen();
    // The phone is the listing's, with code 225, and not the user's with 226.
    expect(field('Indicatif')).toHaveDisplayValue('225');
    expect(screen.getByRole('button', { name: 'Pays *' })).toHaveAccessibilityValue({
      text: "Côte d'Ivoire",
    });
    // Clearing the price must reach the server, so an empty price is expected among the fields
    // below.
    await fireEvent.changeText(field('Prix (optionnel)'), '');
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.edit }));

    expect(await screen.findByText('Résultat : true')).toBeOnTheScreen();
    expect(screen.getByText('Annonce mise à jour.')).toBeOnTheScreen();
    // Editing skips the terms altogether: they are not even fetched.
    expect(server.requestsTo('page/termsOfService')).toHaveLength(0);
    // Area and address have no input on the form and are carried over from the listing. Name and
    // e-mail are the signed-in user's, while the phone stays the listing's. The id goes last, and
    // there is no field for accepted terms.
    expect(multipartParts(server.requestsTo('item/edit')[0])).toEqual([
      ['title[fr_FR]', 'Moto Yamaha'],
      ['description[fr_FR]', 'Bon état général'],
      ['catId', '12'],
      ['price', ''],
      ['countryId', 'CI'],
      ['countryName', "Côte d'Ivoire"],
      ['city', 'Bobo-Dioulasso'],
      ['cityArea', 'Secteur 22'],
      ['address', 'Rue 5'],
      ['contactName', 'Awa Kaboré'],
      ['contactEmail', 'awa@example.bf'],
      ['contactPhone', '+225 0102030405'],
      ['showPhone', '1'],
      ['itemId', '345'],
    ]);
  });

  // Without Motos in the tree, the listing's category 12 matches no option and the button shows
  // none. The form still holds the id, so the rule that a category is set passes and 12 is sent
  // again.
  it('keeps an old category that is no longer a leaf: none shows, the old id is sent', async () => {
    server.answer('category/tree', {
      payload: [{ pk_i_id: '1', s_name: 'Véhicules', categories: [VOITURES] }],
    });
    await openForm('edit');
    await screen.findByLabelText('Titre *');
    expect(screen.getByRole('button', { name: 'Catégorie *' })).toHaveAccessibilityValue({});
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.edit }));
    await screen.findByText('Résultat : true');
    expect(multipartParts(server.requestsTo('item/edit')[0])).toContainEqual(['catId', '12']);
  });

  // The default country replaces only a missing code. This listing has 'CI', so Burkina Faso is
  // not put in its place, and as 'CI' matches no offered country, validation stops the form.
  it('refuses an edited listing whose country is not offered until one is chosen', async () => {
    server.answer('country/listAll', { payload: [COUNTRIES[1]] });
    await openForm('edit');
    await screen.findByLabelText('Titre *');
    expect(screen.getByRole('button', { name: 'Pays *' })).toHaveAccessibilityValue({});
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.edit }));
    expect(screen.getByRole('alert')).toHaveTextContent('Choisissez un pays.');
    await choose('Pays *', 'Burkina Faso');
    await fireEvent.press(screen.getByRole('button', { name: submitLabel.edit }));
    // Choosing a country is enough; the second press sends the edit and closes the form.
    expect(await screen.findByText('Résultat : true')).toBeOnTheScreen();
  });

  it('runs one submission at a time, busy until it ends', async () => {
    const gate = deferred();
    server.answer('item/edit', async () => {
      await gate.promise;
      // For an edit, 2 counts as not saved, while 1 is the success used elsewhere. For a new
      // listing 2 is the success.
      return { payload: 2 };
    });
    await openForm('edit');
    const button = await screen.findByRole('button', { name: submitLabel.edit });
    await fireEvent.press(button);
    // The second press comes while the first submission is held at the gate and must start
    // nothing.
    await fireEvent.press(button);
    await waitFor(() => expect(server.requestsTo('item/edit')).toHaveLength(1));
    expect(button).toBeDisabled();
    gate.resolve();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Les modifications n'ont pas été enregistrées.",
    );
    expect(button).toBeEnabled();
    // Counted again after the end, which shows that the second press was not merely put off until
    // the first was done.
    expect(server.requestsTo('item/edit')).toHaveLength(1);
  });

  it('shows the typed title’s length against its limit', async () => {
    await openForm();
    await fireEvent.changeText(await screen.findByLabelText('Titre *'), 'Vélo');
    expect(screen.getByText('4/100')).toBeOnTheScreen();
    // The limit is checked as a property because changeText calls the handler directly and would
    // not cut a longer text.
    expect(field('Titre *')).toHaveProp('maxLength', 100);
  });
});
