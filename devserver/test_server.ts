import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { getCACertificates, setDefaultCACertificates } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { restoreNodeHttpGlobals } from '../src/api/testing/local_server';
import { type Limits } from './limits';
import { type DevServer, startDevServer } from './server';

/** Node's own fetch, put back in place of the Expo preset's polyfill. */
export function nodeFetch(): typeof fetch {
  restoreNodeHttpGlobals();
  return globalThis.fetch;
}

export interface TestServer extends DevServer {
  dir: string;
  /** A GET or POST to the API, straight over HTTPS: the JSON envelope and the HTTP status. */
  api(
    query: Record<string, string>,
    init?: RequestInit,
  ): Promise<{ status: number; body: { status: string; response?: unknown; message?: unknown } }>;
  dev(path: string, method?: string, data?: unknown): Promise<unknown>;
}

/**
 * One certificate for every test server of a process: Node's clients keep the default trust they
 * read at their first connection, so a certificate trusted after that would be refused.
 */
const SHARED_CERTIFICATE = join(tmpdir(), `virevoz-test-certificate-${process.pid}.json`);

export async function startTestServer(limits: Partial<Limits> = {}): Promise<TestServer> {
  const dir = await mkdtemp(join(tmpdir(), 'virevoz-devserver-'));
  const shared = await copyFile(SHARED_CERTIFICATE, join(dir, 'certificate.json')).then(
    () => true,
    () => false,
  );
  const server = await startDevServer({ dataDir: dir, port: 0, reseed: true, limits });
  if (!shared) {
    await copyFile(join(dir, 'certificate.json'), SHARED_CERTIFICATE);
    // Trust this one self-signed certificate for the rest of the test process, and nothing more.
    setDefaultCACertificates([...getCACertificates('default'), server.certificate]);
  }
  const fetcher = nodeFetch();
  return {
    ...server,
    dir,
    stop: async () => {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    },
    api: async (query, init) => {
      const response = await fetcher(
        `${server.apiBase}?${new URLSearchParams(query).toString()}`,
        init,
      );
      return {
        status: response.status,
        body: (await response.json()) as { status: string; response?: unknown; message?: unknown },
      };
    },
    dev: async (path, method = 'POST', data) => {
      const response = await fetcher(`${server.origin}/__dev/${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: data === undefined ? undefined : JSON.stringify(data),
      });
      return response.json();
    },
  };
}

/** A registration's fields for a plain account with this e-mail and local phone number. */
export function registrationFields(email: string, local: string): Record<string, string> {
  return {
    s_name: 'Test',
    s_email: email,
    s_password: 'secret12',
    s_password2: 'secret12',
    s_phone_mobileCode: '226',
    s_phone_mobile: local,
    s_username: '',
    eps_terms_accepted: '1',
  };
}

/** A small JPEG picture, as a phone would send one. */
export async function testJpeg(): Promise<Uint8Array> {
  return new Uint8Array(
    await sharp({ create: { width: 64, height: 48, channels: 3, background: '#888888' } })
      .jpeg()
      .toBuffer(),
  );
}

/** Registers an account confirmed by a code sent by e-mail; its user id. */
export async function registerWithCode(
  server: TestServer,
  email: string,
  local: string,
): Promise<string> {
  const answer = await server.api(
    { key: server.writeKey, type: 'insert', object: 'user', action: 'add' },
    {
      method: 'POST',
      body: new URLSearchParams({
        ...registrationFields(email, local),
        wac_verify_app: '1',
        'wac_verify[0]': 'email',
      }),
    },
  );
  return (answer.body.response as { userId: string }).userId;
}

/** Sends a confirmation code for an account. */
export function verifyCode(server: TestServer, userId: string, code: string) {
  return server.api(
    { key: server.writeKey, type: 'insert', object: 'user', action: 'verifyCode' },
    { method: 'POST', body: new URLSearchParams({ userId, code }) },
  );
}
