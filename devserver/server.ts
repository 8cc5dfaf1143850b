import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import { isIP, type AddressInfo, type Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { generate } from 'selfsigned';
import { type RequestContext } from './context';
import { OPERATIONS } from './operations';
import { type Db, openDatabase, setSetting } from './db';
import { FaultTable, faultyAnswer, parseFault } from './faults';
import { sitePage, htmlPage } from './pages';
import { type DataPaths, REPO_ROOT, dataPaths } from './paths';
import {
  ADVERT_PICTURES_DIR,
  CATEGORY_PICTURES_DIR,
  type DerivedSize,
  UPLOADS_DIR,
  ensureDerived,
} from './pictures';
import { seedDatabase } from './seed';
import { type Answer, Refusal, envelope, failure } from './wire';

export const API_PATH = '/oc-content/plugins/rest/api.php';
const MAX_FORM_BYTES = 1024 * 1024;
const MAX_UPLOAD_BYTES = 60 * 1024 * 1024;
const DEFAULT_HANG_MS = 120_000;

export interface Keys {
  readKey: string;
  writeKey: string;
}

export interface DevServerOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port?: number;
  /** Address to listen on and to put in the app's API address; 127.0.0.1 unless given. */
  host?: string;
  /** Folder of the exported web app served at "/"; none serves a short notice instead. */
  webRoot?: string | null;
  /** Seed the database again even if it exists. */
  reseed?: boolean;
  /** One line per request (operation and outcome, never keys, tokens or passwords). */
  log?: (line: string) => void;
}

export interface DevServer {
  origin: string;
  apiBase: string;
  readKey: string;
  writeKey: string;
  paths: DataPaths;
  /** The self-signed certificate (PEM), for clients that can be told to trust it. */
  certificate: string;
  /** Seeds again and clears the faults, as POST /__dev/reset does. */
  reset(): Promise<void>;
  faults: FaultTable;
  stop(): Promise<void>;
}

function hexKey(): string {
  return randomBytes(15).toString('hex');
}

/** The two API keys belong to the data folder: made once, kept in keys.json. */
export async function loadKeys(paths: DataPaths): Promise<Keys> {
  const stored = await readFile(paths.keys, 'utf8').then(
    (text) => JSON.parse(text) as Partial<Keys>,
    () => null,
  );
  const valid = (key: unknown): key is string =>
    typeof key === 'string' && /^[0-9a-f]{30}$/.test(key);
  if (stored && valid(stored.readKey) && valid(stored.writeKey))
    return { readKey: stored.readKey, writeKey: stored.writeKey };
  const keys = { readKey: hexKey(), writeKey: hexKey() };
  await writeFile(paths.keys, JSON.stringify(keys, null, 2), { mode: 0o600 });
  return keys;
}

interface StoredCertificate {
  hosts: string[];
  cert: string;
  key: string;
}

/** A self-signed certificate for loopback and the chosen host, made again when the host changes. */
export async function loadCertificate(paths: DataPaths, host: string): Promise<StoredCertificate> {
  const hosts = [...new Set(['localhost', '127.0.0.1', '::1', host])];
  const stored = await readFile(paths.certificate, 'utf8').then(
    (text) => JSON.parse(text) as StoredCertificate,
    () => null,
  );
  if (stored && hosts.every((name) => stored.hosts.includes(name))) return stored;
  const notAfterDate = new Date(Date.now() + 365 * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: 'Virevoz serveur de développement' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hosts.map((name) =>
          isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
        ),
      },
    ],
  });
  const certificate = { hosts, cert: pems.cert, key: pems.private };
  await writeFile(paths.certificate, JSON.stringify(certificate), { mode: 0o600 });
  return certificate;
}

function hasSchema(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'items'").get() !==
    undefined
  );
}

/** Makes the data folder ready: keys, certificate, database and pictures. */
export async function prepareDataDir(
  dataDir: string,
  options: { host?: string; reseed?: boolean } = {},
) {
  const paths = dataPaths(dataDir);
  await mkdir(paths.root, { recursive: true });
  const keys = await loadKeys(paths);
  const certificate = await loadCertificate(paths, options.host ?? '127.0.0.1');
  const db = openDatabase(paths.database);
  if (options.reseed || !hasSchema(db) || !existsSync(paths.media)) await seedDatabase(db, paths);
  return { paths, keys, certificate, db };
}

/** Seeds a data folder from scratch (the database and the pictures), keeping its keys. */
export async function seedDataDir(dataDir: string): Promise<DataPaths> {
  const { paths, db } = await prepareDataDir(dataDir, { reseed: true });
  db.close();
  return paths;
}

export interface WebBuildOptions {
  outDir: string;
  apiBase: string;
  readKey: string;
  writeKey: string;
  log?: (line: string) => void;
}

