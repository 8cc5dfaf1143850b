/*
 * Publishes and edits listings through the browser as one seller, and checks the outcome on screen
 * and on the server. The first test creates a listing with two photos and downloads the stored
 * pictures to measure them. The second makes its listing by REST and renames it through the edit
 * form, and the third sends a phone number the server turns down and checks that the form keeps
 * its contents. Titles made by unique tie the steps together, because rows and server entries are
 * found by title. A new listing passes through fillListing and then acceptTerms, an edit through
 * the form alone.
 */
import type { Page, TestInfo } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import sharp from 'sharp';
import {
  checkA11y,
  DEMO_ACCOUNTS,
  type DevControl,
  escapeRegExp,
  expect,
  openDashboard,
  sessionToken,
  shot,
  signIn,
  test,
  visible,
} from './helpers';

// Publishing adds listings to this account; every road gives its listing a title of its own.
const SELLER = DEMO_ACCOUNTS.approvedOwner;

/**
 * The clock in base 36 makes a short suffix that differs between runs, so a title left by an
 * earlier run is not mistaken for the new one.
 */
const unique = (stem: string) => `${stem} ${Date.now().toString(36)}`;

// The tile is named by its count and its label.
const MY_LISTINGS = /^\d+ Mes annonces$/;

/** A phone-sized and a small JPEG, made for this run. */
async function photoFixtures(testInfo: TestInfo): Promise<{ large: string; small: string }> {
  const folder = testInfo.outputPath('photos');
  await mkdir(folder, { recursive: true });
  // Writes one plain-coloured JPEG of the given size and returns its path, as the file chooser
  // takes paths.
  const make = async (name: string, width: number, height: number, background: string) => {
    const file = `${folder}/${name}`;
    await sharp({ create: { width, height, channels: 3, background } })
      .jpeg({ quality: 80 })
      .toFile(file);
    return file;
  };
  // The two sizes lie on either side of the 1600 px limit: 4000 has to be shrunk, 800 has to stay.
  return {
    large: await make('telephone-4000x3000.jpg', 4000, 3000, '#2e7d32'),
    small: await make('petite-800x600.jpg', 800, 600, '#1565c0'),
  };
}

/** A GET on the REST endpoint, as the app sends it; gives the envelope's payload. */
async function apiGet(
  page: Page,
  dev: DevControl,
  object: string,
  action: string,
  params: Record<string, string> = {},
  token?: string,
): Promise<unknown> {
  // URLSearchParams escapes the values. The caller's parameters are spread last, so one named like
  // a fixed entry would replace it.
  const query = new URLSearchParams({
    key: dev.state.readKey,
    type: 'read',
    object,
    action,
    ...params,
  });
  const answer = await page.request.get(`${dev.state.apiBase}?${query.toString()}`, {
    headers: token ? { 'X-Auth-Token': token } : {},
  });
  const body = (await answer.json()) as { status: string; response: unknown };
  // The object and action in the message tell which of a test's several calls was refused.
  if (body.status !== 'OK') throw new Error(`${object}/${action}: ${JSON.stringify(body)}`);
  return body.response;
}

/**
 * The payload is cast to this without a check; resources is optional, so readers have to allow for
 * a listing without it.
 */
interface ListingJson {
  pk_i_id: string;
  s_title: string;
  resources?: { pk_i_id: string; s_path: string; s_extension: string }[];
}

async function sellerListings(page: Page, dev: DevControl, token: string): Promise<ListingJson[]> {
  // The token is used to learn the seller's id; the listings are then requested by that id,
  // without the token. Callers look for a title in the result, so the requested range has to reach
  // the new listing.
  const me = (await apiGet(page, dev, 'user', 'sessionUser', {}, token)) as { pk_i_id: string };
  return (await apiGet(page, dev, 'items', 'byUserId', {
    userId: me.pk_i_id,
    start: '0',
    end: '200',
  })) as ListingJson[];
}

interface CategoryJson {
  pk_i_id: string;
  categories?: CategoryJson[];
}

async function firstLeafId(page: Page, dev: DevControl): Promise<string> {
  let node = ((await apiGet(page, dev, 'category', 'tree')) as CategoryJson[])[0];
  // Follows the first child at each level until a category has no children, whether the list is
  // absent or empty. With category 1 holding 10 and 11, and 10 holding nothing, the result is 10.
  // An empty tree leaves node undefined and throws below.
  while (node?.categories?.length) node = node.categories[0];
  if (!node) throw new Error('category/tree: no category');
  return node.pk_i_id;
}

async function openPublishForm(page: Page): Promise<void> {
  await visible(page).role('button', { name: 'Publier une annonce' }).click();
  // Waiting for the title field means that callers can start filling in the form straight away.
  await expect(visible(page).label('Titre *', { exact: true })).toBeVisible();
}

