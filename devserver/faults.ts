import { type Answer, type Json, jsonText } from './wire';

export type FaultKind =
  | 'delay'
  | 'reset'
  | 'hang'
  | 'http500'
  | 'failure'
  | 'nonjson'
  | 'latin1'
  | 'badutf8'
  | 'wrongtype';

export const FAULT_KINDS: FaultKind[] = [
  'delay',
  'reset',
  'hang',
  'http500',
  'failure',
  'nonjson',
  'latin1',
  'badutf8',
  'wrongtype',
];

export interface Fault {
  /** "type/object/action", or "*" for every operation. */
  op: string;
  kind: FaultKind;
  /** delay: the wait; hang: how long before the socket is finally dropped. */
  ms?: number;
  /** failure: the envelope's text. */
  text?: string;
  /** wrongtype: the payload put in place of the real one. */
  value?: Json;
  /** How many requests it hits before it goes away; every request when absent. */
  times?: number;
}

export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null) return 'Le corps doit être un objet JSON.';
  const record = input as Record<string, unknown>;
  const { op, kind, ms, text, value, times } = record;
  if (typeof op !== 'string' || op === '')
    return '« op » doit être « type/object/action » ou « * ».';
  if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as FaultKind))
    return `« kind » doit valoir : ${FAULT_KINDS.join(', ')}.`;
  if (ms !== undefined && (typeof ms !== 'number' || ms < 0 || ms > 600_000))
    return '« ms » doit être un nombre de 0 à 600000.';
  if (text !== undefined && typeof text !== 'string') return '« text » doit être un texte.';
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1))
    return '« times » doit être un entier positif.';
  return { op, kind: kind as FaultKind, ms, text, value: value as Json | undefined, times };
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The first fault for this operation, used up by one hit. */
  take(op: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => fault.op === op || fault.op === '*');
    const fault = this.faults[index];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return { ...fault };
  }
}

/** The broken answers; the others (delay, reset, hang, http500) act on the transport. */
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
        body: Buffer.from(real.body.toString('utf8'), 'latin1'),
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
    default:
      return real;
  }
}
