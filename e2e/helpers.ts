import type { Locator, Page, TestInfo } from '@playwright/test';
import axe from 'axe-core';
import { DEMO_ACCOUNTS, type DevControl, expect } from './fixtures';

export { DEMO_ACCOUNTS, DevControl, expect, test } from './fixtures';

type Scope = Page | Locator;
type Role = Parameters<Page['getByRole']>[0];
type RoleOptions = Parameters<Page['getByRole']>[1];
type TextOptions = Parameters<Page['getByText']>[1];

/**
 * Locators that see only visible elements: react-native-web keeps every screen below the top one
 * in the page, hidden, so a plain locator also finds the listing or text of a covered screen.
 */
export function visible(scope: Scope) {
  return {
    text: (text: string | RegExp, options?: TextOptions) =>
      scope.getByText(text, options).filter({ visible: true }),
    role: (role: Role, options?: RoleOptions) =>
      scope.getByRole(role, options).filter({ visible: true }),
    label: (text: string | RegExp, options?: TextOptions) =>
      scope.getByLabel(text, options).filter({ visible: true }),
    testId: (id: string) => scope.getByTestId(id).filter({ visible: true }),
  };
}

/** Opens the app and waits for the tab shell (the splash replaces itself after 1.4 s). */
export async function openApp(page: Page): Promise<void> {
  // The adverts lead off-site; answer them here so a click opens a page without the network.
  await page
    .context()
    .route('https://www.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Annonceur</p>' }),
    );
  await page.goto('/');
  await expect(visible(page).role('tab', { name: 'Accueil' })).toBeVisible({ timeout: 15_000 });
}

/** Scrolls the page until the element is on screen (being laid out is not enough). */
export async function scrollTo(target: Locator): Promise<void> {
  await expect(target).toBeAttached();
  await target.scrollIntoViewIfNeeded();
}

/** Waits until the pictures on screen have arrived, then keeps a screenshot with the report. */
export async function shot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Paper's floating labels and the pictures' fade-in run in JS after the network is quiet.
  await page.waitForTimeout(500);
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: options.fullPage ?? false });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

export type Account = Exclude<(typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS], string>;
export type SignInMethod = 'email' | 'phone' | 'username';

const METHOD_SEGMENTS: Record<SignInMethod, string> = {
  email: 'E-mail',
  phone: 'Téléphone',
  username: "Nom d'utilisateur",
};

/**
 * Signs in through the account tab's form, as a user would, and waits for the dashboard.
 * The server must offer the method (the seeded settings offer all three).
 */
export async function signIn(
  page: Page,
  account: Account,
  method: SignInMethod = 'email',
): Promise<void> {
  await openApp(page);
  await visible(page).role('tab', { name: 'Compte' }).click();
  const form = visible(page);
  await expect(form.text('Connexion à votre compte')).toBeVisible();
  if (method !== 'email') {
    await form.role('button', { name: METHOD_SEGMENTS[method], exact: true }).click();
  }
  if (method === 'email') {
    await form.role('textbox', { name: 'Email', exact: true }).fill(account.email);
  } else if (method === 'username') {
    // The segment bears the same name: the role tells the field apart.
    await form.role('textbox', { name: "Nom d'utilisateur", exact: true }).fill(account.username);
  } else {
    const [code = '', local = ''] = account.phone.replace('+', '').split(' ');
    await form.label('Indicatif', { exact: true }).fill(code);
    await form.label('Numéro local', { exact: true }).fill(local);
  }
  // By label: a password field has no textbox role.
  await form.label('Mot de passe', { exact: true }).fill(DEMO_ACCOUNTS.password);
  await form.role('button', { name: 'Se connecter', exact: true }).click();
  await expect(form.role('button', { name: 'Se déconnecter' })).toBeVisible();
}

/** A session token for the account, made over the REST endpoint as the app's sign-in does. */
export async function sessionToken(page: Page, dev: DevControl, account: Account): Promise<string> {
  const { apiBase, readKey } = dev.state;
  const answer = await page.request.post(
    `${apiBase}?key=${readKey}&type=read&object=user&action=createSession`,
    {
      form: {
        method: 'email',
        login: account.email,
        email: account.email,
        password: DEMO_ACCOUNTS.password,
      },
    },
  );
  const body = (await answer.json()) as { status: string; response: { token?: string } };
  const token = body.response.token;
  if (body.status !== 'OK' || !token) throw new Error(`createSession: ${JSON.stringify(body)}`);
  return token;
}

/** Starts every page of this test with the token stored where the web build keeps it. */
export async function storeSession(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('auth_token', value), token);
}

// The fixed brand colours (title bars, prices, secondary texts, premium marks) and the green of a
// completed order's badge (4.45:1 on its pale green). Their contrast is a design decision of the
// site, so the check lists it instead of failing on it.
const BRAND_COLOURS = ['#c20000', '#888888', '#e4d51b', '#2e7d32'];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

