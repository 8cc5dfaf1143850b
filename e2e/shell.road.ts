/*
 * Checks how the app starts and how its tabs behave. The first tests follow the start from the
 * splash to the tab bar, including the logo's animation frame by frame and a failed download of
 * the shell's code. The last two move between tabs and expect typed text and scroll position to
 * survive. Each test loads the root page itself, so none depends on state left by another.
 */
import { checkA11y, expect, shot, test, visible } from './helpers';

test.describe('app shell', () => {
  test('the splash shows the brand, then the four tabs appear after about 1.4 s', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.getByText('TB', { exact: true })).toBeVisible();
    await expect(page.getByText('Virevoz', { exact: true })).toBeVisible();
    // Captured at once, since the splash gives way to the tabs moments later.
    await testInfo.attach('splash', { body: await page.screenshot(), contentType: 'image/png' });

    const tabs = ['Accueil', 'Catégories', 'Recherche', 'Compte'];
    for (const label of tabs) {
      // Five seconds is an upper limit for each tab, not a measurement of how long the splash
      // lasts.
      await expect(page.getByRole('tab', { name: label })).toBeVisible({ timeout: 5000 });
    }
    // The splash must have left the document, not merely be covered or transparent.
    await expect(page.getByText('TB', { exact: true })).toHaveCount(0);
    await shot(page, testInfo, 'shell');
    await checkA11y(page, testInfo, 'shell');
  });

  test('the logo grows in once and stays until the shell shows, though drawn first alone and then by the shell', async ({
    page,
  }) => {
    // Every frame until the shell shows, the logo's opacity as the browser draws it, and the
    // frames that showed neither the logo nor the shell once the logo was there.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so sampling covers the first drawn
      // frames. The window holds these same arrays, which is how the test reads them later.
      const seen: number[] = [];
      const blank: number[] = [];
      Object.assign(window, { splashOpacities: seen, blankFrames: blank });
      const look = () => {
        const brand = document.querySelector('[data-testid="splash-brand"]');
        const shell = document.querySelector('[role="tab"]');
        // Frames before the logo first appears are not counted as blank. Opacities 0, 0.5 and 1,
        // then an empty frame, then the tabs, give three samples and one blank entry, which fails
        // the test.
        if (brand !== null) seen.push(Number(getComputedStyle(brand).opacity));
        else if (shell === null && seen.length > 0) blank.push(performance.now());
        // Sampling ends by itself at the first frame that has a tab.
        if (shell === null) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible({ timeout: 5000 });
    const { seen, blank } = await page.evaluate(() => {
      const probe = window as unknown as { splashOpacities: number[]; blankFrames: number[] };
      return { seen: probe.splashOpacities, blank: probe.blankFrames };
    });
    // The splash stays in sight while the shell is being drawn.
    expect(blank).toEqual([]);
    expect(seen[0]).toBeLessThan(0.05);
    expect(seen.at(-1)).toBeGreaterThan(0.99);
    // Never back towards invisible: the second drawing carried the animation on.
    const drops = seen.filter((opacity, i) => i > 0 && opacity < (seen[i - 1] ?? 0) - 0.01);
    // The filter tolerates 0.01 of jitter: going from 0.80 to 0.795 passes, while 0.80 to 0.70 is
    // recorded as a drop.
    expect(drops).toEqual([]);
  });

  test('a shell whose code cannot be downloaded says so, and comes on a retry', async ({
    page,
  }, testInfo) => {
    const shellChunk = '**/_expo/static/js/web/virevoz_app-*.js';
    // Must be in place before the page loads. Only the shell's own chunk is cut off, so the start
    // code still arrives and can draw the error.
    await page.route(shellChunk, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(
      page.getByText('Erreur : Pas de connexion au serveur. Vérifiez votre réseau.'),
    ).toBeVisible({ timeout: 5000 });
    await shot(page, testInfo, 'start-failure');
    await checkA11y(page, testInfo, 'start failure');

    // Lifted before the retry, which would otherwise be aborted like the first attempt.
    await page.unroute(shellChunk);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible({ timeout: 5000 });
  });

  test('switching tabs keeps each tab as it was left', async ({ page }, testInfo) => {
    await page.goto('/');
    const searchTab = page.getByRole('tab', { name: 'Recherche' });
    await searchTab.click();
    const field = visible(page).role('textbox', { name: 'Rechercher une annonce' });
    await field.fill('vélo');
    await page.getByRole('tab', { name: 'Compte' }).click();
    await checkA11y(page, testInfo, 'account tab');
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await searchTab.click();
    await expect(field).toHaveValue('vélo');
  });

  test('only the selected tab is on show, and each keeps its place beneath', async ({ page }) => {
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'Toutes les annonces' });
    // Role lookups skip hidden elements by default, so without includeHidden the button could not
    // be found while its tab is out of sight.
    const signIn = page.getByRole('button', {
      name: 'Se connecter',
      exact: true,
      includeHidden: true,
    });
    await expect(heading).toBeVisible({ timeout: 15_000 });
    // The account tab is built with the shell, but out of sight.
    await expect(signIn).toBeAttached();
    // An absent element also counts as hidden, which is why the button is first required to be
    // attached.
    await expect(signIn).toBeHidden();
    await heading.scrollIntoViewIfNeeded();
    const scrolled = () =>
      heading.evaluate((element) => {
        // Climbs to the nearest ancestor that is actually scrolled. With a parent at 0 and a
        // grandparent at 640 the result is 640; if nothing is scrolled it is 0.
        let box = element.parentElement;
        while (box !== null && box.scrollTop === 0) box = box.parentElement;
        return box?.scrollTop ?? 0;
      });
    const position = await scrolled();
    // Without a real offset, the final comparison would hold even for a tab that had been reset to
    // the top.
    expect(position).toBeGreaterThan(0);

    await page.getByRole('tab', { name: 'Compte' }).click();
    await expect(signIn).toBeVisible();
    await expect(heading).toBeHidden();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await expect(heading).toBeVisible();
    await expect(signIn).toBeHidden();
    expect(await scrolled()).toBe(position);
  });
});
