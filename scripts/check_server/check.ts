// Runs the app's own operations and decoders against a live endpoint and reports, operation by
// operation, what the app would make of each answer. Only reads: besides a sign-in and its
// logout when asked, nothing is written, and no advert view or click is ever reported.
import { Api, type ApiSettings, ImageSize, type Item, LoginMethod } from '../../src/api';
import { isJsonObject, type JsonValue, parseJson, textForm } from '../../src/api/json';
import { bodyText } from '../../src/api/protocol';
import { itemImageUrl } from '../../src/api/records';
import { settings } from '../../src/api/settings';
import { failureText } from '../../src/toolkit/failure_text';
import { type Exchange, Recorder, causeCode } from './exchanges';
import { type PayloadForm, SHAPES, firstWrongType, writtenForms } from './forms';

/**
 * Appended to a site address by apiAddress, which also takes its presence anywhere in an address
 * as proof that the address is complete.
 */
const API_PATH = '/oc-content/plugins/rest/api.php';
export const PLACEMENTS = ['mobile_home', 'mobile_category', 'mobile_search', 'mobile_item'];
/**
 * Counts listings, not images: three listings at four sizes make at most 12 picture requests.
 */
const PICTURE_LISTINGS = 3;

export interface CheckOptions {
  /** The API address, or the site address it is derived from. */
  url: string;
  readKey: string;
  /** Only the orders need it; without it they are left out. */
  writeKey: string | null;
  /**
   * With null, every operation that needs a session is left out without a row, and the report's
   * signedIn stays false.
   */
  login: { email: string; password: string } | null;
  /** Country code of the shipping quote asked for. */
  country: string;
  /** Node's fetch, set up for the certificate rule chosen. */
  fetch: typeof fetch;
  /**
   * Only picks the wording and result of the certificate row. The rule itself lives in `fetch`, so
   * the caller must keep the two in agreement.
   */
  certificate: 'system' | 'ca-file' | 'unverified';
  /** Warnings fail the check too. */
  strict: boolean;
  /** Tests shorten the app's time limits; the command keeps the app's own. */
  limits?: Partial<Pick<ApiSettings, 'getTimeoutMs' | 'postTimeoutMs' | 'retryBaseMs'>>;
}

export type Outcome = 'ok' | 'failed' | 'skipped';

/**
 * One row per operation run or skipped. The HTTP fields and the envelope describe the last
 * exchange only, while attempts counts all of them.
 */
export interface OperationRow {
  operation: string;
  /** The argument that tells two rows of one operation apart (a placement, a listing id). */
  argument: string | null;
  /** "type/object/action" as sent. */
  request: string | null;
  httpStatus: number | null;
  contentType: string | null;
  /** The charset the app decodes the body by, named or implied by the content type. */
  charset: string | null;
  /** The envelope's "status", or null when no envelope could be read. */
  envelope: string | null;
  /**
   * 'ok' means the app's own call resolved, whatever the HTTP status was; a status outside 2xx is
   * noted by the httpStatus check instead.
   */
  result: Outcome;
  /** The app's failure text, or why the operation was left out. */
  failure: string | null;
  /** The first field whose JSON type the decoders refuse. */
  wrongField: string | null;
  attempts: number;
  /**
   * Size of the last exchange, or null when nothing was sent.
   */
  bytes: number | null;
  /**
   * Time of the whole step, so retries and the waits between them are included.
   */
  ms: number;
}

/**
 * A 'warning' fails the report only under the strict option; 'skipped' never does.
 */
export type CheckResult = 'ok' | 'failed' | 'warning' | 'skipped';

export interface CheckRow {
  check:
    | 'https'
    | 'certificate'
    | 'pictures'
    | 'redirects'
    | 'sizes'
    | 'numbers'
    | 'charsets'
    | 'httpStatus';
  title: string;
  result: CheckResult;
  details: string[];
}

export interface PictureRow {
  listing: string;
  size: ImageSize;
  path: string;
  httpStatus: number | null;
  contentType: string | null;
  bytes: number | null;
  /**
   * True exactly when problem is null.
   */
  ok: boolean;
  problem: string | null;
}

export interface Report {
  endpoint: string;
  signedIn: boolean;
  ok: boolean;
  answerCapBytes: number;
  operations: OperationRow[];
  checks: CheckRow[];
  pictures: PictureRow[];
}

