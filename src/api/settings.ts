import { buildSettings } from '../config';
import { platformFetch } from './http_fetch';

const API_PATH = '/oc-content/plugins/rest/api.php';

export interface ApiSettings {
  /** The REST endpoint. */
  apiBase: string;
  readKey: string;
  writeKey: string;
  /** Limit of one GET attempt, head and body. */
  getTimeoutMs: number;
  /** Limit of a form POST (whole answer) and of an upload (head of the answer). */
  postTimeoutMs: number;
  /** The wait after GET attempt n is (n + 1) times this. */
  retryBaseMs: number;
  /** The largest answer body read, in bytes: far above any real answer, far below what hurts. */
  maxAnswerBytes: number;
  /** The HTTP client; tests and Node tools pass their own. */
  fetch: typeof fetch;
  /** Reads a photo path into a Blob, for runtimes whose FormData takes no `{ uri }` parts (Node). */
  readPhoto: ((path: string) => Promise<Blob>) | null;
}

type TimeLimits = Pick<ApiSettings, 'getTimeoutMs' | 'postTimeoutMs' | 'retryBaseMs'>;

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

function isLoopbackAddress(address: string): boolean {
  try {
    return LOOPBACK_HOSTS.includes(new URL(address).hostname);
  } catch {
    return false;
  }
}

/**
 * The browser fault tests shorten the time limits of one page by setting
 * `window.virevozTestLimits` before the app starts. Only a build made with the test flag for a
 * loopback API address reads it: a release build talks to the site, never to this machine, so
 * it cannot be slowed or hurried this way even if the flag were set by mistake.
 */
export function testLimits(
  flag: boolean = buildSettings.testHooks,
  apiBase: string = buildSettings.apiBase,
): Partial<TimeLimits> {
  if (!flag || !isLoopbackAddress(apiBase)) return {};
  const given: unknown = (globalThis as { virevozTestLimits?: unknown }).virevozTestLimits;
  if (typeof given !== 'object' || given === null) return {};
  const limits: Partial<TimeLimits> = {};
  for (const name of ['getTimeoutMs', 'postTimeoutMs', 'retryBaseMs'] as const) {
    const value: unknown = (given as Record<string, unknown>)[name];
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) limits[name] = value;
  }
  return limits;
}

const defaults: ApiSettings = {
  apiBase: buildSettings.apiBase,
  readKey: buildSettings.readKey,
  writeKey: buildSettings.writeKey,
  getTimeoutMs: 10_000,
  postTimeoutMs: 60_000,
  retryBaseMs: 400,
  ...testLimits(),
  maxAnswerBytes: 8 * 1024 * 1024,
  fetch: platformFetch,
  readPhoto: null,
};

let current: ApiSettings = { ...defaults };
let cachedSiteBase: string | null = null;
let token: string | null = null;

export function settings(): ApiSettings {
  return current;
}

/** Changes some settings; the others keep their values. */
export function configure(changes: Partial<ApiSettings>): void {
  current = { ...current, ...changes };
  cachedSiteBase = null;
}

/** Back to the settings the app was built with. */
export function resetSettings(): void {
  current = { ...defaults };
  cachedSiteBase = null;
}

/** The site address: the API address without the REST path. */
export function siteBase(): string {
  cachedSiteBase ??= current.apiBase.split(API_PATH).join('');
  return cachedSiteBase;
}

export function sessionToken(): string | null {
  return token;
}

export function setSessionToken(value: string | null): void {
  token = value;
}
