import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type Operation, type RequestContext, requireUser } from './context';
import { FAULT_CLIENT_HEADER, type Fault, NOT_RUN, SUCCESS_FAULTS, faultyAnswer } from './faults';
import { accountKey } from './guards';
import { TooLarge, readBody, sendAnswer } from './http';
import { MAX_PHOTOS_PER_UPLOAD, MAX_PHOTO_BYTES } from './listings';
import {
  Malformed,
  type UploadedFile,
  boundaryOf,
  readMultipart,
  removeUploads,
} from './multipart';
import { OPERATIONS } from './operations';
import { type UserRow } from './records';
import { type ServerState } from './server_state';
import { type Answer, Refusal, envelope, failure } from './wire';

// The API endpoint: the fault switches act first; then the operation, the key and, for an
// upload, the session and the room for one more upload are checked before any of the body is
// read, so a caller without them cannot make the server take a large body; then the body is read
// within its operation's limit, an upload's photos straight to scratch files.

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
  const { faults, log } = state;
  const query = url.searchParams;
  const op = `${query.get('type') ?? ''}/${query.get('object') ?? ''}/${query.get('action') ?? ''}`;
  const client = req.headers[FAULT_CLIENT_HEADER];
  const fault = faults.take(op, typeof client === 'string' ? client : null);
  if (fault) log(`faute « ${fault.kind} »${fault.after ? ' après l’opération' : ''} sur ${op}`);
  if (fault && !fault.after && !SUCCESS_FAULTS.has(fault.kind)) {
    // The request fails without the operation running: nothing changes behind the failure.
    if (fault.kind !== 'hang') req.resume();
    await breakAnswer(state, req, res, fault, NOT_RUN);
    return;
  }
  if (fault?.kind === 'delay') await sleep(fault.ms ?? 1000);
  const answer = await answerApi(state, req, url, op);
  log(`${req.method ?? '?'} ${op} → ${answer.status}`);
  // Whatever of the body was not read is drained, not kept.
  req.resume();
  if (fault) await breakAnswer(state, req, res, fault, answer);
  else await sendAnswer(req, res, answer);
}

/** Answers as the fault says, from `answer`: the operation's own, or NOT_RUN. */
async function breakAnswer(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  fault: Fault,
  answer: Answer,
): Promise<void> {
  const { hangTimers } = state;
  const dropLater = () => {
    const timer = setTimeout(() => {
      hangTimers.delete(timer);
      req.socket.destroy();
    }, fault.ms ?? DEFAULT_HANG_MS);
    hangTimers.add(timer);
  };
  switch (fault.kind) {
    case 'reset':
      req.socket.destroy();
      return;
    case 'hang':
      dropLater();
      return;
    case 'redirect':
      await redirect(state, req, res, fault);
      return;
    case 'cut':
      cut(res, answer, () => res.socket?.destroy());
      return;
    case 'stall':
      cut(res, answer, dropLater);
      return;
    default:
      await sendAnswer(req, res, faultyAnswer(fault, answer));
  }
}

/** Same path and query (the key with it) on another origin, or where the fault says. */
async function redirect(
  state: ServerState,
  req: IncomingMessage,
  res: ServerResponse,
  fault: Fault,
): Promise<void> {
  const location = fault.to ?? `${(await state.foreignOrigin()).origin}${req.url ?? '/'}`;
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

type Body = { params: [string, string][]; files: UploadedFile[]; problem: 'files' | 'size' | null };

async function readOperationBody(
  state: ServerState,
  req: IncomingMessage,
  operation: Operation,
): Promise<Body | Answer> {
  if (req.method !== 'POST') return { params: [], files: [], problem: null };
  const contentType = req.headers['content-type'] ?? '';
  if (contentType.startsWith('multipart/form-data')) {
    if (!operation.upload) return failure("Cette opération n'accepte pas de fichiers.", 415);
    const boundary = boundaryOf(contentType);
    if (boundary === null) return failure("L'envoi est mal formé.", 400);
    try {
      const body = await readMultipart(req, boundary, state.paths.incoming, 'photos[]', {
        maxBytes: MAX_UPLOAD_BYTES,
        maxTextBytes: MAX_OPERATION_FORM_BYTES,
        maxFiles: MAX_PHOTOS_PER_UPLOAD,
        maxFileBytes: MAX_PHOTO_BYTES,
      });
      return { params: body.fields, files: body.files, problem: body.problem };
    } catch (error) {
      if (error instanceof TooLarge) return failure("L'envoi est trop volumineux.", 413);
      if (error instanceof Malformed) return failure("L'envoi est mal formé.", 400);
      throw error;
    }
  }
  let body: Buffer;
  try {
    body = await readBody(req, MAX_OPERATION_FORM_BYTES);
  } catch (error) {
    if (error instanceof TooLarge) return failure("L'envoi est trop volumineux.", 413);
    throw error;
  }
  const params: [string, string][] = [];
  for (const [name, value] of new URLSearchParams(body.toString('utf8'))) {
    if (!['key', 'type', 'object', 'action'].includes(name)) params.push([name, value]);
  }
  return { params, files: [], problem: null };
}

/** Room for one more upload of this account: a release to call once it is answered, or a refusal. */
function uploadSlot(state: ServerState, token: string | null): (() => void) | Answer {
  let user: UserRow;
  try {
    user = requireUser({ db: state.db, token, now: new Date() });
  } catch (error) {
    if (error instanceof Refusal) return failure(error.message, error.httpStatus);
    throw error;
  }
  const slot = state.guards.uploads.acquire(accountKey(user.id));
  if (slot === 'key')
    return failure("Un autre envoi de ce compte est en cours : attendez qu'il se termine.", 429);
  if (slot === 'total')
    return failure("Le serveur reçoit trop d'envois à la fois : réessayez dans un instant.", 429);
  return slot;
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
  const release = operation.upload ? uploadSlot(state, token) : () => undefined;
  if (typeof release !== 'function') return release;
  let files: UploadedFile[] = [];
  try {
    const body = await readOperationBody(state, req, operation);
    if ('status' in body) return body;
    files = body.files;
    const params = new Map<string, string>(url.searchParams);
    for (const [name, value] of body.params) params.set(name, value);
    const ctx: RequestContext = {
      db,
      paths,
      params,
      files,
      uploadProblem: body.problem,
      token,
      now: new Date(),
      client: req.socket.remoteAddress ?? '',
      guards: state.guards,
    };
    try {
      return envelope(await operation.handler(ctx));
    } catch (error) {
      if (error instanceof Refusal) return failure(error.message, error.httpStatus);
      log(`erreur interne sur ${op} : ${error instanceof Error ? error.message : String(error)}`);
      return failure('Erreur interne du serveur.', 500);
    }
  } finally {
    release();
    await removeUploads(files);
  }
}