/** The API address of a site address; an API address stays as it is. */
export function apiAddress(url: string): string {
  // Otherwise all trailing slashes go before the path is added, so a site address ending in "//"
  // still joins with a single slash.
  if (url.includes(API_PATH)) return url;
  return `${url.replace(/\/+$/, '')}${API_PATH}`;
}

/** The charset the app reads a body by: the one named, else UTF-8 for JSON, else Latin-1. */
export function charsetOf(contentType: string | null): string {
  // For example, 'text/html; charset="UTF-8"' splits into 'text/html' and 'charset="UTF-8"', and
  // the result is 'utf-8'. A null content type has no media type and ends as 'latin-1
  // (implicite)'.
  const [mediaType = '', ...parameters] = (contentType ?? '').split(';').map((part) => part.trim());
  const named = parameters
    .find((parameter) => /^charset=/i.test(parameter))
    ?.slice('charset='.length)
    .replace(/^"|"$/g, '')
    .trim()
    .toLowerCase();
  // A parameter with nothing after "charset=" is falsy here and falls through to the implied
  // charset.
  if (named) return named;
  return mediaType.toLowerCase() === 'application/json'
    ? 'utf-8 (implicite)'
    : 'latin-1 (implicite)';
}

/**
 * Written in lower case because charsetOf lowers the name it returns.
 */
const LATIN1_NAMES = /^(latin-?1|l1|iso-?8859-1|iso_8859-1|cp819|ibm819|csisolatin1|iso-ir-100)/;

/** Valid UTF-8 with characters beyond ASCII, read as Latin-1: every accent shows as two signs. */
function looksLikeMisreadUtf8(charset: string, body: Uint8Array): boolean {
  // The suffix marks a charset that was implied rather than named; without it, 'latin-1
  // (implicite)' compares as 'latin-1'.
  if (!LATIN1_NAMES.test(charset.replace(' (implicite)', ''))) return false;
  // Pure ASCII reads the same in both charsets, so there is nothing to misread.
  if (!body.some((byte) => byte > 0x7f)) return false;
  try {
    // Fatal mode throws on an invalid sequence. An "é" sent as UTF-8 is the bytes C3 A9, which
    // decode here but show as "Ã©" in Latin-1. A real Latin-1 "é" is the lone byte E9, which is
    // invalid before an ordinary letter, so the answer is false.
    new TextDecoder('utf-8', { fatal: true }).decode(body);
    return true;
  } catch {
    return false;
  }
}

function appFailureText(error: unknown): string {
  const text = failureText(error);
  // What the app passes unchanged from Node's client (a TLS refusal) says nothing without its code.
  const code = causeCode(error);
  // Gives, for instance, 'fetch failed (CERT_HAS_EXPIRED)'; any other text is returned as the app
  // shows it.
  return error instanceof TypeError && text === 'fetch failed' && code !== null
    ? `${text} (${code})`
    : text;
}

/**
 * A null status, meaning no HTTP answer, is not a success.
 */
const isSuccess = (status: number | null) => status !== null && status >= 200 && status < 300;

interface Envelope {
  status: string | null;
  payload: JsonValue | undefined;
}

/**
 * Null stands for no body, a body that cannot be parsed, or JSON that is not an object. Parsing
 * errors stop here because the step has already recorded the app's own failure text.
 */
function readEnvelope(exchange: Exchange | undefined): Envelope | null {
  if (exchange?.body == null) return null;
  try {
    const envelope = parseJson(bodyText(exchange.contentType, exchange.body));
    if (!isJsonObject(envelope)) return null;
    // '(absent)' tells an envelope without a readable status from a body that held no envelope at
    // all.
    return { status: textForm(envelope.status) ?? '(absent)', payload: envelope.response };
  } catch {
    return null;
  }
}

/**
 * Runs the operations one after another, then builds the checks from what they left in notes. It
 * configures the app-wide Api object and resets it at the end, so two runs must not overlap. A
 * failing operation becomes a row instead of rejecting the promise.
 */
