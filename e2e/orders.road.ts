/*
 * Checks the order history screen in the browser against the REST endpoint's answer for the same
 * account. The first test fetches the orders over HTTP, signs in through the interface and
 * compares numbers, dates, amounts and states. The second opens the dashboard with a session token
 * for an account that has no orders. Both reach the screen through a dashboard button, so the
 * dashboard has to be open first.
 */
import type { Page } from '@playwright/test';
import {
  type Account,
  checkA11y,
  DEMO_ACCOUNTS,
  type DevControl,
  expect,
  openDashboard,
  sessionToken,
  shot,
  signIn,
  test,
  visible,
} from './helpers';

/**
 * The JSON is cast to this shape without a run-time check, so a field absent from the answer
 * arrives as undefined.
 */
interface WireOrder {
  pk_i_id: string;
  dt_date: string;
}

/** The account's orders as the REST endpoint gives them, newest first. */
async function ordersOf(page: Page, dev: DevControl, account: Account): Promise<WireOrder[]> {
  const { apiBase, writeKey } = dev.state;
  const answer = await page.request.get(
    `${apiBase}?key=${writeKey}&type=read&object=plugin-osclass_pay&action=getOrders&status=-1`,
    { headers: { 'X-Auth-Token': await sessionToken(page, dev, account) } },
  );
  const body = (await answer.json()) as { status: string; response: WireOrder[] };
  // The envelope carries its own status; throwing with the whole body puts the server's answer in
  // the test report.
  if (body.status !== 'OK') throw new Error(`getOrders: ${JSON.stringify(body)}`);
  return body.response;
}

async function openOrders(page: Page): Promise<void> {
  await visible(page).role('button', { name: 'Mes commandes' }).click();
  await expect(visible(page).role('heading', { name: 'Mes commandes' })).toBeVisible();
}

test.describe('order history', () => {
  test('opens from the dashboard with each order, its date, amount and state', async ({
    page,
    dev,
  }, testInfo) => {
    const expected = await ordersOf(page, dev, DEMO_ACCOUNTS.approvedOwner);
    // Pins the ids and their order before the screen is looked at, so changed demo data fails here
    // and not as a display error.
    expect(expected.map((order) => order.pk_i_id)).toEqual(['503', '502', '501']);

    await signIn(page, DEMO_ACCOUNTS.approvedOwner);
    await openOrders(page);
    // An array given to toHaveText checks count and order as well, so a fourth order or another
    // sorting fails.
    await expect(visible(page).text(/^Commande #/)).toHaveText([
      'Commande #503',
      'Commande #502',
      'Commande #501',
    ]);
    for (const order of expected) {
      await expect(visible(page).text(order.dt_date, { exact: true })).toBeVisible();
    }
    await expect(visible(page).text('12.50 EUR', { exact: true })).toBeVisible();
    await expect(visible(page).text('5000.00 XOF', { exact: true })).toBeVisible();
    await expect(visible(page).text('2500.00 XOF', { exact: true })).toBeVisible();
    // One finished and two pending orders add up to the three listed above.
    await expect(visible(page).text('Terminée', { exact: true })).toHaveCount(1);
    await expect(visible(page).text('En cours', { exact: true })).toHaveCount(2);
    await shot(page, testInfo, 'order history');
    await checkA11y(page, testInfo, 'order history');

    await visible(page).role('button', { name: 'Retour', exact: true }).click();
    await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
  });

  test('says so when the account has no orders', async ({ page, dev }, testInfo) => {
    await openDashboard(page, await sessionToken(page, dev, DEMO_ACCOUNTS.simple));
    await openOrders(page);
    await expect(visible(page).text('Aucune commande pour le moment.')).toBeVisible();
    await shot(page, testInfo, 'order history, empty');
    await checkA11y(page, testInfo, 'order history, empty');
  });
});
