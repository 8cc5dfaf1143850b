// The JSON forms the app's records are read from, key by key: enough to say which field of an
// answer has the wrong JSON type when a decoder refuses it, and which numbers are written in a
// form the app silently reads as its default (a count of 12.0 reads as 0 views).
import {
  type JsonObject,
  type JsonValue,
  JsonNumber,
  isJsonObject,
  readDecimal,
  readInteger,
  textForm,
} from '../../src/api/json';
import { parseDateTime } from '../../src/api/records';

/**
 * string: must be a JSON string (or null, or absent). integer, real, flag, date, price, micro:
 * read through their text form, any scalar accepted. list / object: must be that JSON type.
 */
type Form =
  | 'string'
  | 'integer'
  | 'real'
  | 'flag'
  | 'date'
  | 'price'
  | 'micro'
  | { readonly list: Shape }
  | { readonly object: Shape }
  | { readonly realMap: true };

export interface Shape {
  readonly keys: Readonly<Record<string, Form>>;
  /** Keys the screens show, whose absence the decoders fill with a blank default. */
  readonly expected: readonly string[];
}

const RESOURCE: Shape = {
  keys: { s_extension: 'string', s_path: 'string' },
  expected: ['pk_i_id', 's_extension', 's_path'],
};

export const ITEM: Shape = {
  keys: {
    s_title: 'string',
    s_description: 'string',
    f_price: 'price',
    i_price: 'micro',
    b_show_phone: 'flag',
    b_premium: 'flag',
    i_num_views: 'integer',
    d_coord_lat: 'real',
    d_coord_long: 'real',
    resources: { list: RESOURCE },
  },
  expected: ['pk_i_id', 's_title'],
};

const CATEGORY_KEYS: Record<string, Form> = { s_name: 'string' };
export const CATEGORY: Shape = { keys: CATEGORY_KEYS, expected: ['pk_i_id', 's_name'] };
// A tree to any depth: the sub-categories are categories again.
CATEGORY_KEYS.categories = { list: CATEGORY };

export const USER: Shape = {
  keys: { s_name: 'string', s_email: 'string' },
  expected: ['pk_i_id'],
};

export const SHAPES = {
  item: ITEM,
  resource: RESOURCE,
  category: CATEGORY,
  country: { keys: {}, expected: ['pk_c_code', 's_name'] },
  user: USER,
  session: { keys: { user: { object: USER } }, expected: ['token', 'user'] },
  marketProfile: { keys: {}, expected: [] },
  order: { keys: { f_amount: 'real', i_status: 'integer' }, expected: ['pk_i_id'] },
  listingMeta: { keys: {}, expected: ['e_listing_type'] },
  placementAds: {
    keys: {
      rotation: 'integer',
      adverts: { list: { keys: {}, expected: ['pk_i_id', 'i_type', 's_image'] } },
    },
    expected: [],
  },
  terms: { keys: {}, expected: ['text'] },
  rates: { keys: { rates: { realMap: true } }, expected: ['base', 'currencies', 'rates'] },
  quote: { keys: { f_fee: 'real' }, expected: [] },
  auction: {
    keys: {
      f_current_price: 'real',
      f_bid_increment: 'real',
      dt_ends: 'date',
      b_buy_now_available: 'flag',
      b_buy_now: 'flag',
    },
    expected: ['e_status', 'dt_ends'],
  },
} satisfies Record<string, Shape>;

/** What an operation's payload must be: one record, a list of them, or a bare integer. */
export type PayloadForm =
  | { readonly object: Shape }
  | { readonly list: Shape }
  | { readonly optionalObject: Shape }
  | 'integer'
  | 'textList'
  | 'any';

function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (value instanceof JsonNumber || typeof value === 'number') return 'nombre';
  if (Array.isArray(value)) return 'liste';
  if (typeof value === 'object') return 'objet';
  return typeof value === 'string' ? 'texte' : 'booléen';
}

const present = (value: JsonValue | undefined): value is JsonValue =>
  value !== undefined && value !== null;

/** The first place (as a path) whose JSON type the decoders refuse, with what was found there. */
export function firstWrongType(payload: JsonValue | undefined, form: PayloadForm): string | null {
  const wrong = (path: string, wanted: string, value: JsonValue | undefined) =>
    `${path} : ${wanted} attendu, ${jsonKind(value)} reçu`;

  function inObject(object: JsonObject, shape: Shape, path: string): string | null {
    for (const [key, keyForm] of Object.entries(shape.keys)) {
      const value = object[key];
      const at = `${path}.${key}`;
      if (keyForm === 'string') {
        if (present(value) && typeof value !== 'string') return wrong(at, 'texte', value);
      } else if (typeof keyForm === 'object' && 'list' in keyForm) {
        if (present(value)) {
          const found = inList(value, keyForm.list, at);
          if (found !== null) return found;
        }
      } else if (typeof keyForm === 'object' && 'object' in keyForm) {
        const found = inRecord(value, keyForm.object, at);
        if (found !== null) return found;
      }
    }
    return null;
  }

  function inRecord(value: JsonValue | undefined, shape: Shape, path: string): string | null {
    return isJsonObject(value) ? inObject(value, shape, path) : wrong(path, 'objet', value);
  }

  function inList(value: JsonValue | undefined, shape: Shape, path: string): string | null {
    if (!Array.isArray(value)) return wrong(path, 'liste', value);
    const elements = value as readonly JsonValue[];
    for (const [index, element] of elements.entries()) {
      const found = inRecord(element, shape, `${path}[${index}]`);
      if (found !== null) return found;
    }
    return null;
  }

  if (form === 'any' || form === 'integer') return null;
  if (form === 'textList')
    return Array.isArray(payload) ? null : wrong('response', 'liste', payload);
  if ('object' in form) return inRecord(payload, form.object, 'response');
  if ('optionalObject' in form)
    return isJsonObject(payload) ? inObject(payload, form.optionalObject, 'response') : null;
  return inList(payload, form.list, 'response');
}