export async function checkServer(options: CheckOptions): Promise<Report> {
  const endpoint = apiAddress(options.url);
  const operations: OperationRow[] = [];
  const pictures: PictureRow[] = [];
  // Filled by the steps and read once when the checks are built. The certificate codes form a set
  // because one refusal comes back with every operation.
  const notes = {
    redirects: [] as string[],
    sizes: [] as string[],
    numbers: [] as string[],
    charsets: [] as string[],
    httpStatus: [] as string[],
    certificate: new Set<string>(),
  };
  let largest = { bytes: 0, operation: '' };

  // Returning before Api.configure means that no request is made and no settings need to be
  // restored.
  if (!endpoint.startsWith('https://')) {
    return {
      endpoint,
      signedIn: false,
      ok: false,
      answerCapBytes: settings().maxAnswerBytes,
      operations,
      checks: [
        {
          check: 'https',
          title: 'HTTPS',
          result: 'failed',
          details: [
            'L’adresse ne commence pas par « https:// » : l’application refuse de démarrer avec elle. Rien n’a été envoyé.',
          ],
        },
      ],
      pictures,
    };
  }

  const cap = settings().maxAnswerBytes;
  // Every request the Api makes passes through the recorder, which is how a step sees the raw
  // exchanges behind a decoded value.
  const recorder = new Recorder(options.fetch, cap);
  Api.configure({
    apiBase: endpoint,
    readKey: options.readKey,
    writeKey: options.writeKey ?? '',
    fetch: recorder.fetch,
    readPhoto: null,
    ...options.limits,
  });
  // Drops any session the Api still held, so the first reads go out signed out.
  Api.setSessionToken(null);

  // Runs one operation and turns its exchanges into a row. Steps share one recorder and must be
  // awaited in turn, or their exchanges would mix. The form describes the expected payload to
  // writtenForms and firstWrongType.
  async function step<T>(
    operation: string,
    argument: string | null,
    form: PayloadForm,
    run: () => Promise<T>,
  ): Promise<T | null> {
    // Discards whatever was recorded earlier, so the exchanges taken after the run belong to this
    // operation alone.
    recorder.take();
    const started = performance.now();
    let value: T | null = null;
    let failure: string | null = null;
    try {
      value = await run();
    } catch (error) {
      failure = appFailureText(error);
      const code = causeCode(error);
      // CERTIFICATE_CODE is declared further down the module, which works because this line runs
      // only once the module has finished loading.
      if (code !== null && CERTIFICATE_CODE.test(code)) notes.certificate.add(code);
    }
    const ms = Math.round(performance.now() - started);
    const exchanges = recorder.take();
    // With retries, the last exchange is the one that settled the outcome, so the row is built
    // from it.
    const last = exchanges.at(-1);
    const envelope = readEnvelope(last);
    const label = argument === null ? operation : `${operation} (${argument})`;
    // Redirects and sizes are judged on every attempt, even one that a retry made good.
    for (const exchange of exchanges) {
      if (exchange.redirectOrigin !== null)
        notes.redirects.push(
          `${label} : HTTP ${exchange.status ?? '?'} vers ${exchange.redirectOrigin}`,
        );
      // A body of exactly the cap passes; one byte more is noted.
      if (exchange.bytes > cap)
        notes.sizes.push(`${label} : ${exchange.bytes} octets ou plus, au-delà de ${cap}`);
      if (exchange.bytes > largest.bytes) largest = { bytes: exchange.bytes, operation: label };
    }
    // The loose comparison covers both no exchange and an exchange without a status, so no charset
    // is reported for a request that got no answer.
    const charset = last?.status == null ? null : charsetOf(last.contentType);
    if (charset !== null && last?.body != null && looksLikeMisreadUtf8(charset, last.body))
      notes.charsets.push(
        `${label} : texte en UTF-8 lu comme du Latin-1 (${last.contentType ?? 'sans Content-Type'}) : les accents s’affichent mal`,
      );
    const ok = failure === null;
    // The app goes by the envelope, so a call can resolve on an HTTP 500 whose envelope says OK.
    // That is noted as a warning and the row stays 'ok'.
    if (ok && last !== undefined && !isSuccess(last.status))
      notes.httpStatus.push(
        `${label} : HTTP ${last.status ?? '?'} avec une enveloppe « OK », lue comme un succès`,
      );
    // Number forms are examined only in payloads the app accepted; refused ones are covered by
    // wrongField.
    if (ok && envelope?.status === 'OK')
      for (const finding of writtenForms(envelope.payload, form))
        notes.numbers.push(`${label} ${finding.path} : ${finding.text}`);
    // wrongField is looked for only when the envelope says OK and the call still failed, since a
    // wrong type can then explain the refusal. With any other envelope status the field stays
    // null.
    operations.push({
      operation,
      argument,
      request: last?.request ?? null,
      httpStatus: last?.status ?? null,
      contentType: last?.contentType ?? null,
      charset,
      envelope: envelope?.status ?? null,
      result: ok ? 'ok' : 'failed',
      failure,
      wrongField: !ok && envelope?.status === 'OK' ? firstWrongType(envelope.payload, form) : null,
      attempts: exchanges.length,
      bytes: last === undefined ? null : last.bytes,
      ms,
    });
    // Null after a failure, which lets the caller leave out the operations that depend on this
    // value.
    return value;
  }

  // Keeps an operation that was not run in the report, with the reason in failure and zero
  // attempts. Such a row does not make the report fail.
  function skip(operation: string, argument: string | null, why: string): void {
    operations.push({
      operation,
      argument,
      request: null,
      httpStatus: null,
      contentType: null,
      charset: null,
      envelope: null,
      result: 'skipped',
      failure: why,
      wrongField: null,
      attempts: 0,
      bytes: null,
      ms: 0,
    });
  }

  let signedIn = false;
  // Whatever throws inside, the finally clears the session and resets the settings, which outlive
  // this call.
  try {
    await step('Api.currencyRates', null, { object: SHAPES.rates }, () => Api.currencyRates());
    const categories = await step('Api.categoriesTree', null, { list: SHAPES.category }, () =>
      Api.categoriesTree(),
    );
    // A failed read (null) and an empty list both give undefined here, and so the same skip.
    const category = categories?.[0];
    if (category === undefined) skip('Api.itemsByCategoryExact', null, 'aucune catégorie lue');
    else
      await step('Api.itemsByCategoryExact', category.id, { list: SHAPES.item }, () =>
        Api.itemsByCategoryExact(category.id),
      );
    // The result feeds the three single-listing operations and the picture check.
    const latest = await step('Api.latestItems', null, { list: SHAPES.item }, () =>
      Api.latestItems(),
    );
    await step('Api.premiumItems', null, { list: SHAPES.item }, () => Api.premiumItems());
    const listing = latest?.[0];
    if (listing === undefined) {
      // The dependent operations still get one skipped row each, so the report shows they were not
      // tried.
      for (const operation of ['Api.itemById', 'Api.itemResources', 'Api.getListingMeta'])
        skip(operation, null, 'aucune annonce récente lue');
    } else {
      const id = listing.id;
      await step('Api.itemById', id, { object: SHAPES.item }, () => Api.itemById(id));
      await step('Api.itemResources', id, { list: SHAPES.resource }, () => Api.itemResources(id));
      await step('Api.getListingMeta', id, { object: SHAPES.listingMeta }, () =>
        Api.getListingMeta(id),
      );
    }
    await step('Api.countries', null, { list: SHAPES.country }, () => Api.countries());
    for (const placement of PLACEMENTS)
      await step('Api.adsByPlacement', placement, { object: SHAPES.placementAds }, () =>
        Api.adsByPlacement(placement),
      );
    await step('Api.loginMethods', null, 'textList', () => Api.loginMethods());
    await step('Api.termsOfService', null, { object: SHAPES.terms }, () => Api.termsOfService());
    await step('Api.getShippingQuote', options.country, { optionalObject: SHAPES.quote }, () =>
      Api.getShippingQuote(options.country),
    );
    // Must run before the settings are reset, because checkPictures takes its time limit from
    // them. A failed latestItems passes an empty list, which makes the picture check 'skipped'.
    await checkPictures(latest ?? [], options, pictures);

    if (options.login !== null) {
      const { email, password } = options.login;
      const session = await step('Api.createSession', null, { object: SHAPES.session }, () =>
        Api.createSession(LoginMethod.email, email, password),
      );
      // After a failed sign-in nothing below runs; the failed createSession row is enough to fail
      // the report.
      if (session !== null) {
        signedIn = true;
        // Has to come before the first session operation, since the token is handed to the Api
        // here and not passed to each call.
        Api.setSessionToken(session.token);
        try {
          const user = await step('Api.sessionUser', null, { object: SHAPES.user }, () =>
            Api.sessionUser(),
          );
          // If sessionUser failed, the id from the sign-in answer still lets the remaining
          // operations run.
          const userId = user?.id ?? session.user.id;
          await step('Api.getMarketProfile', null, { object: SHAPES.marketProfile }, () =>
            Api.getMarketProfile(userId),
          );
          if (options.writeKey === null)
            skip('Api.getOrders', null, 'demande la clé d’écriture : --write-key');
          else await step('Api.getOrders', null, { list: SHAPES.order }, () => Api.getOrders());
          await step('Api.activeItemCountByUserId', null, 'integer', () =>
            Api.activeItemCountByUserId(userId),
          );
          await step('Api.itemsByUserId', null, { list: SHAPES.item }, () =>
            Api.itemsByUserId(userId),
          );
        } finally {
          // Logs out even if something above throws, while the token is still set; the outer
          // finally clears it afterwards. Going through step gives a failed logout its own row.
          await step('Api.revokeSession', null, 'any', () => Api.revokeSession());
        }
      }
    }
  } finally {
    Api.setSessionToken(null);
    Api.resetSettings();
  }

  // For the checks built from notes, 'ok' means that no step noted a finding. An operation that
  // failed for another reason shows in its own row.
  const checks: CheckRow[] = [
    { check: 'https', title: 'HTTPS', result: 'ok', details: ['l’adresse est en https://'] },
    certificateCheck(options.certificate, notes.certificate),
    picturesCheck(pictures),
    {
      check: 'redirects',
      title: 'Redirections',
      result: notes.redirects.length === 0 ? 'ok' : 'failed',
      details:
        notes.redirects.length === 0
          ? ['aucune réponse ne renvoie ailleurs']
          : [...notes.redirects, 'non suivies : la clé et la session ne partent pas ailleurs'],
    },
    {
      check: 'sizes',
      title: 'Taille des réponses',
      result: notes.sizes.length === 0 ? 'ok' : 'failed',
      details:
        notes.sizes.length === 0
          ? [
              `la plus grande : ${largest.bytes} octets (${largest.operation || '—'}), limite ${cap}`,
            ]
          : notes.sizes,
    },
    {
      check: 'numbers',
      title: 'Écriture des nombres',
      result: notes.numbers.length === 0 ? 'ok' : 'warning',
      details:
        notes.numbers.length === 0
          ? ['entiers, réels, drapeaux et dates lisibles par l’application']
          : notes.numbers,
    },
    {
      check: 'charsets',
      title: 'Jeux de caractères',
      result: notes.charsets.length === 0 ? 'ok' : 'failed',
      details:
        notes.charsets.length === 0
          ? ['chaque réponse se lit par son jeu de caractères']
          : notes.charsets,
    },
    {
      check: 'httpStatus',
      title: 'Statuts HTTP',
      result: notes.httpStatus.length === 0 ? 'ok' : 'warning',
      details: notes.httpStatus.length === 0 ? ['réponses en 2xx'] : notes.httpStatus,
    },
  ];
  // The report is ok when no operation and no check failed. Under strict, one warning is enough to
  // turn it false, such as an unverified certificate.
  return {
    endpoint,
    signedIn,
    ok:
      operations.every((row) => row.result !== 'failed') &&
      checks.every(
        (row) => row.result !== 'failed' && !(options.strict && row.result === 'warning'),
      ),
    answerCapBytes: cap,
    operations,
    checks,
    pictures,
  };
}

