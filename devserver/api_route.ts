import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type Operation, type RequestContext, requireUser } from './context';
import { FAULT_CLIENT_HEADER, type Fault, faultyAnswer } from './faults';
import { TooLarge, readBody, sendAnswer } from './http';
import { OPERATIONS } from './operations';
import { type ServerState } from './server_state';
import { type Answer, Refusal, envelope, failure } from './wire';

// The API endpoint: the fault switches act first; then the operation, the key and, for an
// upload, the session are checked before any of the body is read, so a caller without them
// cannot make the server hold a large body; then the body is read within its operation's limit.

export const API_PATH = '/oc-content/plugins/rest/api.php';
const MAX_UPLOAD_BYTES = 60 * 1024 * 1024;
// Forms carry a few thousand characters at most (a description), each escaped to up to 9 bytes.
const MAX_OPERATION_FORM_BYTES = 64 * 1024;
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
  const client = req.headers[FAULT_CLIENT_HEADER];
  const fault = faults.take(op, typeof client === 'string' ? client : null);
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
  if (fault?.kind === 'redirect') {
    await redirect(state, req, res, fault);
    return;
  }
  if (fault?.kind === 'delay') await sleep(fault.ms ?? 1000);
  const answer = await answerApi(state, req, url, op);
  log(`${req.method ?? '?'} ${op} → ${answer.status}`);
  // Whatever of the body was not read is drained, not kept.
  req.resume();
  if (fault?.kind === 'cut') {
    cut(res, answer, () => res.socket?.destroy());
    return;
  }
  if (fault?.kind === 'stall') {
    cut(res, answer, () => {
      const timer = setTimeout(() => {
        hangTimers.delete(timer);
        res.socket?.destroy();
      }, fault.ms ?? DEFAULT_HANG_MS);
      hangTimers.add(timer);
    });
    return;
  }
  await sendAnswer(req, res, fault ? faultyAnswer(fault, answer) : answer);
}

/** Same path and query (the key with it) on another origin, or where the fault says. */
async function redirect(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  fault: Fault,
): Promise<void> {
  const location = fault.to ?? `${(await state.foreignOrigin()).origin}${req.url ?? '/'}`;
  req.resume();
  // 307 keeps a POST a POST with its body, the worst case for a client that follows it.
  res.writeHead(req.method === 'POST' ? 307 : 302, {
    Location: location,
    'Content-Length': '0',
    'Cache-Control': 'no-store',
  });
  res.end();
}

/** The head and half the body, then `after` (the connection drops, or nothing more comes). */
function cut(res: ServerResponse, answer: Answer, after: () => void): void {
  res.writeHead(answer.status, {
    'Content-Type': answer.contentType,
    'Content-Length': String(answer.body.length),
    'Cache-Control': 'no-store',
  });
  res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), after);
}

type Body = { params: [string, string][]; files: File[] } | Answer;

async function readOperationBody(req: IncomingMessage, operation: Operation): Promise<Body> {
  if (req.method !== 'POST') return { params: [], files: [] };
  const contentType = req.headers['content-type'] ?? '';
  const multipart = contentType.startsWith('multipart/form-data');
  if (multipart && !operation.upload)
    return failure("Cette opération n'accepte pas de fichiers.", 415);
  let body: Buffer;
  try {
    body = await readBody(req, operation.upload ? MAX_UPLOAD_BYTES : MAX_OPERATION_FORM_BYTES);
  } catch (error) {
    if (error instanceof TooLarge) return failure("L'envoi est trop volumineux.", 413);
    throw error;
  }
  const params: [string, string][] = [];
  const files: File[] = [];
  if (multipart) {
    try {
      const form = await new Request('https://localhost/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(body),
      }).formData();
      // React Native's global FormData typing hides the web iterator that Node's FormData has.
      for (const [name, value] of form as unknown as Iterable<[string, string | File]>) {
        if (typeof value === 'string') params.push([name, value]);
        else if (name === 'photos[]') files.push(value);
      }
    } catch {
      return failure("L'envoi est mal formé.", 400);
    }
  } else if (body.length > 0) {
    for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
      if (!['key', 'type', 'object', 'action'].includes(name)) params.push([name, value]);
    }
  }
  return { params, files };
}

async function answerApi(
  state: ServerState,
  req: IncomingMessage,
  url: URL,
  op: string,
): Promise<Answer> {
  const { db, paths, keys, log } = state;
  const operation = OPERATIONS[op];
  if (!operation) return failure(`Opération inconnue : ${op}.`, 404);
  const key = url.searchParams.get('key') ?? '';
  const keyOk = key === keys.writeKey || (operation.key === 'read' && key === keys.readKey);
  if (!keyOk) return failure('Clé API invalide.', 401);
  await state.settled();
  const header = req.headers['x-auth-token'];
  const token = typeof header === 'string' ? header : null;
  if (operation.upload) {
    try {
      requireUser({ db, token, now: new Date() });
    } catch (error) {
      if (error instanceof Refusal) return failure(error.message, error.httpStatus);
      throw error;
    }
  }
  const body = await readOperationBody(req, operation);
  if ('status' in body) return body;
  const params = new Map<string, string>(url.searchParams);
  for (const [name, value] of body.params) params.set(name, value);
  const ctx: RequestContext = {
    db,
    paths,
    params,
    files: body.files,
    token,
    now: new Date(),
    client: req.socket.remoteAddress ?? '',
    signInLimits: state.signInLimits,
  };
  try {
    return envelope(await operation.handler(ctx));
  } catch (error) {
    if (error instanceof Refusal) return failure(error.message, error.httpStatus);
    log(`erreur interne sur ${op} : ${error instanceof Error ? error.message : String(error)}`);
    return failure('Erreur interne du serveur.', 500);
  }
}
