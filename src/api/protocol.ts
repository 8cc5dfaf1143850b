import { appendPhoto } from '../platform/upload_file';
import {
  type JsonValue,
  parseJson,
  readInteger,
  requireArray,
  requireObject,
  textForm,
  UNREADABLE_ANSWER,
} from './json';
import { NO_CONNECTION } from './connection_text';
import { Item } from './records';
import { sessionToken, settings } from './settings';

/** The one failure of the server interface; its message is French and is its whole text. */
export class RestException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestException';
  }

  override toString(): string {
    return this.message;
  }
}

export type Decoder<T> = (payload: JsonValue | undefined) => T;
/** Ordered name → value pairs (an array of pairs or a Map); the order is the order on the wire. */
export type Fields = Iterable<readonly [string, string]>;

export { NO_CONNECTION };
export const GET_TIMED_OUT = 'Le serveur ne répond pas (délai dépassé).';
export const POST_TIMED_OUT =
  'Le serveur met trop de temps à répondre. Vérifiez vos annonces avant de réessayer.';
export const REDIRECT_REFUSED =
  'Le serveur a renvoyé la demande vers une autre adresse : elle a été arrêtée.';
export const ANSWER_TOO_LARGE = 'La réponse du serveur est trop volumineuse.';

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Form-style escaping: unreserved ASCII stands, a blank is "+", every other UTF-8 byte is %XX. */
export function formEscape(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (UNRESERVED.test(char)) out += char;
    else
      for (const byte of new TextEncoder().encode(char))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function formEncode(fields: Fields): string {
  return Array.from(fields, ([name, value]) => `${formEscape(name)}=${formEscape(value)}`).join(
    '&',
  );
}

export function uri(
  type: string,
  object: string,
  action: string,
  apiKey: string | null = null,
  params: Fields = [],
): string {
  const query = formEncode([
    ['key', apiKey ?? settings().readKey],
    ['type', type],
    ['object', object],
    ['action', action],
    ...params,
  ]);
  const base = settings().apiBase;
  const cut = base.search(/[?#]/);
  return `${cut === -1 ? base : base.slice(0, cut)}?${query}`;
}

export function authHeaders(): Record<string, string> {
  const token = sessionToken();
  return token === null ? {} : { 'X-Auth-Token': token };
}

type FailureKind = 'socket' | 'timeout' | 'other';

// Fetch gives no portable way to tell a refused socket from a TLS fault: both reject with a bare
// TypeError on native and in browsers. Node's fetch names its cause, so there TLS and HTTP-parser
// faults are kept apart (and not retried); elsewhere every TypeError counts as a socket failure.
function isTlsOrProtocolFault(error: object): boolean {
  const cause: unknown = (error as { cause?: unknown }).cause;
  if (typeof cause !== 'object' || cause === null) return false;
  const { code, name } = cause as { code?: unknown; name?: unknown };
  if (name === 'HTTPParserError') return true;
  return typeof code === 'string' && (/^ERR_(TLS|SSL)_/.test(code) || CERTIFICATE_CODE.test(code));
}

// OpenSSL's certificate-verification codes as Node reports them (CERT_HAS_EXPIRED,
// UNABLE_TO_VERIFY_LEAF_SIGNATURE, HOSTNAME_MISMATCH, …), and its generic protocol failure.
const CERTIFICATE_CODE =
  /CERT|CRL|^UNABLE_TO_|^INVALID_(CA|PURPOSE)$|^PATH_LENGTH_EXCEEDED$|^HOSTNAME_MISMATCH$|^EPROTO$/;

function classify(error: unknown, timedOut: boolean): FailureKind {
  if (timedOut) return 'timeout';
  if (typeof error !== 'object' || error === null) return 'other';
  // The name, not instanceof, so that errors from another realm (a Jest sandbox) classify alike.
  const isTypeError =
    error instanceof TypeError || (error as { name?: unknown }).name === 'TypeError';
  return isTypeError && !isTlsOrProtocolFault(error) ? 'socket' : 'other';
}

class TransportFailure {
  constructor(
    readonly kind: FailureKind,
    readonly error: unknown,
  ) {}
}

interface Answer {
  contentType: string | null;
  body: Uint8Array;
}

/** The scheme and host of an address, lower case, without a default port; null for no URL. */
export function originOf(address: string): string | null {
  const match = /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(address);
  if (match === null) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : null;
  const bare =
    defaultPort !== null && host.endsWith(defaultPort) ? host.slice(0, -defaultPort.length) : host;
  return `${scheme}://${bare}`;
}

const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

// No redirect is followed, on the API origin or off it: the token and the key must reach only
// the API address, and a browser hides where a redirect leads (an opaque answer). Every client is
// asked not to follow; an answer that came from another origin all the same is refused.
function isRedirect(response: Response, address: string): boolean {
  if (response.type === 'opaqueredirect') return true;
  if (REDIRECT_STATUSES.includes(response.status) && response.headers.has('Location')) return true;
  if (response.redirected) return true;
  const landed = typeof response.url === 'string' && response.url !== '' ? response.url : address;
  return originOf(landed) !== originOf(address);
}

/** The body's bytes, never more than the cap: reading stops as soon as it is passed. */
async function readBody(
  response: Response,
  cap: number,
  onProgress: () => void,
): Promise<Uint8Array> {
  if (Number(response.headers.get('Content-Length') ?? 0) > cap)
    throw new RestException(ANSWER_TOO_LARGE);
  const stream = response.body;
  if (stream === null || stream === undefined) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await nextChunk(reader);
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      reader.cancel().catch(() => undefined);
      throw new RestException(ANSWER_TOO_LARGE);
    }
    chunks.push(value);
    onProgress();
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

// A body that breaks off is a lost connection on every platform; Expo's native fetch reports it
// with a plain Error where browsers and Node throw a TypeError.
async function nextChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  try {
    return await reader.read();
  } catch (error) {
    throw error instanceof TypeError
      ? error
      : new TypeError('Network request failed', { cause: error });
  }
}

/**
 * One exchange under a time limit. With `wholeAnswer` the limit covers the head and the body
 * together; otherwise it covers the head, and then the body may not stall for longer than the
 * same limit. Abandoned exchanges are aborted.
 */
async function exchange(
  address: string,
  init: RequestInit,
  limitMs: number,
  wholeAnswer: boolean,
): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
  };
  arm();
  try {
    const response = await settings().fetch(address, {
      ...init,
      redirect: 'manual',
      signal: controller.signal,
    });
    if (isRedirect(response, address)) throw new RestException(REDIRECT_REFUSED);
    if (!wholeAnswer) arm();
    const body = await readBody(response, settings().maxAnswerBytes, wholeAnswer ? noop : arm);
    return { contentType: response.headers.get('Content-Type'), body };
  } catch (error) {
    if (error instanceof RestException) {
      controller.abort();
      throw error;
    }
    throw new TransportFailure(classify(error, timedOut), error);
  } finally {
    clearTimeout(timer);
  }
}