// Node's names for a certificate it refused (SELF_SIGNED_CERT_IN_CHAIN, CERT_HAS_EXPIRED,
// UNABLE_TO_VERIFY_LEAF_SIGNATURE, ERR_TLS_CERT_ALTNAME_INVALID, …).
const CERTIFICATE_CODE = /CERT|^UNABLE_TO_|HOSTNAME/;

/**
 * Refusals are tested first, so a collected code gives 'failed' whichever certificate setting was
 * chosen.
 */
function certificateCheck(
  certificate: CheckOptions['certificate'],
  refusals: ReadonlySet<string>,
): CheckRow {
  // `as const` keeps 'certificate' a literal type, which the check union of CheckRow requires once
  // base is spread.
  const base = { check: 'certificate', title: 'Certificat' } as const;
  if (refusals.size > 0)
    return {
      ...base,
      result: 'failed',
      details: [
        `refusé : ${[...refusals].join(', ')}`,
        'l’application le refusera aussi ; pour une autorité interne : --ca FICHIER',
      ],
    };
  if (certificate === 'unverified')
    return { ...base, result: 'warning', details: ['non vérifié (--insecure)'] };
  return {
    ...base,
    result: 'ok',
    details: [
      certificate === 'ca-file'
        ? 'vérifié avec l’autorité donnée (--ca)'
        : 'vérifié par les autorités du système',
    ],
  };
}

