import { type IncomingMessage, type ServerResponse } from 'node:http';
import { API_PATH } from './api_route';
import { join, resolve, sep } from 'node:path';
import { sendFile, sendHtml, sendStaticFile } from './http';
import { htmlPage } from './pages';
import { type DataPaths } from './paths';
import {
  ADVERT_PICTURES_DIR,
  CATEGORY_PICTURES_DIR,
  type DerivedSize,
  UPLOADS_DIR,
  ensureDerived,
} from './pictures';

/** The pictures: seeded ones as stored, uploads in the size the name asks for (made on first request). */
export async function mediaRequest(
  paths: DataPaths,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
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

/**
 * The exported web app, with index.html for every other path (the app routes itself). Scripts
 * under _expo/ and assets named with a hash of their content change name when they change, so
 * browsers may keep them for good; everything else is checked again on each visit.
 */
export async function webRequest(
  webRoot: string | null,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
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
  if (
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
  if (!(await sendStaticFile(req, res, join(webRoot, 'index.html'), 'no-cache')))
    sendHtml(res, 404, htmlPage('Page introuvable', '<p>Cette page n’existe pas.</p>'));
}
