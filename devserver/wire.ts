import { LosslessNumber, stringify } from 'lossless-json';

/** JSON as the site's PHP writes it: LosslessNumber keeps forms such as 1500.0 on the wire. */
export type Json =
  null | boolean | string | number | LosslessNumber | Json[] | { [key: string]: Json };

/** A refusal: answered with a failure envelope carrying a French text. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export interface Answer {
  status: number;
  contentType: string;
  body: Buffer;
}

export function jsonText(value: Json): string {
  return stringify(value) ?? 'null';
}

export function envelope(response: Json, status = 200): Answer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(jsonText({ status: 'OK', response, message: null })),
  };
}

export function failure(message: string, status = 200): Answer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(jsonText({ status: 'ERROR', response: null, message })),
  };
}

/** A real number written as PHP does: the shortest form, with ".0" for a whole value. */
export function realNumber(value: number): LosslessNumber {
  const text = String(value);
  return new LosslessNumber(Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text);
}

export function integerNumber(value: number): LosslessNumber {
  return new LosslessNumber(String(Math.trunc(value)));
}

/** A listing price in millionths, written as text: 1234567 → "1.234567". */
export function microText(micro: number): string {
  const whole = Math.floor(micro / 1_000_000);
  const rest = micro % 1_000_000;
  return rest === 0
    ? String(whole)
    : `${whole}.${String(rest).padStart(6, '0').replace(/0+$/, '')}`;
}
