import { readFile } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { API_PATH } from './api_route';
import { join, resolve, sep } from 'node:path';
import { headerPolicy } from '../scripts/content_policy';
import { send, sendFile, sendHtml, sendStaticFile } from './http';
import { htmlPage } from './pages';
import { type DataPaths } from './paths';
import {
  ADVERT_PICTURES_DIR,
  CATEGORY_PICTURES_DIR,
  type DerivedSize,
  UPLOADS_DIR,
  ensureDerived,
} from './pictures';

/** What a production host sends with every page and file. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
  // The app asks for none of these; a script injected into the page gets none either.
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};

function setPageHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
}

/** The pictures: seeded ones as stored, uploads in the size the name asks for (made on first request). */
export async function mediaRequest(
  paths: DataPaths,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  setPageHeaders(res);
  const upload = new RegExp(
    `^/${UPLOADS_DIR}/(\\d+)/(\\d+)(_thumbnail|_preview|_original)?\\.jpg$`,
  ).exec(pathname);
  if (upload) {
    const [, folder = '', id = '', suffix = ''] = upload;
    const dir = join(paths.media, UPLOADS_DIR, folder);
    const original = join(dir, `${id}_original.jpg`);
    if (suffix === '_original') return sendFile(res, original, 'public, max-age=3600');
    const size: DerivedSize =
      suffix === '_thumbnail' ? 'thumbnail' : suffix === '_preview' ? 'preview' : 'normal';
    const target = join(dir, `${id}${suffix}.jpg`);
    return (
      (await ensureDerived(original, target, size)) && sendFile(res, target, 'public, max-age=3600')
    );
  }
  for (const folder of [CATEGORY_PICTURES_DIR, ADVERT_PICTURES_DIR]) {
    const prefix = `/${folder}/`;
    if (pathname.startsWith(prefix)) {
      const name = pathname.slice(prefix.length);
      return (
        /^[\w-]+\.(png|jpg)$/.test(name) &&
        sendFile(res, join(paths.media, folder, name), 'public, max-age=3600')
      );
    }
  }
  return false;
}

const HASHED_NAME = /\.[0-9a-f]{32}\.\w+$/;

// Where the export puts its files. A missing file there, or any address naming a file by its
// type, is missing: the app's page in its place would be read as a script or a picture. App
// addresses may end with a dot of their own (a seller named "M. Diallo").
const FILE_FOLDERS = ['/_expo/', '/assets/', '/icons/'];
const FILE_TYPES =
  /\.(html?|js|mjs|css|map|json|webmanifest|txt|xml|png|jpe?g|gif|svg|webp|ico|ttf|otf|woff2?)$/i;

function namesAFile(pathname: string): boolean {
  return FILE_FOLDERS.some((folder) => pathname.startsWith(folder)) || FILE_TYPES.test(pathname);
}

/** The app's page, with its policy as a header too: only the header can forbid framing. */
async function sendAppPage(req: IncomingMessage, res: ServerResponse, page: string) {
  const policy = headerPolicy(await readFile(page, 'utf8').catch(() => ''));
  if (policy !== null) res.setHeader('Content-Security-Policy', policy);
  return sendStaticFile(req, res, page, 'no-cache');
}

/**
 * The exported web app, with index.html for every other address (the app routes itself). Scripts
 * under _expo/ and assets named with a hash of their content change name when they change, so
 * browsers may keep them for good; everything else is checked again on each visit.
 */
export async function webRequest(
  webRoot: string | null,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  setPageHeaders(res);
  if (!webRoot) {
    sendHtml(
      res,
      200,
      htmlPage(
        'Serveur de développement',
        `<p>L'application web n'a pas été construite. L'API répond à <code>${API_PATH}</code>.</p>`,
      ),
    );
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = '/';
  }
  const file = resolve(webRoot, `.${decoded}`);
  const page = join(webRoot, 'index.html');
  if (file === page) {
    if (await sendAppPage(req, res, page)) return;
  } else if (
    file.startsWith(webRoot + sep) &&
    (await sendStaticFile(
      req,
      res,
      file,
      file.includes(`${sep}_expo${sep}`) || HASHED_NAME.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    ))
  )
    return;
  if (namesAFile(decoded)) {
    send(res, {
      status: 404,
      contentType: 'text/plain; charset=utf-8',
      body: Buffer.from('Fichier introuvable.\n'),
    });
    return;
  }
  if (!(await sendAppPage(req, res, page)))
    sendHtml(res, 404, htmlPage('Page introuvable', '<p>Cette page n’existe pas.</p>'));
}
