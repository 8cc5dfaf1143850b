import { keepWrittenKeyOrder, writtenEntries } from './json_key_order';

/** An object's entries in the order the server wrote them (integer-like keys included). */
export { writtenEntries };

// The server's rules tell `1500` from `1500.0` (text forms, integers), which JSON.parse forgets,
// so numbers stay as their written token.
export class JsonNumber {
  constructor(readonly token: string) {}

  /** A token with a fraction or an exponent is a real, even when its value is whole. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.token);
  }
}

/**
 * A JSON value. A whole number written in plain digits that a double holds exactly (at most 15
 * digits, no "-0") reads as a JavaScript number, since its decimal text is its written form; every
 * other number keeps its token as a JsonNumber.
 */
export type JsonValue =
  null | boolean | string | number | JsonNumber | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** What the reader's failures say: the user may see it, so it is French whatever the parser said. */
export const UNREADABLE_ANSWER = 'Réponse illisible du serveur.';

/** Deeper than any answer of the server; a deeper text is refused before it can exhaust a stack. */
export const MAX_JSON_DEPTH = 512;

/**
 * Parses JSON text; fails with the reader's own SyntaxError, in French (the cause says why).
 * A repeated key keeps its last value.
 *
 * The platform's parser does the work, which keeps an answer within about twice its time: a first
 * pass wraps each number token in a string that starts with a marker character the text does not
 * hold, and a walk over the parsed value turns those strings back into tokens. The quick pass
 * looks for the few tokens that need it; when its guess cannot hold, the full pass follows every
 * string and number.
 */
export function parseJson(text: string): JsonValue {
  try {
    const mark = markFor(text);
    try {
      return readMarked(text, markNumbersQuickly(text, mark), mark);
    } catch {
      // The quick pass guessed wrong for this text, or the text is no JSON: the full pass decides.
      return readMarked(text, markNumbers(text, mark), mark);
    }
  } catch (error) {
    throw new SyntaxError(UNREADABLE_ANSWER, { cause: error });
  }
}

function readMarked(text: string, marked: string, mark: string): JsonValue {
  const markCode = mark.charCodeAt(0);
  const value = JSON.parse(marked) as JsonValue;
  if (typeof value === 'string') return unmarked(value, markCode);
  if (revive(value, markCode)) keepWrittenKeyOrder(text, value);
  return value;
}

// The marker starts each wrapped number. It is a character a JSON string may hold as it is, and
// one-byte (so the marked text stays as cheap to parse as the answer), chosen absent from the
// text both as itself and as an escape.
const MARKERS = Array.from({ length: 33 }, (_, i) => 0x7f + i);

function markFor(text: string): string {
  const escapes = text.includes('\\u');
  for (const code of MARKERS) {
    const mark = String.fromCharCode(code);
    if (text.includes(mark)) continue;
    const hex = code.toString(16);
    if (!escapes || (!text.includes(`\\u00${hex}`) && !text.includes(`\\u00${hex.toUpperCase()}`)))
      return mark;
  }
  throw new SyntaxError('no free marker');
}

// A whole number that JSON.parse gives back with its written digits; "-0" is not one.
const PLAIN_WHOLE = /(?:0|-?[1-9]\d{0,14})(?![\d.eE])/y;
// What lies before the next number to mark: whatever is no number, strings whole (escaped quotes
// included), and the plain whole numbers: one run of the regex engine crosses them all.
const NOT_TO_MARK = new RegExp(
  String.raw`(?:[^"\-0-9]+|"[^"\\]*(?:\\.[^"\\]*)*"|${PLAIN_WHOLE.source})*`,
  'y',
);
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** The text with every number token but the plain whole ones written as a string: marker, token. */
function markNumbers(text: string, mark: string): string {
  let marked = '';
  let copied = 0;
  let at = 0;
  for (;;) {
    NOT_TO_MARK.lastIndex = at;
    NOT_TO_MARK.test(text);
    at = NOT_TO_MARK.lastIndex;
    // At the end, or at a string that never closes, which the parser refuses on its own.
    if (at >= text.length || text.charCodeAt(at) === 0x22) break;
    NUMBER.lastIndex = at;
    if (!NUMBER.test(text)) throw new SyntaxError(`no number at ${at}`);
    const end = NUMBER.lastIndex;
    marked += `${text.slice(copied, at)}"${mark}${text.slice(at, end)}"`;
    copied = end;
    at = end;
  }
  return copied === 0 ? text : marked + text.slice(copied);
}

/**
 * The quick pass: the text with the number tokens marked that a regex finds by their point or
 * exponent and that stand where JSON puts a value (after ":", "," or "[", or at the start), without
 * following the strings. Marking a lookalike inside a string closes that string before a marker,
 * which JSON.parse always refuses; "-0" and whole numbers of 16 digits or more are left for the
 * walk to notice. Either way the full pass then reads the text.
 */
function markNumbersQuickly(text: string, mark: string): string {
  let marked = '';
  let copied = 0;
  MARK_HINT.lastIndex = 0;
  for (let hint = MARK_HINT.exec(text); hint !== null; hint = MARK_HINT.exec(text)) {
    let start = hint.index;
    while (isNumberPart(text.charCodeAt(start - 1))) start--;
    let before = start - 1;
    while (isBlank(text.charCodeAt(before))) before--;
    if (before >= 0 && !opensValue(text.charCodeAt(before))) continue;
    PLAIN_WHOLE.lastIndex = start;
    NUMBER.lastIndex = start;
    if (PLAIN_WHOLE.test(text) || !NUMBER.test(text)) continue;
    const end = NUMBER.lastIndex;
    // A token that stops short of its hint is no number (as in "00.5"): the parser refuses it.
    if (end <= hint.index) continue;
    marked += `${text.slice(copied, start)}"${mark}${text.slice(start, end)}"`;
    copied = end;
    MARK_HINT.lastIndex = end;
  }
  return copied === 0 ? text : marked + text.slice(copied);
}

// The first sign of a number to mark: a digit before its point or exponent.
const MARK_HINT = /[0-9][.eE]/g;
const isNumberPart = (code: number) => code === 0x2d || (code >= 0x30 && code <= 0x39);
const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
const opensValue = (code: number) => code === 0x3a || code === 0x2c || code === 0x5b;

const unmarked = (text: string, markCode: number): JsonValue =>
  text.charCodeAt(0) === markCode ? new JsonNumber(text.slice(1)) : text;

// A number the parser gave that a token should stand for: the quick pass lets "-0" and whole
// numbers of 16 digits or more by.
const checkedNumber = (value: number) => {
  if (!(Math.abs(value) < 1e15) || Object.is(value, -0)) throw new SyntaxError('number unmarked');
};

/**
 * Turns the marked strings back into number tokens, in place (the value is the parser's own),
 * refuses a value nested deeper than MAX_JSON_DEPTH, and tells whether an object has a key that
 * JavaScript moves to the front (an array index such as "952").
 */
function revive(value: JsonValue, markCode: number): boolean {
  if (typeof value === 'number') checkedNumber(value);
  return typeof value === 'object' && value !== null && reviveNode(value, markCode, 1);
}

// Plain functions rather than closures: the walk visits every value of the answer.
function reviveNode(node: object, markCode: number, depth: number): boolean {
  if (depth > MAX_JSON_DEPTH) throw new SyntaxError('nested too deeply');
  let reordered = false;
  if (Array.isArray(node)) {
    const list = node as JsonValue[];
    for (let i = 0; i < list.length; i++) {
      const child = list[i];
      if (typeof child === 'string') {
        if (child.charCodeAt(0) === markCode) list[i] = new JsonNumber(child.slice(1));
      } else if (typeof child === 'number') checkedNumber(child);
      else if (child !== null && typeof child === 'object')
        reordered = reviveNode(child, markCode, depth + 1) || reordered;
    }
    return reordered;
  }
  const object = node as Record<string, JsonValue>;
  let first = true;
  for (const key in object) {
    if (first) {
      first = false;
      const code = key.charCodeAt(0);
      if (code >= 0x30 && code <= 0x39) reordered = true;
    }
    const child = object[key];
    if (typeof child === 'string') {
      if (child.charCodeAt(0) !== markCode) continue;
      // A key "__proto__" is an own entry of the parsed object; plain assignment would change
      // the object's prototype instead.
      if (key === '__proto__')
        Object.defineProperty(object, key, { value: new JsonNumber(child.slice(1)) });
      else object[key] = new JsonNumber(child.slice(1));
    } else if (typeof child === 'number') checkedNumber(child);
    else if (child !== null && typeof child === 'object')
      reordered = reviveNode(child, markCode, depth + 1) || reordered;
  }
  return reordered;
}

/** JSON text with two spaces per level, numbers written as received. */
export function prettyJson(value: JsonValue): string {
  return writeJson(value, '\n');
}

/** JSON text as JSON.stringify writes it (two spaces per level when `newline` is given). */
function writeJson(value: JsonValue, newline: string | null): string {
  if (value === null) return 'null';
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number')
    return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.token;
  const inner = newline === null ? null : `${newline}  `;
  const separator = inner === null ? ',' : `,${inner}`;
  if (Array.isArray(value)) {
    const list = value as readonly JsonValue[];
    if (list.length === 0) return '[]';
    const items = list.map((item) => writeJson(item, inner));
    return inner === null ? `[${items.join(',')}]` : `[${inner}${items.join(separator)}${newline}]`;
  }
  const entries = writtenEntries(value as JsonObject);
  if (entries.length === 0) return '{}';
  const colon = inner === null ? ':' : ': ';
  const items = entries.map(
    ([key, item]) => `${JSON.stringify(key)}${colon}${writeJson(item, inner)}`,
  );
  return inner === null ? `{${items.join(',')}}` : `{${inner}${items.join(separator)}${newline}}`;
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
  if (value instanceof JsonNumber || typeof value === 'number') return 'un nombre';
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
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonNumber)
    return value.isInteger ? BigInt(value.token).toString() : shortestReal(value.token);
  return writeJson(value, null);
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
  if (!DECIMAL.test(trimmed)) return null;
  // Digits beyond a double's range are no amount anyone can compute with.
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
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
  if (!Array.isArray(value)) throw typeFailure(`« ${key} »`, 'une liste', value);
  // The failure's words are put together only on failure: every listing has such a list.
  return (value as readonly JsonValue[]).map((item) => {
    if (!isJsonObject(item)) throw typeFailure(`un élément de « ${key} »`, 'un objet', item);
    return decode(item);
  });
}
