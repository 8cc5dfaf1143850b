import { readFile, stat } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { type Answer } from './wire';

// The HTTP plumbing the routes share: bodies with a size limit, answers, files.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

export function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export class TooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (declared > limit) {
      fail(new TooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        fail(new TooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

export function send(
  res: ServerResponse,
  answer: Answer,
  headers: Record<string, string> = {},
): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(answer.status, {
    'Content-Type': answer.contentType,
    'Content-Length': String(answer.body.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(answer.body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, {
    status,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(value, null, 2)),
  });
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, { status, contentType: 'text/html; charset=utf-8', body: Buffer.from(html) });
}

export async function sendFile(res: ServerResponse, file: string, cache: string): Promise<boolean> {
  const info = await stat(file).catch(() => null);
  if (!info || !info.isFile()) return false;
  const body = await readFile(file);
  send(
    res,
    {
      status: 200,
      contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      body,
    },
    { 'Cache-Control': cache },
  );
  return true;
}

/** Types worth compressing; pictures and fonts in woff2 are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.txt', '.ttf']);

interface Encoded {
  /** The file's stamp when it was read, so a rebuilt web app is read again. */
  stamp: string;
  etag: string;
  identity: Buffer;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Each file is compressed once per version: the web build changes only when the server starts.
const encodedFiles = new Map<string, Encoded>();

function acceptsEncoding(req: IncomingMessage, name: string): boolean {
  const header = req.headers['accept-encoding'];
  const list = Array.isArray(header) ? header.join(',') : (header ?? '');
  return list.split(',').some((part) => {
    const [token = '', ...params] = part.trim().split(';');
    if (token.trim().toLowerCase() !== name) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * An API answer as a production host sends it: JSON of some size compressed when the client takes
 * it (at a level made for answers written on the fly), other answers as they are.
 */
export async function sendAnswer(
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
): Promise<void> {
  if (!answer.contentType.startsWith('application/json') || answer.body.length <= 1024) {
    send(res, answer);
    return;
  }
  const vary = { Vary: 'Accept-Encoding' };
  if (acceptsEncoding(req, 'br')) {
    const body = await brotliAsync(answer.body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: answer.body.length },
    });
    send(res, { ...answer, body }, { ...vary, 'Content-Encoding': 'br' });
  } else if (acceptsEncoding(req, 'gzip')) {
    const body = await gzipAsync(answer.body, { level: 6 });
    send(res, { ...answer, body }, { ...vary, 'Content-Encoding': 'gzip' });
  } else {
    send(res, answer, vary);
  }
}

/**
 * A file of the web app as a production host serves it: brotli or gzip when the browser takes
 * them, an ETag so a revalidation costs no body, and the caller's caching rule.
 */
export async function sendStaticFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  cache: string,
): Promise<boolean> {
  const info = await stat(file).catch(() => null);
  if (!info || !info.isFile()) return false;
  const stamp = `${info.size}-${info.mtimeMs}`;
  let entry = encodedFiles.get(file);
  if (entry?.stamp !== stamp) {
    const identity = await readFile(file);
    entry = { stamp, etag: `W/"${stamp.replace('.', '')}"`, identity };
    encodedFiles.set(file, entry);
  }
  const extension = extname(file).toLowerCase();
  const headers: Record<string, string> = {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': cache,
    ETag: entry.etag,
  };
  let body = entry.identity;
  if (COMPRESSIBLE.has(extension) && body.length > 1024) {
    headers.Vary = 'Accept-Encoding';
    // Quality 9 rather than 11: nearly as small, and made in a quarter of a second on first use.
    if (acceptsEncoding(req, 'br')) {
      entry.br ??= brotliAsync(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
      });
      body = await entry.br;
      headers['Content-Encoding'] = 'br';
    } else if (acceptsEncoding(req, 'gzip')) {
      entry.gzip ??= gzipAsync(body, { level: 9 });
      body = await entry.gzip;
      headers['Content-Encoding'] = 'gzip';
    }
  }
  if (res.destroyed || res.headersSent) return true;
  if (req.headers['if-none-match'] === entry.etag) {
    res.writeHead(304, {
      ETag: entry.etag,
      'Cache-Control': cache,
      ...(headers.Vary ? { Vary: headers.Vary } : {}),
    });
    res.end();
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
