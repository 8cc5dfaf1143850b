import { parse, stringify } from 'lossless-json';
import { keepWrittenKeyOrder } from './json_key_order';

/** An object's entries in the order the server wrote them (integer-like keys included). */
export { writtenEntries } from './json_key_order';

// The server's rules tell `1500` from `1500.0` (text forms, integers), which JSON.parse forgets,
// so numbers stay as their written token.
export class JsonNumber {
  constructor(readonly token: string) {}

  /** A token with a fraction or an exponent is a real, even when its value is whole. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.token);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** What the reader's failures say: the user may see it, so it is French whatever the parser said. */
export const UNREADABLE_ANSWER = 'Réponse illisible du serveur.';

/**
 * Parses JSON text; fails with the reader's own SyntaxError, in French (the parser's as its cause).
 * A repeated key keeps its last value.
 */
export function parseJson(text: string): JsonValue {
  try {
    const value = parse(text, null, {
      parseNumber: (token) => new JsonNumber(token),
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
    keepWrittenKeyOrder(text, value);
    return value;
  } catch (error) {
    throw new SyntaxError(UNREADABLE_ANSWER, { cause: error });
  }
}

/** JSON text with two spaces per level, numbers written as received. */
export function prettyJson(value: JsonValue): string {
  return (
    stringify(value, undefined, 2, [
      { test: (v) => v instanceof JsonNumber, stringify: (v) => (v as JsonNumber).token },
    ]) ?? 'null'
  );
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof JsonNumber) &&
    !Array.isArray(value)
  );
}

function kindOf(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return 'un nombre';
  if (Array.isArray(value)) return 'une liste';
  if (typeof value === 'object') return 'un objet';
  return typeof value === 'string' ? 'un texte' : 'un booléen';
}

function typeFailure(what: string, expected: string, value: JsonValue | undefined): TypeError {
  return new TypeError(
    `Réponse du serveur illisible : ${what} devrait être ${expected}, reçu ${kindOf(value)}.`,
  );
}

export function requireObject(value: JsonValue | undefined, what = 'la réponse'): JsonObject {
  if (!isJsonObject(value)) throw typeFailure(what, 'un objet', value);
  return value;
}

export function requireArray(
  value: JsonValue | undefined,
  what = 'la réponse',
): readonly JsonValue[] {
  if (!Array.isArray(value)) throw typeFailure(what, 'une liste', value);
  return value as readonly JsonValue[];
}

/**
 * The shortest decimal that reads back to the same number, with ".0" for a whole one
 * (2500 → "2500.0", 12.50 → "12.5"), always in plain digits (never "1e-7").
 */
export function shortestDecimal(value: number): string {
  const plain = plainDecimal(String(value));
  return plain.includes('.') ? plain : `${plain}.0`;
}

// JavaScript writes the shortest digits but switches to exponents (1e-7, 1e+21); the point is
// moved by hand so the text stays plain decimal.
function plainDecimal(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

// Beyond what a double holds there is no shorter form that reads back: the digits stay as written.
function shortestReal(token: string): string {
  const value = Number(token);
  return Number.isFinite(value) ? shortestDecimal(value) : token;
}

/** The text form of a value; null and absent have none. Objects and lists read as their JSON text. */
export function textForm(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber)
    return value.isInteger ? BigInt(value.token).toString() : shortestReal(value.token);
  return (
    stringify(value, undefined, undefined, [
      { test: (v) => v instanceof JsonNumber, stringify: (v) => (v as JsonNumber).token },
    ]) ?? null
  );
}

/** The text form, or "null" for a missing or null id. */
export function idText(value: JsonValue | undefined): string {
  return textForm(value) ?? 'null';
}

/** A field that must be a JSON string when present. */
export function stringField(object: JsonObject, key: string, fallback: string): string {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw typeFailure(`« ${key} »`, 'un texte', value);
  return value;
}

/** True only for the text form "1": the server's way of writing a true flag. */
export function flag(value: JsonValue | undefined): boolean {
  return textForm(value) === '1';
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?\d+(\.\d+)?([eE][+-]?\d+)?$/;

/** An integer written with an optional sign and blanks around it; a fraction such as 3.0 is none. */
export function readInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** Like readInteger, without a size limit (prices in millionths can be large). */
export function readBigInteger(text: string): bigint | null {
  const trimmed = text.trim();
  return INTEGER.test(trimmed) ? BigInt(trimmed) : null;
}

/** A decimal number with optional sign, fraction and exponent, blanks around it allowed. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

export function integerOf(value: JsonValue | undefined): number | null {
  const text = textForm(value);
  return text === null ? null : readInteger(text);
}

export function realOf(value: JsonValue | undefined): number | null {
  const text = textForm(value);
  return text === null ? null : readDecimal(text);
}

/** A list of objects, each decoded; missing or null gives an empty list. */
export function objectList<T>(
  object: JsonObject,
  key: string,
  decode: (item: JsonObject) => T,
): readonly T[] {
  const value = object[key];
  if (value === undefined || value === null) return [];
  return requireArray(value, `« ${key} »`).map((item) =>
    decode(requireObject(item, `un élément de « ${key} »`)),
  );
}