/** Fills the listing's texts and picks the first category offered. */
async function fillListing(page: Page, title: string): Promise<void> {
  const form = visible(page);
  await form.label('Titre *', { exact: true }).fill(title);
  await form.role('button', { name: /^Catégorie \*/ }).click();
  // Takes whichever category the form lists first, so the tests do not depend on a category's
  // name.
  await form.role('radio').first().click();
  await form
    .label('Description *', { exact: true })
    .fill('Cadre aluminium, 21 vitesses, pneus neufs.');
  // Typed with a decimal comma; the refusal test later expects the field to hold exactly this
  // text.
  await form.label('Prix (optionnel)', { exact: true }).fill('45000,5');
  await form.label('Ville (optionnel)', { exact: true }).fill('Ouagadougou');
}

async function acceptTerms(page: Page, testInfo?: TestInfo): Promise<void> {
  const accept = visible(page).role('button', { name: "J'accepte les termes et conditions" });
  await expect(visible(page).role('heading', { name: 'Conditions de publication' })).toBeVisible();
  // The button being enabled is awaited before the text is read. In the pattern below, the s flag
  // lets the dot match line breaks, so the two phrases may stand in separate paragraphs.
  await expect(accept).toBeEnabled();
  // The page holds named and numeric entities: each shows as its character.
  await expect(
    visible(page).text(/Les prix s'entendent en francs CFA.*la page d'accueil\./s),
  ).toBeVisible();
  // Without testInfo the dialog is accepted with no picture or accessibility check, which is how
  // the refusal test calls it.
  if (testInfo) {
    await shot(page, testInfo, 'terms dialog');
    await checkA11y(page, testInfo, 'terms dialog');
  }
  await accept.click();
}