/**
 * The order here is the order of the rows for each listing. The success text of picturesCheck says
 * "4 tailles" in words, so it has to change along with this list.
 */
const SIZES = [ImageSize.thumbnail, ImageSize.preview, ImageSize.normal, ImageSize.original];

/** The first picture of the first listings with pictures, at each of the four sizes. */
async function checkPictures(
  latest: readonly Item[],
  options: CheckOptions,
  rows: PictureRow[],
): Promise<void> {
  // A picture gets the time of one GET attempt of the app.
  const limit = settings().getTimeoutMs;
  // Filtering comes before slicing, so listings without pictures do not use up a place: if only
  // the first, fourth and sixth have some, those three are checked.
  for (const item of latest
    .filter((entry) => entry.resources.length > 0)
    .slice(0, PICTURE_LISTINGS)) {
    // After the filter a first resource exists; the test below narrows the type.
    const resource = item.resources[0];
    if (resource === undefined) continue;
    for (const size of SIZES) {
      const address = itemImageUrl(resource, size);
      // Starts as not ok; the fields are filled in as the answer arrives, so a request that fails
      // midway keeps what was learnt before.
      const row: PictureRow = {
        listing: item.id,
        size,
        path: new URL(address).pathname,
        httpStatus: null,
        contentType: null,
        bytes: null,
        ok: false,
        problem: null,
      };
      // An error ends up in this row's problem, and the loop goes on with the next size.
      try {
        // Pictures carry no key: the image views follow redirects, and so does this.
        const response = await options.fetch(address, { signal: AbortSignal.timeout(limit) });
        row.httpStatus = response.status;
        row.contentType = response.headers.get('Content-Type');
        // The whole body is read to count its bytes, under the same time limit as the request.
        row.bytes = (await response.arrayBuffer()).byteLength;
        // The first problem found wins: an HTML error page sent with a 404 is reported as 'HTTP
        // 404', not as a wrong type.
        if (!isSuccess(response.status)) row.problem = `HTTP ${response.status}`;
        else if (!/^image\//i.test(row.contentType ?? ''))
          row.problem = `type ${row.contentType ?? 'absent'}, pas une image`;
        else if (row.bytes === 0) row.problem = 'image vide';
      } catch (error) {
        row.problem = appFailureText(error);
      }
      // Settled after the try block, so it covers both a bad answer and a thrown error.
      row.ok = row.problem === null;
      rows.push(row);
    }
  }
}

/**
 * Sums the picture rows up as one check: skipped without rows, failed if a single picture failed,
 * else ok.
 */
function picturesCheck(rows: readonly PictureRow[]): CheckRow {
  const base = { check: 'pictures', title: 'Images des annonces' } as const;
  if (rows.length === 0)
    return { ...base, result: 'skipped', details: ['aucune annonce récente n’a d’image'] };
  const failed = rows.filter((row) => !row.ok);
  // Each listing yields one row per size, so distinct ids are counted: 12 rows come from 3
  // listings.
  const listings = new Set(rows.map((row) => row.listing)).size;
  return {
    ...base,
    result: failed.length === 0 ? 'ok' : 'failed',
    details:
      failed.length === 0
        ? [`${rows.length} images chargées (${listings} annonce(s) × 4 tailles)`]
        : failed.map(
            (row) => `annonce ${row.listing}, ${row.size} (${row.path}) : ${row.problem ?? ''}`,
          ),
  };
}
