/** @jest-environment ./src/api/testing/node_http_env.js */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { headerPolicy, withPolicyMeta } from '../scripts/content_policy';
import { type DevServer, startDevServer } from './server';

/**
 * Set once in beforeAll and shared by the tests, which read from the server and change nothing in
 * it.
 */
let server: DevServer;
let dir: string;
let page: string;
/**
 * 500 times 8 characters plus the call around them make 4016 bytes of very repetitive text, which
 * compresses far below the quarter that a test asks for.
 */
const script = `console.log(${JSON.stringify('Virevoz '.repeat(500))});`;
/**
 * The eight digits are too few for the server's pattern of a hashed name, which wants 32 between
 * dots. The file may be kept for good because it lies under _expo/.
 */
const bundlePath = '/_expo/static/js/web/index-0123abcd.js';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with the given headers, the body left as it came (fetch would decode it). */
function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((done, fail) => {
    const req = request(`${server.origin}${path}`, { headers, ca: server.certificate }, (res) => {
      // The chunks stay bytes until the end, because turning compressed data into text would
      // damage it before the tests can decode it.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'virevoz-static-'));
  const web = join(dir, 'web');
  await mkdir(join(web, '_expo/static/js/web'), { recursive: true });
  // The page is kept in a variable because a later test derives the expected policy header from
  // it. The 2000 spaces give it a length worth compressing, as another test unzips it.
  page = withPolicyMeta(
    `<!doctype html><meta charset="utf-8" /><title>Virevoz</title>${' '.repeat(2000)}`,
    'https://api.example.org/oc-content/plugins/rest/api.php',
  );
  await writeFile(join(web, 'index.html'), page);
  await writeFile(join(web, bundlePath), script);
  await writeFile(join(web, 'robots.txt'), 'User-agent: *\nDisallow: /compte/\n');
  // The server starts once the web files are written, and reseeds its data so that the search
  // below has items to return.
  server = await startDevServer({
    dataDir: join(dir, 'data'),
    port: 0,
    webRoot: web,
    reseed: true,
  });
});

afterAll(async () => {
  // The server stops first, so that it no longer uses the folder being removed.
  await server.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('web app files', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the bundle as %s when the browser takes it, kept for good', async (coding, decode) => {
    // Each case also offers deflate, which the server must pass over for the first coding.
    const answer = await get(bundlePath, { 'Accept-Encoding': `${coding}, deflate` });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Vary tells caches to keep one copy per encoding, so that a compressed one is not handed to a
    // client that cannot read it.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    // 31536000 seconds are 365 days. Keeping the file that long works because a changed script
    // gets a new name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body.length).toBeLessThan(script.length / 4);
    expect(decode(answer.body).toString()).toBe(script);
  });

  it('prefers brotli and sends plain bytes to a client that takes no encoding', async () => {
    expect(
      (await get(bundlePath, { 'Accept-Encoding': 'gzip, br' })).headers['content-encoding'],
    ).toBe('br');
    // A weight of 0 means that the client refuses the coding, so finding br in the header is not
    // enough to choose it.
    expect(
      (await get(bundlePath, { 'Accept-Encoding': 'br;q=0, gzip' })).headers['content-encoding'],
    ).toBe('gzip');
    const plain = await get(bundlePath);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it('has the page checked again on each visit, and a matching check costs no body', async () => {
    // No file has this address and nothing in it looks like a file name, so the app's page
    // answers.
    const first = await get('/some/route', { 'Accept-Encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(first.body).toString()).toContain('<title>Virevoz</title>');
    // The tag came with another address and a gzip body, yet it must match here: both addresses
    // serve the same index.html, and the tag may not depend on the encoding.
    const again = await get('/', { 'If-None-Match': String(first.headers['etag']) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('API answers', () => {
  // The base is a full URL while get adds the origin itself, so just its path is used.
  const api = (query: string) =>
    `${new URL(server.apiBase).pathname}?key=${server.readKey}&type=read&${query}`;

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a JSON answer as %s when the client takes it', async (coding, decode) => {
    const path = api('object=search&action=latestItems&limit=40');
    // The uncompressed answer is the reference for size and content. It carries Vary too, since a
    // cache must know that another client could get a different body.
    const plain = await get(path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['vary']).toBe('Accept-Encoding');
    const answer = await get(path, { 'Accept-Encoding': `${coding}, deflate` });
    expect(answer.headers['content-encoding']).toBe(coding);
    // The length must be that of the compressed bytes; the original one would leave the client
    // waiting for data that never comes.
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.body.length).toBeLessThan(plain.body.length / 3);
    expect(decode(answer.body).toString()).toBe(plain.body.toString());
    expect(JSON.parse(plain.body.toString())).toMatchObject({ status: 'OK' });
  });

  it('leaves a short answer as it is', async () => {
    // A wrong key gives a refusal of a few words, where compression would gain nothing even though
    // the client offers it.
    const refusal = await get(
      `${new URL(server.apiBase).pathname}?key=wrong&type=read&object=category&action=tree`,
      { 'Accept-Encoding': 'br, gzip' },
    );
    expect(refusal.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(refusal.body.toString())).toMatchObject({ status: 'ERROR' });
  });
});

describe('headers and addresses as a production host has them', () => {
  // The cases take different ways through the server: the app's page, a script, a text file and a
  // missing file. The headers are set before the way is chosen, so the 404 has them too.
  it.each([['/'], ['/annonce/12'], [bundlePath], ['/robots.txt'], ['/_expo/gone.js']])(
    '%s forbids sniffing, framing and features, and keeps the referrer to the origin',
    async (path) => {
      const { headers } = await get(path);
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'x-frame-options': 'DENY',
      });
      expect(headers['permissions-policy']).toMatch(/^camera=\(\), microphone=\(\)/);
    },
  );

  // The last address decodes to a name ending with a dot. No known file type follows that dot, so
  // it is still an app address and not a missing file.
  it.each([['/'], ['/index.html'], ['/categorie/1/Mode'], ['/vendeur/3/M.%20Diallo.']])(
    '%s is the app’s page with its own policy as a header, framing forbidden',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-security-policy']).toBe(headerPolicy(page));
      // Browsers ignore this directive in a meta tag, so it has to come in the header.
      expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    },
  );

  it('serves robots.txt as text', async () => {
    const answer = await get('/robots.txt');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body.toString()).toBe('User-agent: *\nDisallow: /compte/\n');
  });

  // The first three are known as files by their folder and the last two by their extension alone.
  // None may fall back to index.html, hence the check that no page policy is sent.
  it.each([
    ['/_expo/static/js/web/index-ffffffff.js'],
    ['/assets/fonts/gone.ttf'],
    ['/icons/gone.png'],
    ['/favicon.ico'],
    ['/sitemap.xml'],
  ])('answers 404 in text, not the app’s page, for the missing file %s', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['content-security-policy']).toBeUndefined();
    expect(answer.body.toString()).toBe('Fichier introuvable.\n');
  });
});
