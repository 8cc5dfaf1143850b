import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type RequestContext } from './context';
import { faultyAnswer } from './faults';
import { MAX_FORM_BYTES, TooLarge, readBody, send } from './http';
import { OPERATIONS } from './operations';
import { type ServerState } from './server_state';
import { type Answer, Refusal, envelope, failure } from './wire';

// The API endpoint: the fault switches act first, then the form is read, the key checked and
// the operation answered.

export const API_PATH = '/oc-content/plugins/rest/api.php';
const MAX_UPLOAD_BYTES = 60 * 1024 * 1024;
const DEFAULT_HANG_MS = 120_000;

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

export async function apiRequest(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const { faults, hangTimers, log } = state;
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
  const answer = await answerApi(state, req, url, op);
  log(`${req.method ?? '?'} ${op} → ${answer.status}`);
  send(res, fault ? faultyAnswer(fault, answer) : answer);
}

async function answerApi(
  state: ServerState,
  req: IncomingMessage,
  url: URL,
  op: string,
): Promise<Answer> {
  const { db, paths, keys, log } = state;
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
  await state.settled();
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