const noop = (): void => undefined;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Up to three GET attempts, waiting (attempt + 1) × the retry base between them. */
export async function getWithRetry(
  address: string,
  headers: Record<string, string>,
): Promise<Answer> {
  const { getTimeoutMs, retryBaseMs } = settings();
  for (let attempt = 0; ; attempt++) {
    try {
      return await exchange(address, { method: 'GET', headers }, getTimeoutMs, true);
    } catch (failure) {
      if (!(failure instanceof TransportFailure)) throw failure;
      if (failure.kind === 'other') throw failure.error;
      if (attempt === 2)
        throw new RestException(failure.kind === 'timeout' ? GET_TIMED_OUT : NO_CONNECTION);
      await wait((attempt + 1) * retryBaseMs);
    }
  }
}

async function sendOnce(
  address: string,
  init: RequestInit,
  wholeAnswer: boolean,
  limitMs: number = settings().postTimeoutMs,
  timedOutText: string = POST_TIMED_OUT,
): Promise<Answer> {
  try {
    return await exchange(address, init, limitMs, wholeAnswer);
  } catch (failure) {
    if (!(failure instanceof TransportFailure)) throw failure;
    if (failure.kind === 'socket') throw new RestException(NO_CONNECTION);
    if (failure.kind === 'timeout') throw new RestException(timedOutText);
    throw failure.error;
  }
}

const ASCII = ['us-ascii', 'ascii', 'iso646-us', 'us', 'cp367', 'ibm367', 'csascii'];
const LATIN1 = [
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'l1',
  'iso_8859-1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
];

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192)
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
}

// TextDecoder's failure text is the platform's, in English: ours says the same in French.
function decodeStrictly(decoder: TextDecoder, body: Uint8Array): string {
  try {
    return decoder.decode(body);
  } catch (error) {
    throw new TypeError(UNREADABLE_ANSWER, { cause: error });
  }
}

/**
 * The body by the charset of its Content-Type: JSON without one is UTF-8, anything else without a
 * known one Latin-1. Latin-1 and ASCII are decoded by hand: TextDecoder reads their labels as
 * windows-1252. Malformed bytes fail.
 */
