/*
 * Exports the web app with a plain http API address, serves the result from a small local server,
 * and checks in a browser that the start fails with an error, draws nothing and calls no API. The
 * hooks and the test share root, server and origin: beforeAll fills them in that order, the test
 * reads only origin, and afterAll closes the server before it deletes the export.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

// A build whose API address is plain http must refuse to start: no app, no request.
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

let root = '';
let server: Server;
let origin = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  root = mkdtempSync(join(tmpdir(), 'virevoz-insecure-'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', root], {
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:9/oc-content/plugins/rest/api.php',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
    },
    stdio: 'ignore',
  });
  server = createServer((request, response) => {
    // The base address only lets URL parse a request that carries a bare path; its host is
    // dropped.
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    // A path without a file behind it, such as the bare / (a directory), is answered with
    // index.html.
    if (!file.startsWith(root) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so origin can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (root) rmSync(root, { recursive: true, force: true });
});

test('a build without an https API address shows nothing and sends nothing', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  const requests: string[] = [];
  // Both listeners go on before goto, or errors and requests of the first load would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => requests.push(request.url()));

  await page.goto(origin);
  // The absence checks below would pass at once on a page still loading; this pause gives a
  // wrongly started app time to show itself.
  await page.waitForTimeout(2500);

  expect(errors.join('\n')).toContain('Release build without an https API_BASE, see README.md');
  await expect(page.getByText('Virevoz')).toHaveCount(0);
  await expect(page.getByText('Accueil')).toHaveCount(0);
  expect(requests.filter((url) => url.includes('api.php'))).toEqual([]);
  await testInfo.attach('insecure-build', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});
