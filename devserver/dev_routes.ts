import { type IncomingMessage, type ServerResponse } from 'node:http';
import { setSetting } from './db';
import { parseFault } from './faults';
import { MAX_FORM_BYTES, isLoopback, readBody, sendJson } from './http';
import { type ServerState } from './server_state';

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