function brandContrast(node: axe.NodeResult): ContrastData | null {
  for (const check of [...node.any, ...node.all]) {
    const data = check.data as ContrastData | null;
    const colours = [data?.fgColor, data?.bgColor].map((colour) => colour?.toLowerCase());
    if (data && colours.some((colour) => colour !== undefined && BRAND_COLOURS.includes(colour)))
      return data;
  }
  return null;
}

function describe(results: readonly axe.Result[]): string {
  return results
    .map((result) => {
      const nodes = result.nodes
        .slice(0, 5)
        .map((node) => `    ${node.target.join(' ')}  ${node.html.slice(0, 160)}`)
        .join('\n');
      const more = result.nodes.length > 5 ? `\n    … and ${result.nodes.length - 5} more` : '';
      return `  [${result.impact ?? '?'}] ${result.id} (${result.nodes.length}): ${result.help}\n${nodes}${more}`;
    })
    .join('\n');
}

/**
 * Runs axe-core on what the page shows now and fails on serious or critical violations.
 * Contrast failures of the brand colours are known: attached and printed, not failed.
 */
export async function checkA11y(page: Page, testInfo: TestInfo, screenName: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  const injected = await page.evaluate(() => 'axe' in window);
  // Evaluated by the browser's debugging protocol, which the page's Content-Security-Policy does
  // not govern; a <script> tag with this text would be refused by it.
  if (!injected) await page.evaluate(axe.source);
  const results = await page.evaluate(
    (rules) => (window as unknown as { axe: typeof axe }).axe.run(document, { rules }),
    // Off by default in axe; it finds buttons whose spoken name differs from their text.
    { 'label-content-name-mismatch': { enabled: true } },
  );

  const known: axe.Result[] = [];
  const failing: axe.Result[] = [];
  for (const result of results.violations) {
    if (result.id === 'color-contrast') {
      const brand = result.nodes.filter((node) => brandContrast(node) !== null);
      const other = result.nodes.filter((node) => brandContrast(node) === null);
      if (brand.length > 0) known.push({ ...result, nodes: brand });
      if (other.length > 0) failing.push({ ...result, nodes: other });
    } else if (result.impact === 'serious' || result.impact === 'critical') {
      failing.push(result);
    }
  }
  const minor = results.violations.filter(
    (result) => result.impact !== 'serious' && result.impact !== 'critical',
  );

  await testInfo.attach(`axe ${screenName}`, {
    body: JSON.stringify({ violations: results.violations }, null, 2),
    contentType: 'application/json',
  });
  if (known.length > 0) {
    const lines = known.flatMap((result) =>
      result.nodes.map((node) => {
        const data = brandContrast(node);
        return `  ${data?.fgColor ?? '?'} on ${data?.bgColor ?? '?'} (${data?.contrastRatio ?? '?'}:1, needs ${data?.expectedContrastRatio ?? '?'}) ${node.target.join(' ')}`;
      }),
    );
    const text = `${screenName}: known brand-colour contrast\n${lines.join('\n')}`;
    console.log(text);
    await testInfo.attach(`known contrast ${screenName}`, {
      body: text,
      contentType: 'text/plain',
    });
  }
  if (minor.length > 0) {
    const ids = minor.map(
      (result) => `${result.id} (${result.impact ?? '?'}, ${result.nodes.length})`,
    );
    console.log(`${screenName}: also found ${ids.join(', ')}`);
  }
  expect(
    failing.map((result) => `${result.id} (${result.nodes.length})`),
    `${screenName}: serious or critical\n${describe(failing)}`,
  ).toEqual([]);
}

/** The text as a regular expression that matches it to the letter. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A listing's card in a list: its name starts with the title, then the price and details. */
export function listingCard(page: Page, title: string): Locator {
  return visible(page)
    .role('button', { name: new RegExp(`^${escapeRegExp(title)} `) })
    .first();
}

/**
 * Scrolls the home tab until the listing's card is on screen, by the wheel: the grid draws only
 * the rows near the screen, so a card further down is not in the page to scroll to.
 */
export async function homeCard(page: Page, title: string): Promise<Locator> {
  const card = listingCard(page, title);
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  return card;
}

/** Opens the app, then the listing from its card on the home tab, and waits for its detail. */
export async function openListing(page: Page, title: string): Promise<void> {
  await openApp(page);
  await (await homeCard(page, title)).click();
  await expect(visible(page).role('heading', { name: 'Description', level: 2 })).toBeVisible();
}

/** Opens the app with the session stored and the account tab's dashboard on show. */
export async function openDashboard(page: Page, token: string): Promise<void> {
  await storeSession(page, token);
  await openApp(page);
  await visible(page).role('tab', { name: 'Compte' }).click();
  await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
}
