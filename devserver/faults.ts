import { type Answer, type Json, jsonText } from './wire';

export type FaultKind =
  | 'delay'
  | 'reset'
  | 'cut'
  | 'stall'
  | 'hang'
  | 'http500'
  | 'failure'
  | 'nonjson'
  | 'latin1'
  | 'badutf8'
  | 'wrongtype'
  | 'redirect'
  | 'oversize';

export const FAULT_KINDS: FaultKind[] = [
  'delay',
  'reset',
  'cut',
  'stall',
  'hang',
  'http500',
  'failure',
  'nonjson',
  'latin1',
  'badutf8',
  'wrongtype',
  'redirect',
  'oversize',
];

/** Larger than any real answer, and than the app's cap on answers. */
export const DEFAULT_OVERSIZE_BYTES = 9 * 1024 * 1024;
const MAX_OVERSIZE_BYTES = 256 * 1024 * 1024;

export interface Fault {
  /** "type/object/action", or "*" for every operation. */
  op: string;
  kind: FaultKind;
  /** delay: the wait; hang and stall: how long before the socket is finally dropped. */
  ms?: number;
  /** failure: the envelope's text. */
  text?: string;
  /** wrongtype: the payload put in place of the real one. */
  value?: Json;
  /** redirect: the Location, an absolute address or a path; by default the same path and query on another origin. */
  to?: string;
  /** oversize: the size of the answer. */
  bytes?: number;
  /** Only requests whose X-Fault-Client header names this client; every request when absent. */
  client?: string;
  /** How many requests it hits before it goes away; every request when absent. */
  times?: number;
  /**
   * Run the operation first, then break its answer: "done, but the answer was lost". Without it a
   * fault that makes the request fail acts before the operation, which then changes nothing.
   */
  after?: boolean;
}

/**
 * Faults whose answer the app reads as a success (the real one, late, re-encoded or with a 500):
 * the operation always runs first, so that the database agrees with what the app is told.
 */
export const SUCCESS_FAULTS: ReadonlySet<FaultKind> = new Set(['delay', 'latin1', 'http500']);

/** What a failing fault's broken body is cut from, padded or replaced with when nothing ran. */
export const NOT_RUN: Answer = {
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: Buffer.from(
    jsonText({
      status: 'ERROR',
      response: null,
      message: 'Opération non effectuée (panne simulée).',
    }),
  ),
};

/** Lets browser tests running side by side each break only their own page's requests. */
export const FAULT_CLIENT_HEADER = 'x-fault-client';

export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null) return 'Le corps doit être un objet JSON.';
  const record = input as Record<string, unknown>;
  const { op, kind, ms, text, value, to, bytes, client, times, after } = record;
  if (typeof op !== 'string' || op === '')
    return '« op » doit être « type/object/action » ou « * ».';
  if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as FaultKind))
    return `« kind » doit valoir : ${FAULT_KINDS.join(', ')}.`;
  if (ms !== undefined && (typeof ms !== 'number' || ms < 0 || ms > 600_000))
    return '« ms » doit être un nombre de 0 à 600000.';
  if (text !== undefined && typeof text !== 'string') return '« text » doit être un texte.';
  if (to !== undefined && (typeof to !== 'string' || !/^(https?:\/\/|\/)/.test(to)))
    return '« to » doit être une adresse http(s) ou un chemin commençant par « / ».';
  if (
    bytes !== undefined &&
    (typeof bytes !== 'number' ||
      !Number.isInteger(bytes) ||
      bytes < 0 ||
      bytes > MAX_OVERSIZE_BYTES)
  )
    return `« bytes » doit être un entier de 0 à ${MAX_OVERSIZE_BYTES}.`;
  if (client !== undefined && typeof client !== 'string') return '« client » doit être un texte.';
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
    return '« times » doit être un entier positif.';
  if (after !== undefined && typeof after !== 'boolean')
    return '« after » doit valoir true ou false.';
  return {
    op,
    kind: kind as FaultKind,
    ms,
    text,
    value: value as Json | undefined,
    to: to as string | undefined,
    bytes: bytes as number | undefined,
    client: client as string | undefined,
    times,
    after,
  };
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Every fault, or only those of one client. */
  clear(client?: string): void {
    this.faults =
      client === undefined ? [] : this.faults.filter((fault) => fault.client !== client);
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The first fault for this operation and client, used up by one hit. */
  take(op: string, client: string | null = null): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        (fault.op === op || fault.op === '*') &&
        (fault.client === undefined || fault.client === client),
    );
    const fault = this.faults[index];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return { ...fault };
  }
}

// Text outside strings is ASCII in JSON, so escaping every character beyond Latin-1 as \uXXXX
// keeps the text the same JSON once it is written in Latin-1.
function latin1Json(text: string): Buffer {
  return Buffer.from(
    text.replace(
      /[\u0100-\uffff]/g,
      (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
    ),
    'latin1',
  );
}

/** The real answer padded to `bytes` with blanks after its JSON, which keep it valid. */
function oversize(real: Answer, bytes: number): Answer {
  const padding = Math.max(0, bytes - real.body.length);
  return { ...real, body: Buffer.concat([real.body, Buffer.alloc(padding, 0x20)]) };
}

/** The broken answers; the others (delay, reset, cut, stall, hang, redirect) act on the transport. */
export function faultyAnswer(fault: Fault, real: Answer): Answer {
  switch (fault.kind) {
    case 'failure':
      return {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from(
          jsonText({ status: 'ERROR', response: fault.text ?? 'Erreur simulée.', message: null }),
        ),
      };
    case 'nonjson':
      return {
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: Buffer.from(
          '<html><body><b>Fatal error</b>: base de données indisponible</body></html>',
        ),
      };
    case 'latin1':
      return {
        status: 200,
        contentType: 'application/json; charset=ISO-8859-1',
        body: latin1Json(real.body.toString('utf8')),
      };
    case 'badutf8':
      return {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: Buffer.concat([
          Buffer.from('{"status":"OK","response":"caf'),
          Buffer.from([0xc3, 0x28]),
          Buffer.from('"}'),
        ]),
      };
    case 'wrongtype':
      return {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from(jsonText({ status: 'OK', response: fault.value ?? 42 })),
      };
    case 'http500':
      return { ...real, status: 500 };
    case 'oversize':
      return oversize(real, fault.bytes ?? DEFAULT_OVERSIZE_BYTES);
    default:
      return real;
  }
}
