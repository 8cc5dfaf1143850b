/*
 * Quick checks that the dev server serves the app with its tabs, answers the REST endpoint and
 * delivers pictures, using the addresses and key in `dev.state`.
 */
import { expect, shot, test } from './helpers';

test.describe('dev server', () => {
  test('the base address serves the app, which shows its four tabs', async ({ page }, testInfo) => {
    await page.goto('/');
    for (const label of ['Accueil', 'Catégories', 'Recherche', 'Compte']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible({ timeout: 15_000 });
    }
    await shot(page, testInfo, 'home');
  });

  test('the REST endpoint answers the built-in read key and the pictures are served', async ({
    request,
    dev,
  }) => {
    const { apiBase, readKey, origin } = dev.state;
    const answer = await request.get(
      `${apiBase}?key=${readKey}&type=read&object=item&action=byId&itemId=1`,
    );
    const body = (await answer.json()) as {
      status: string;
      response: { resources: { s_path: string; pk_i_id: string }[] };
    };
    expect(body.status).toBe('OK');
    const [picture] = body.response.resources;
    expect(picture).toBeDefined();
    // No slash is added between path and id, so `s_path` must end with its own: path "a/" and id
    // "7" give "a/7_thumbnail.jpg" under the origin.
    const image = await request.get(
      `${origin}/${picture?.s_path ?? ''}${picture?.pk_i_id ?? ''}_thumbnail.jpg`,
    );
    expect(image.headers()['content-type']).toBe('image/jpeg');
  });
});
