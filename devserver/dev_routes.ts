import { type IncomingMessage, type ServerResponse } from 'node:http';
import { setSetting } from './db';
import { parseFault } from './faults';
import { TooLarge, isLoopback, readBody, sendJson } from './http';
import { type ServerState } from './server_state';

// A fault's stand-in payload is the largest thing sent here, a few listings at most.
const MAX_DEV_BODY_BYTES = 256 * 1024;

const LOGIN_METHODS = ['email', 'phone', 'username'];

/** Each setting with why a value is refused, or null when it is taken. */
const SETTINGS: Record<string, (value: string) => string | null> = {
  registration_mode: (value) =>
    ['code', 'active', 'email'].includes(value) ? null : 'doit valoir code, active ou email',
  login_methods: (value) =>
    value === '' || value.split(',').every((method) => LOGIN_METHODS.includes(method))
      ? null
      : 'doit lister, séparés par des virgules, email, phone ou username (ou rien)',
  session_days: (value) => wholeNumberIn(value, 1, 3650),
  code_minutes: (value) => wholeNumberIn(value, 1, 1440),
};

function wholeNumberIn(value: string, min: number, max: number): string | null {
  return /^\d{1,5}$/.test(value) && Number(value) >= min && Number(value) <= max
    ? null
    : `doit être un nombre entier de ${min} à ${max}`;
}

/** The settings to write, or the first refused one as an answer naming its field. */
function parseSettings(input: unknown): [string, string][] | { field?: string; error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return { error: 'Le corps doit être un objet JSON.' };
  const entries = Object.entries(input);
  for (const [name, value] of entries) {
    const check = SETTINGS[name];
    if (!check)
      return {
        field: name,
        error: `Réglage inconnu : « ${name} ». Réglages : ${Object.keys(SETTINGS).join(', ')}.`,
      };
    const problem = typeof value === 'string' ? check(value) : 'doit être un texte';
    if (problem !== null) return { field: name, error: `« ${name} » ${problem}.` };
  }
  return entries as [string, string][];
}

/**
 * Why a /__dev/ request is refused, or null. A page the developer visits could otherwise reset the
 * database with a cross-site form: browsers send such forms (text/plain, urlencoded, multipart)
 * without asking first, but always with their Origin, and any JSON request from a page of
 * another origin needs a preflight this server never grants.
 */
function crossSiteProblem(
  state: ServerState,
  req: IncomingMessage,
): { status: number; error: string } | null {
  const origin = req.headers.origin;
  if (origin !== undefined && !state.origins.includes(origin))
    return { status: 403, error: 'Les réglages de développement refusent les autres origines.' };
  if (req.headers['sec-fetch-site'] === 'cross-site')
    return { status: 403, error: 'Les réglages de développement refusent les autres sites.' };
  const mediaType = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (req.method === 'POST' && mediaType !== 'application/json')
    return {
      status: 415,
      error: 'Les réglages de développement attendent un corps « application/json ».',
    };
  return null;
}

/** The /__dev/ switches; answered to loopback callers only, so a LAN never reaches them. */
export async function devRequest(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const { db, faults } = state;
  if (!isLoopback(req.socket.remoteAddress)) {
    sendJson(res, 404, { error: 'Introuvable.' });
    return;
  }
  const problem = crossSiteProblem(state, req);
  if (problem !== null) {
    sendJson(res, problem.status, { error: problem.error });
    return;
  }
  const route = `${req.method ?? 'GET'} ${url.pathname}`;
  let input: unknown = {};
  if (req.method === 'POST') {
    try {
      const body = await readBody(req, MAX_DEV_BODY_BYTES);
      input = body.length === 0 ? {} : (JSON.parse(body.toString('utf8')) as unknown);
    } catch (error) {
      if (error instanceof TooLarge) {
        // What is left of the body is read past, so that the answer reaches the client.
        req.resume();
        sendJson(res, 413, { error: `Le corps dépasse ${MAX_DEV_BODY_BYTES / 1024} Ko.` });
        return;
      }
      if (error instanceof SyntaxError) {
        sendJson(res, 400, { error: 'JSON illisible.' });
        return;
      }
      throw error;
    }
  }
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
      const fault = parseFault(input);
      if (typeof fault === 'string') {
        sendJson(res, 400, { error: fault });
        return;
      }
      faults.add(fault);
      sendJson(res, 200, { ok: true });
      return;
    }
    case 'DELETE /__dev/faults':
      faults.clear(url.searchParams.get('client') ?? undefined);
      sendJson(res, 200, { ok: true });
      return;
    case 'GET /__dev/foreign':
      sendJson(res, 200, { requests: (await state.foreignOrigin()).requests });
      return;
    case 'POST /__dev/reset':
      await state.reset();
      sendJson(res, 200, { ok: true });
      return;
    case 'POST /__dev/settings': {
      const settings = parseSettings(input);
      if (!Array.isArray(settings)) {
        sendJson(res, 400, settings);
        return;
      }
      for (const [name, value] of settings) setSetting(db, name, value);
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