test.describe('publishing', () => {
  test('publishes a new listing with two photos, shrunk to at most 1600 px wide', async ({
    page,
    dev,
  }, testInfo) => {
    // One limit for the whole test, which includes making the images, the upload and the download;
    // a single wait below may take 30 seconds by itself.
    test.setTimeout(120_000);
    const photos = await photoFixtures(testInfo);
    const title = unique('Vélo de course');
    await signIn(page, SELLER, 'email');
    await openPublishForm(page);
    await fillListing(page, title);

    // Created before the click and awaited after it, since the chooser can open while the click is
    // still being carried out.
    const chooser = page.waitForEvent('filechooser');
    await visible(page).role('button', { name: 'Ajouter des photos' }).click();
    // The large photo goes first, and the size comparison at the end relies on that order.
    await (await chooser).setFiles([photos.large, photos.small]);
    await expect(visible(page).role('img', { name: 'Photo 2 sur 2' })).toBeVisible({
      timeout: 30_000,
    });
    await shot(page, testInfo, 'publish form', { fullPage: true });
    await checkA11y(page, testInfo, 'publish form');

    await visible(page).role('button', { name: 'Publier mon annonce' }).click();
    await acceptTerms(page, testInfo);
    await expect(visible(page).text('Annonce publiée.')).toBeVisible();
    await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();

    await visible(page).role('button', { name: MY_LISTINGS }).click();
    // The row's name may go on after the title, so it is matched by its beginning; escaping keeps
    // characters in the title from acting as pattern signs.
    const row = visible(page).role('button', { name: new RegExp(`^${escapeRegExp(title)}`) });
    await expect(row).toBeVisible();
    await shot(page, testInfo, 'my listings');
    await checkA11y(page, testInfo, 'my listings');

    await row.click();
    await expect(visible(page).text(title, { exact: true })).toBeVisible();
    await expect(visible(page).role('img', { name: /^Miniature 2 sur 2/ })).toBeVisible();
    await shot(page, testInfo, 'published listing', { fullPage: true });
    await checkA11y(page, testInfo, 'published listing');

    // What reached the server: the phone picture at 1600 × 1200, the small one left as it was.
    const token = await sessionToken(page, dev, SELLER);
    const listing = (await sellerListings(page, dev, token)).find((item) => item.s_title === title);
    const sizes = [];
    // A listing that is not found gives an empty list here, and the comparison with two sizes then
    // fails.
    for (const resource of listing?.resources ?? []) {
      // The address is put together from the resource's fields: path 'a/', id 7 and extension
      // 'jpg' end in a/7_original.jpg.
      const url = `${dev.state.origin}/${resource.s_path}${resource.pk_i_id}_original.${resource.s_extension}`;
      const picture = await page.request.get(url);
      expect(picture.ok()).toBe(true);
      // The size and format are read from the downloaded bytes, not from what the endpoint says
      // about the picture.
      const { width, height, format } = await sharp(await picture.body()).metadata();
      sizes.push({ width, height, format });
    }
    // 4000 × 3000 scaled by 0.4 gives 1600 × 1200, which keeps the proportions. toEqual also fixes
    // the number of pictures and their order.
    expect(sizes).toEqual([
      { width: 1600, height: 1200, format: 'jpeg' },
      { width: 800, height: 600, format: 'jpeg' },
    ]);
  });

  test('edits a listing from the seller’s listings, which reload', async ({
    page,
    dev,
  }, testInfo) => {
    const token = await sessionToken(page, dev, SELLER);
    const title = unique('Table en teck');
    // The listing to edit is made here, so this road does not rely on another one's data.
    const query = new URLSearchParams({
      key: dev.state.writeKey,
      type: 'insert',
      object: 'item',
      action: 'add',
    });
    // The write key goes in the query, the token in a header and the listing's fields in the
    // multipart body.
    const made = await page.request.post(`${dev.state.apiBase}?${query.toString()}`, {
      headers: { 'X-Auth-Token': token },
      multipart: {
        'title[fr_FR]': title,
        'description[fr_FR]': 'Table massive, six places.',
        catId: await firstLeafId(page, dev),
        price: '60000',
        countryId: 'BF',
        countryName: 'Burkina Faso',
        contactName: SELLER.name,
        contactEmail: SELLER.email,
        contactPhone: '+226 70112233',
        showPhone: '1',
        eps_listing_terms_accepted: '1',
      },
    });
    expect(((await made.json()) as { status: string }).status).toBe('OK');

    await openDashboard(page, token);
    await visible(page).role('button', { name: MY_LISTINGS }).click();
    await visible(page)
      .role('button', { name: `Modifier ${title}`, exact: true })
      .click();
    const form = visible(page);
    await expect(form.label('Titre *', { exact: true })).toHaveValue(title);
    await expect(
      form.text("Les photos ajoutées ici s'ajoutent aux photos existantes."),
    ).toBeVisible();
    // Compared by its beginning, so both 60000 and 60000.00 would pass.
    await expect(form.label('Prix (optionnel)', { exact: true })).toHaveValue(/^60000/);
    await shot(page, testInfo, 'edit form', { fullPage: true });
    await checkA11y(page, testInfo, 'edit form');

    const renamed = `${title} (vendue avec 6 chaises)`;
    await form.label('Titre *', { exact: true }).fill(renamed);
    await form.role('button', { name: 'Enregistrer les modifications' }).click();
    await expect(visible(page).text('Annonce mise à jour.')).toBeVisible();
    // No terms are asked for an edit, and the list shows the new title once reloaded.
    await expect(
      visible(page).role('button', { name: `Modifier ${renamed}`, exact: true }),
    ).toBeVisible();
    // The exact match is essential here: the new title starts with the old one, so a partial match
    // would find the renamed row and the count would stay at 1.
    await expect(
      visible(page).role('button', { name: `Modifier ${title}`, exact: true }),
    ).toHaveCount(0);
    await shot(page, testInfo, 'listings after edit');
    await checkA11y(page, testInfo, 'listings after edit');
  });

  test('shows the server’s refusal above the form and keeps every field', async ({
    page,
    dev,
  }, testInfo) => {
    const photos = await photoFixtures(testInfo);
    await openDashboard(page, await sessionToken(page, dev, SELLER));
    await openPublishForm(page);
    const title = unique('Chaise pliante');
    await fillListing(page, title);
    // A one-digit code and four digits pass the form's own check; the server wants seven in all.
    const form = visible(page);
    await form.label('Indicatif', { exact: true }).fill('1');
    // With the prefix this makes five digits, two fewer than the server wants.
    await form.label('Numéro local', { exact: true }).fill('1234');
    const chooser = page.waitForEvent('filechooser');
    await form.role('button', { name: 'Ajouter des photos' }).click();
    await (await chooser).setFiles([photos.small]);
    await expect(form.role('img', { name: 'Photo 1 sur 1' })).toBeVisible();

    await form.role('button', { name: 'Publier mon annonce' }).click();
    // The terms come before the request is sent, so they must be accepted for the server to give
    // its refusal at all.
    await acceptTerms(page);
    await expect(form.role('alert')).toHaveText('Indiquez un numéro de téléphone valide.');
    // The form goes back up to its text, which stands above the fields.
    await expect(form.role('alert')).toBeInViewport();
    await expect(form.label('Titre *', { exact: true })).toHaveValue(title);
    // The price has to come back as it was typed, comma included, and not as a converted number.
    await expect(form.label('Prix (optionnel)', { exact: true })).toHaveValue('45000,5');
    await expect(form.label('Numéro local', { exact: true })).toHaveValue('1234');
    await expect(form.role('img', { name: 'Photo 1 sur 1' })).toBeVisible();
    // The button has to be usable again, so the user can correct the number and send the form once
    // more.
    await expect(form.role('button', { name: 'Publier mon annonce' })).toBeEnabled();
    await shot(page, testInfo, 'refused submission', { fullPage: true });
    await checkA11y(page, testInfo, 'refused submission');

    const token = await sessionToken(page, dev, SELLER);
    // Asks the server whether the refused listing was stored after all; the title is new to this
    // run, so an older listing cannot cause a match.
    expect((await sellerListings(page, dev, token)).some((item) => item.s_title === title)).toBe(
      false,
    );
  });
});