/** Exports the web app with this server's address and keys baked in. */
function buildWebApp(options: WebBuildOptions): Promise<void> {
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE: options.apiBase,
    EXPO_PUBLIC_READ_KEY: options.readKey,
    EXPO_PUBLIC_WRITE_KEY: options.writeKey,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    CI: '1',
  };
  // --clear: the keys and address are inlined, so a cached bundle from another build would be wrong.
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    resolve(options.outDir),
    '--clear',
  ];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const collect = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-8000);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) {
        options.log?.('Application web construite.');
        done();
      } else {
        fail(new Error(`La construction web a échoué (code ${code}) :\n${output}`));
      }
    });
  });
}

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

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

class TooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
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

function send(res: ServerResponse, answer: Answer, headers: Record<string, string> = {}): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(answer.status, {
    'Content-Type': answer.contentType,
    'Content-Length': String(answer.body.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(answer.body);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, {
    status,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(value, null, 2)),
  });
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  send(res, { status, contentType: 'text/html; charset=utf-8', body: Buffer.from(html) });
}

async function sendFile(res: ServerResponse, file: string, cache: string): Promise<boolean> {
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

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Builds the web app for a running server into `outDir`; a failed build stops the server. */
export async function buildWebAppFor(server: DevServer, outDir: string): Promise<void> {
  try {
    await buildWebApp({
      outDir,
      apiBase: server.apiBase,
      readKey: server.readKey,
      writeKey: server.writeKey,
    });
  } catch (error) {
    await server.stop();
    throw error;
  }
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => undefined);
  const { paths, keys, certificate, db } = await prepareDataDir(options.dataDir, {
    host,
    reseed: options.reseed,
  });
  const faults = new FaultTable();
  const sockets = new Set<Socket>();
  const hangTimers = new Set<NodeJS.Timeout>();
  const webRoot = options.webRoot ? resolve(options.webRoot) : null;
  let resetting: Promise<void> = Promise.resolve();

  const reset = () => {
    resetting = resetting.then(async () => {
      faults.clear();
      await seedDatabase(db, paths);
    });
    return resetting;
  };

  async function apiRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const query = url.searchParams;
    const op = `${query.get('type') ?? ''}/${query.get('object') ?? ''}/${query.get('action') ?? ''}`;
    const fault = faults.take(op);
    if (fault) log(`faute « ${fault.kind} » sur ${op}`);
    if (fault?.kind === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'hang') {
      const timer = setTimeout(() => {
        hangTimers.delete(timer);
        req.socket.destroy();
      }, fault.ms ?? DEFAULT_HANG_MS);
      hangTimers.add(timer);
      return;
    }
    if (fault?.kind === 'delay') await sleep(fault.ms ?? 1000);
    const answer = await answerApi(req, url, op);
    log(`${req.method ?? '?'} ${op} → ${answer.status}`);
    send(res, fault ? faultyAnswer(fault, answer) : answer);
  }

  async function answerApi(req: IncomingMessage, url: URL, op: string): Promise<Answer> {
    const params = new Map<string, string>(url.searchParams);
    const files: File[] = [];
    const contentType = req.headers['content-type'] ?? '';
    if (req.method === 'POST') {
      const multipart = contentType.startsWith('multipart/form-data');
      let body: Buffer;
      try {
        body = await readBody(req, multipart ? MAX_UPLOAD_BYTES : MAX_FORM_BYTES);
      } catch (error) {
        if (error instanceof TooLarge) {
          req.resume();
          return failure("L'envoi est trop volumineux.", 413);
        }
        throw error;
      }
      if (multipart) {
        try {
          const form = await new Request('https://localhost/', {
            method: 'POST',
            headers: { 'content-type': contentType },
            body: new Uint8Array(body),
          }).formData();
          // React Native's global FormData typing hides the web iterator that Node's FormData has.
          for (const [name, value] of form as unknown as Iterable<[string, string | File]>) {
            if (typeof value === 'string') params.set(name, value);
            else if (name === 'photos[]') files.push(value);
          }
        } catch {
          return failure("L'envoi est mal formé.", 400);
        }
      } else if (body.length > 0) {
        for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
          if (!['key', 'type', 'object', 'action'].includes(name)) params.set(name, value);
        }
      }
    }
    const operation = OPERATIONS[op];
    if (!operation) return failure(`Opération inconnue : ${op}.`, 404);
    const key = url.searchParams.get('key') ?? '';
    const keyOk = key === keys.writeKey || (operation.key === 'read' && key === keys.readKey);
    if (!keyOk) return failure('Clé API invalide.', 401);
    await resetting;
    const token = req.headers['x-auth-token'];
    const ctx: RequestContext = {
      db,
      paths,
      params,
      files,
      token: typeof token === 'string' ? token : null,
      now: new Date(),
    };
    try {
      return envelope(await operation.handler(ctx));
    } catch (error) {
      if (error instanceof Refusal) return failure(error.message, error.httpStatus);
      log(`erreur interne sur ${op} : ${error instanceof Error ? error.message : String(error)}`);
      return failure('Erreur interne du serveur.', 500);
    }
  }

  async function devRequest(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 404, { error: 'Introuvable.' });
      return;
    }
    const route = `${req.method ?? 'GET'} ${url.pathname}`;
    const readJson = async (): Promise<unknown> => {
      const body = await readBody(req, MAX_FORM_BYTES);
      return body.length === 0 ? {} : (JSON.parse(body.toString('utf8')) as unknown);
    };
    switch (route) {
      case 'GET /__dev/outbox': {
        const recipient = url.searchParams.get('recipient');
        const rows = recipient
          ? db.prepare('SELECT * FROM outbox WHERE recipient = ? ORDER BY id').all(recipient)
          : db.prepare('SELECT * FROM outbox ORDER BY id').all();
        sendJson(res, 200, { messages: rows });
        return;
      }
      case 'DELETE /__dev/outbox':
        db.prepare('DELETE FROM outbox').run();
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__dev/adverts':
        sendJson(res, 200, {
          adverts: db
            .prepare('SELECT id, placement, type, views, clicks FROM adverts ORDER BY id')
            .all(),
        });
        return;
      case 'GET /__dev/faults':
        sendJson(res, 200, { faults: faults.list() });
        return;
      case 'POST /__dev/faults': {
        const fault = parseFault(await readJson());
        if (typeof fault === 'string') {
          sendJson(res, 400, { error: fault });
          return;
        }
        faults.add(fault);
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'DELETE /__dev/faults':
        faults.clear();
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__dev/reset':
        await reset();
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__dev/settings': {
        const input = await readJson();
        const allowed = ['registration_mode', 'login_methods', 'session_days', 'code_minutes'];
        if (typeof input !== 'object' || input === null) {
          sendJson(res, 400, { error: 'Le corps doit être un objet JSON.' });
          return;
        }
        for (const [name, value] of Object.entries(input)) {
          if (!allowed.includes(name) || typeof value !== 'string') {
            sendJson(res, 400, {
              error: `Réglage inconnu ou valeur non textuelle : ${name}. Réglages : ${allowed.join(', ')}.`,
            });
            return;
          }
        }
        for (const [name, value] of Object.entries(input as Record<string, string>))
          setSetting(db, name, value);
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'POST /__dev/expire-sessions':
        db.prepare('UPDATE sessions SET expires_at = 0').run();
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /__dev/expire-codes':
        db.prepare('UPDATE verification_codes SET expires_at = 0').run();
        sendJson(res, 200, { ok: true });
        return;
      default:
        sendJson(res, 404, { error: `Route inconnue : ${route}.` });
    }
  }

  async function mediaRequest(res: ServerResponse, pathname: string): Promise<boolean> {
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
        (await ensureDerived(original, target, size)) &&
        sendFile(res, target, 'public, max-age=3600')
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

  async function webRequest(res: ServerResponse, pathname: string): Promise<void> {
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
      (await sendFile(
        res,
        file,
        file.includes(`${sep}_expo${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ))
    )
      return;
    if (!(await sendFile(res, join(webRoot, 'index.html'), 'no-cache')))
      sendHtml(res, 404, htmlPage('Page introuvable', '<p>Cette page n’existe pas.</p>'));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'https://localhost');
    if (url.pathname === API_PATH) return apiRequest(req, res, url);
    if (url.pathname.startsWith('/__dev/')) return devRequest(req, res, url);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendHtml(
        res,
        405,
        htmlPage('Méthode refusée', '<p>Seules les lectures sont possibles ici.</p>'),
      );
      return;
    }
    if (url.pathname.startsWith('/oc-content/')) {
      if (!(await mediaRequest(res, url.pathname)))
        sendHtml(res, 404, htmlPage('Image introuvable', '<p>Cette image n’existe pas.</p>'));
      return;
    }
    const page = sitePage(url.pathname, url.searchParams);
    if (page !== null) {
      sendHtml(res, 200, page);
      return;
    }
    await webRequest(res, url.pathname);
  }

  const server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`erreur interne : ${error instanceof Error ? error.message : String(error)}`);
      if (req.url?.startsWith(API_PATH)) send(res, failure('Erreur interne du serveur.', 500));
      else if (error instanceof SyntaxError) sendJson(res, 400, { error: 'JSON illisible.' });
      else sendHtml(res, 500, htmlPage('Erreur', '<p>Erreur interne du serveur.</p>'));
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('secureConnection', (socket) => socket.on('error', () => undefined));
  server.on('tlsClientError', () => undefined);

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8443, host, () => done());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `https://${isIP(host) === 6 ? `[${host}]` : host}:${port}`;

  return {
    origin,
    apiBase: `${origin}${API_PATH}`,
    readKey: keys.readKey,
    writeKey: keys.writeKey,
    paths,
    certificate: certificate.cert,
    faults,
    reset,
    stop: async () => {
      for (const timer of hangTimers) clearTimeout(timer);
      hangTimers.clear();
      const closed = new Promise<void>((done) => server.close(() => done()));
      for (const socket of sockets) socket.destroy();
      await closed;
      await resetting.catch(() => undefined);
      db.close();
    },
  };
}
