import { type IncomingMessage, type ServerResponse } from 'node:http';
import { setSetting } from './db';
import { parseFault } from './faults';
import { MAX_FORM_BYTES, isLoopback, readBody, sendJson } from './http';
import { type ServerState } from './server_state';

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
