import type { Page, Request } from '@playwright/test';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import {
  checkA11y,
  DEMO_ACCOUNTS,
  expect,
  openApp,
  sessionToken,
  shot,
  signIn,
  storeSession,
  test,
  visible,
} from './helpers';

// Where the session token and the password may go: the token only in the X-Auth-Token header of
// requests to the API origin and in the one documented web storage entry ("auth_token" in
// localStorage, the web's stand-in for a protected store); the password only in the sign-in
// POST's body. Everything the page sends, logs and stores during the road is kept and searched.

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

function watch(page: Page) {
  const requests: Promise<SentRequest>[] = [];
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const navigations: string[] = [];
  page.on('request', (request: Request) => {
    requests.push(
      request.allHeaders().then((headers) => ({
        url: request.url(),
        method: request.method(),
        headers,
        body: request.postDataBuffer()?.toString('latin1') ?? '',
      })),
    );
  });
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('framenavigated', (frame) => navigations.push(frame.url()));
  return { requests: () => Promise.all(requests), consoleLines, pageErrors, navigations };
}

/** Every stored entry the page can reach: both web storages, cookies, IndexedDB and caches. */
async function storedEntries(page: Page): Promise<[string, string][]> {
  const inPage = await page.evaluate(async () => {
    const entries: [string, string][] = [];
    for (const [name, storage] of [
      ['localStorage', window.localStorage],
      ['sessionStorage', window.sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        entries.push([`${name}:${key}`, storage.getItem(key) ?? '']);
      }
    }
    const databases = (await indexedDB.databases?.()) ?? [];
    for (const database of databases) entries.push([`indexedDB:${database.name ?? ''}`, '']);
    for (const name of await caches.keys()) entries.push([`cache:${name}`, '']);
    return entries;
  });
  const cookies = await page.context().cookies();
  return [
    ...inPage,
    ...cookies.map((cookie): [string, string] => [`cookie:${cookie.name}`, cookie.value]),
  ];
}

/** The forms in which a secret could travel or be kept. */
const formsOf = (secret: string) => [
  secret,
  encodeURIComponent(secret),
  encodeURIComponent(secret).replace(/%20/g, '+'),
  Buffer.from(secret).toString('base64'),
];

const holds = (text: string, secret: string) => formsOf(secret).some((form) => text.includes(form));

test('the session token and the password go only where they must', async ({
  page,
  dev,
}, testInfo) => {
  const seen = watch(page);
  const apiOrigin = new URL(dev.state.apiBase).origin;
  const siteOrigin = new URL(dev.state.baseUrl).origin;

  // Sign in by the form, browse, open an auction and bid (under the minimum: refused, so the
  // auction roads running beside this one read the prices they expect).
  await signIn(page, DEMO_ACCOUNTS.simple);
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  expect(token).toBeTruthy();
  if (token === null) return;

  // A fresh start restores the session from where the web build keeps it.
  await openApp(page);
  await visible(page).role('tab', { name: 'Recherche' }).click();
  await visible(page).role('textbox', { name: 'Rechercher une annonce' }).fill('moto');
  await expect(visible(page).text(/trouvés? dans "moto"/)).toBeVisible();

  await visible(page).role('tab', { name: 'Accueil' }).click();
  const card = visible(page)
    .role('button', { name: /^Enchère : moto Honda CG 125 / })
    .first();
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await card.click();
  await expect(visible(page).role('heading', { name: 'Enchere', level: 2 })).toBeVisible();
  await visible(page).label("Montant de l'offre").fill('1');
  await visible(page).role('button', { name: 'Encherir', exact: true }).click();
  await expect(visible(page).role('alert')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot(page, testInfo, 'secrets road, bid refused');
  await checkA11y(page, testInfo, 'secrets road, auction');

  const requests = await seen.requests();
  const password = DEMO_ACCOUNTS.password;
  const apiRequests = requests.filter((request) => request.url.startsWith(dev.state.apiBase));
  expect(apiRequests.length).toBeGreaterThan(5);

  for (const request of requests) {
    const where = `${request.method} ${request.url}`;
    // HTTPS, and only to the API origin or the site (pictures, pages, the app itself).
    expect(request.url, where).toMatch(/^https:\/\//);
    expect([apiOrigin, siteOrigin], where).toContain(new URL(request.url).origin);
    expect(holds(request.url, token), `token in the address of ${where}`).toBe(false);
    expect(holds(request.url, password), `password in the address of ${where}`).toBe(false);
    for (const [name, value] of Object.entries(request.headers)) {
      if (name === 'x-auth-token') {
        expect(value, where).toBe(token);
        expect(new URL(request.url).origin, where).toBe(apiOrigin);
      } else {
        expect(holds(value, token), `token in header ${name} of ${where}`).toBe(false);
        expect(holds(value, password), `password in header ${name} of ${where}`).toBe(false);
      }
    }
    expect(holds(request.body, token), `token in the body of ${where}`).toBe(false);
    const isSignIn = request.method === 'POST' && request.url.includes('action=createSession');
    if (!isSignIn)
      expect(holds(request.body, password), `password in the body of ${where}`).toBe(false);
  }
  // The session header travels with the reads made once signed in.
  expect(apiRequests.some((request) => request.headers['x-auth-token'] === token)).toBe(true);
  // The sign-in sent the password once, in its body, to the API.
  const signIns = requests.filter((request) => request.url.includes('action=createSession'));
  expect(signIns.map((request) => [request.method, holds(request.body, password)])).toEqual([
    ['POST', true],
  ]);

  for (const line of seen.consoleLines) {
    expect(holds(line, token), `token in the console: ${line}`).toBe(false);
    expect(holds(line, password), `password in the console: ${line}`).toBe(false);
  }
  for (const address of [...seen.navigations, page.url()]) {
    expect(holds(address, token), `token in the page address ${address}`).toBe(false);
  }
  expect(seen.pageErrors).toEqual([]);

  const stored = await storedEntries(page);
  const holdingToken = stored.filter(([name, value]) => holds(name, token) || holds(value, token));
  expect(holdingToken.map(([name]) => name)).toEqual(['localStorage:auth_token']);
  expect(stored.filter(([name, value]) => holds(name, password) || holds(value, password))).toEqual(
    [],
  );

  await testInfo.attach('secrets road, what was searched', {
    body: JSON.stringify(
      {
        requests: requests.map(
          (request) => `${request.method} ${request.url.replace(/key=[0-9a-f]+/, 'key=…')}`,
        ),
        consoleLines: seen.consoleLines,
        stored: stored.map(([name]) => name),
      },
      null,
      2,
    ),
    contentType: 'application/json',
  });
});

/** Another origin on this machine that records what reaches it and lets any page read it. */
async function otherOrigin(): Promise<{
  address: string;
  seen: string[];
  close: () => Promise<void>;
}> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }]);
  const seen: string[] = [];
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    seen.push(`${request.method ?? ''} ${request.url ?? ''} ${JSON.stringify(request.headers)}`);
    response.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*, x-auth-token',
      'Content-Type': 'application/json',
    });
    response.end('{"status":"OK","response":[]}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `https://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a redirect away from the API is refused, and the other origin never sees the token', async ({
  page,
  dev,
}, testInfo) => {
  const elsewhere = await otherOrigin();
  try {
    await storeSession(page, await sessionToken(page, dev, DEMO_ACCOUNTS.simple));
    await page.route(
      (url) =>
        url.href.startsWith(dev.state.apiBase) && url.searchParams.get('action') === 'latestItems',
      (route) =>
        route.fulfill({
          status: 302,
          headers: {
            Location: `${elsewhere.address}/api.php${new URL(route.request().url()).search}`,
          },
        }),
    );
    await openApp(page);
    await expect(
      visible(page).text(
        'Erreur : Le serveur a renvoyé la demande vers une autre adresse : elle a été arrêtée.',
      ),
    ).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(elsewhere.seen).toEqual([]);
    await shot(page, testInfo, 'redirect refused on the home tab');
  } finally {
    await elsewhere.close();
  }
});
