import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { REPO_ROOT } from '../devserver/paths';
import { buildWebAppFor, startDevServer } from '../devserver/server';
import { type E2eState, setRunningServer } from './fixtures';

/**
 * One dev server for the whole run, on a free port, with a fresh data folder and a web build
 * that carries this server's address and keys.
 */
export default async function globalSetup(): Promise<void> {
  const dir = join(REPO_ROOT, '.tmp', `e2e-${randomBytes(4).toString('hex')}`);
  await mkdir(dir, { recursive: true });
  const webRoot = join(dir, 'web');
  const server = await startDevServer({
    dataDir: join(dir, 'data'),
    port: 0,
    webRoot,
    reseed: true,
  });
  setRunningServer(server, dir);
  // The fault roads shorten the time limits of their pages (window.virevozTestLimits).
  await buildWebAppFor(server, webRoot, { testHooks: true });
  const state: E2eState = {
    baseUrl: `${server.origin}/`,
    origin: server.origin,
    apiBase: server.apiBase,
    readKey: server.readKey,
    writeKey: server.writeKey,
    dir,
  };
  await writeFile(join(dir, 'state.json'), JSON.stringify(state, null, 2));
  process.env.E2E_BASE_URL = state.baseUrl;
  process.env.E2E_ORIGIN = state.origin;
  process.env.E2E_API_BASE = state.apiBase;
  process.env.E2E_READ_KEY = state.readKey;
  process.env.E2E_WRITE_KEY = state.writeKey;
  process.env.E2E_DIR = dir;
}