/**
 * One number, flag or date written in a form the app reads as its default, or a missing key. The
 * app's rules allow both (a rotation that is no integer is 5 seconds), so each is a warning.
 */
export interface Finding {
  path: string;
  text: string;
}

function shown(value: JsonValue): string {
  return typeof value === 'string' ? `« ${value} »` : (textForm(value) ?? '');
}

function numberFinding(keyForm: Form, value: JsonValue, object: JsonObject): string | null {
  const text = textForm(value);
  if (text === null) return null;
  switch (keyForm) {
    case 'integer':
      return readInteger(text) === null
        ? `${shown(value)} n'est pas un entier : lu comme la valeur par défaut`
        : null;
    case 'real':
      return text.trim() !== '' && readDecimal(text) === null
        ? `${shown(value)} n'est pas un nombre : lu comme la valeur par défaut`
        : null;
    case 'flag':
      return text === '1' || text === '0' || text === ''
        ? null
        : `${shown(value)} n'est ni 1 ni 0 : lu comme faux`;
    case 'date':
      return text !== '' && parseDateTime(text) === null
        ? `${shown(value)} n'est pas une date lisible : l'enchère paraît close`
        : null;
    case 'price':
      return text.trim() !== '' && readDecimal(text) === null
        ? `${shown(value)} n'est pas un nombre : prix affiché tel quel, jamais converti`
        : null;
    case 'micro':
      // Only read when "f_price" holds no value.
      if (present(object.f_price)) return null;
      return readInteger(text) === null
        ? `${shown(value)} n'est pas un entier de millionièmes : annonce sans prix`
        : null;
    default:
      return null;
  }
}

/** Every misread number and every missing expected key, in the order of the payload. */
export function writtenForms(payload: JsonValue | undefined, form: PayloadForm): Finding[] {
  const findings: Finding[] = [];
  const missing = new Set<string>();

  function inObject(object: JsonObject, shape: Shape, path: string, kind: string): void {
    for (const key of shape.expected) {
      // One warning per key and list, at its first absence.
      const id = `${kind}.${key}`;
      if (!(key in object) && !missing.has(id)) {
        missing.add(id);
        findings.push({
          path: `${path}.${key}`,
          text: 'clé absente : l’application montre une valeur vide',
        });
      }
    }
    for (const [key, keyForm] of Object.entries(shape.keys)) {
      const value = object[key];
      const at = `${path}.${key}`;
      if (!present(value)) continue;
      if (typeof keyForm === 'object') {
        if ('list' in keyForm && Array.isArray(value))
          inList(value, keyForm.list, at, `${kind}.${key}`);
        else if ('object' in keyForm && isJsonObject(value))
          inObject(value, keyForm.object, at, `${kind}.${key}`);
        else if ('realMap' in keyForm && isJsonObject(value))
          for (const [name, rate] of Object.entries(value)) {
            const text = textForm(rate);
            if (text !== null && readDecimal(text) === null)
              findings.push({
                path: `${at}.${name}`,
                text: `${shown(rate)} n'est pas un nombre : taux lu comme 0`,
              });
          }
        continue;
      }
      const text = numberFinding(keyForm, value, object);
      if (text !== null) findings.push({ path: at, text });
    }
  }

  function inList(value: readonly JsonValue[], shape: Shape, path: string, kind: string): void {
    for (const [index, element] of value.entries())
      if (isJsonObject(element)) inObject(element, shape, `${path}[${index}]`, kind);
  }

  if (form === 'integer') {
    const text = textForm(payload);
    if (text !== null && readInteger(text) === null)
      findings.push({
        path: 'response',
        text: `${shown(payload as JsonValue)} n'est pas un entier : lu comme 0`,
      });
  } else if (form !== 'any' && form !== 'textList') {
    if ('list' in form && Array.isArray(payload))
      inList(payload as readonly JsonValue[], form.list, 'response', 'response');
    else if ('object' in form && isJsonObject(payload))
      inObject(payload, form.object, 'response', 'response');
    else if ('optionalObject' in form && isJsonObject(payload))
      inObject(payload, form.optionalObject, 'response', 'response');
  }
  return findings;
}