export function bodyText(contentType: string | null, body: Uint8Array): string {
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';').map((part) => part.trim());
  const charsetParameter = parameters.find((parameter) => /^charset=/i.test(parameter));
  const charsetValue =
    charsetParameter?.slice('charset='.length).replace(/^"|"$/g, '').trim().toLowerCase() ?? '';
  // An empty "charset=" names no charset either.
  const charset = charsetValue === '' ? null : charsetValue;
  if (charset === null) {
    return mediaType.toLowerCase() === 'application/json'
      ? decodeStrictly(new TextDecoder('utf-8', { fatal: true }), body)
      : latin1(body);
  }
  if (ASCII.includes(charset)) {
    if (body.some((byte) => byte > 0x7f))
      throw new TypeError('Réponse du serveur illisible : octet hors de l’ASCII.');
    return latin1(body);
  }
  if (LATIN1.includes(charset)) return latin1(body);
  const decoder = decoderFor(charset);
  return decoder === null ? latin1(body) : decodeStrictly(decoder, body);
}

export function parseEnvelope<T>(body: string, decode: Decoder<T>): T {
  try {
    return openEnvelope(body, decode);
  } catch (error) {
    // Input nested deeper than the stack can follow overflows it in whichever reader or decoder
    // recurses; it is an unreadable answer, said in French like the others.
    if (error instanceof RangeError) throw new TypeError(UNREADABLE_ANSWER, { cause: error });
    throw error;
  }
}

function openEnvelope<T>(body: string, decode: Decoder<T>): T {
  const envelope = requireObject(parseJson(body), 'l’enveloppe de la réponse');
  if (envelope.status === 'OK') return decode(envelope.response);
  const response = envelope.response;
  if (typeof response === 'string' && response.trim() !== '')
    throw new RestException(response.trim());
  const message = textForm(envelope.message);
  if (message !== null) throw new RestException(message);
  throw new RestException('REST API error');
}

/** The integer result code of a write; a sentence instead of a code is the server's refusal. */
export function writeCode(payload: JsonValue | undefined): number {
  if (typeof payload === 'string' && payload.trim() !== '' && readInteger(payload) === null) {
    throw new RestException(payload.trim());
  }
  const text = textForm(payload);
  return (text === null ? null : readInteger(text)) ?? 0;
}

export function itemList(payload: JsonValue | undefined): Item[] {
  return requireArray(payload).map((element) =>
    Item.fromJson(requireObject(element, 'une annonce')),
  );
}

function unwrap<T>(answer: Answer, decode: Decoder<T>): T {
  return parseEnvelope(bodyText(answer.contentType, answer.body), decode);
}

export async function call<T>(
  type: string,
  object: string,
  action: string,
  decode: Decoder<T>,
  apiKey: string | null = null,
  params: Fields = [],
): Promise<T> {
  const answer = await getWithRetry(uri(type, object, action, apiKey, params), authHeaders());
  return unwrap(answer, decode);
}

/**
 * A GET sent once, under the GET's limit and with its texts: for a write that goes by GET, where
 * a second attempt after a lost or slow answer would write twice.
 */
export async function callOnce<T>(
  type: string,
  object: string,
  action: string,
  decode: Decoder<T>,
  apiKey: string | null = null,
  params: Fields = [],
): Promise<T> {
  const answer = await sendOnce(
    uri(type, object, action, apiKey, params),
    { method: 'GET', headers: authHeaders() },
    true,
    settings().getTimeoutMs,
    GET_TIMED_OUT,
  );
  return unwrap(answer, decode);
}

export async function post<T>(
  type: string,
  object: string,
  action: string,
  decode: Decoder<T>,
  form: Fields = [],
  apiKey: string | null = null,
  auth = false,
): Promise<T> {
  const headers = {
    ...(auth ? authHeaders() : {}),
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
  const answer = await sendOnce(
    uri(type, object, action, apiKey),
    { method: 'POST', headers, body: formEncode(form) },
    true,
  );
  return unwrap(answer, decode);
}

export async function postMultipart<T>(
  type: string,
  action: string,
  decode: Decoder<T>,
  photoPaths: readonly string[],
  fields: Fields,
): Promise<T> {
  const address = uri(type, 'item', action, settings().writeKey);
  const headers = authHeaders();
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  // Photos are read before the exchange so that an unreadable file passes unchanged.
  for (const path of photoPaths) await appendPhoto(form, 'photos[]', path, settings().readPhoto);
  const answer = await sendOnce(address, { method: 'POST', headers, body: form }, false);
  return unwrap(answer, decode);
}
