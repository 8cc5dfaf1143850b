import { spawn } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import { type AddressInfo } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { parseEnv } from 'node:util';
import { sendStaticFile } from '../devserver/http';
import { REPO_ROOT } from '../devserver/paths';

export const REFERENCE_DIR = join(REPO_ROOT, 'bench', 'reference');
export const ONE_TEXT_DIR = join(REPO_ROOT, 'bench', 'one_text');

const QUIET_EXPO = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};

/**
 * The settings of the app's production builds (its `.env.production`: tree shaking and the graph
 * optimisation). Expo reads that file only from the folder it builds, so the reference app, in
 * a folder of its own, is given them here; the app reads them from its file as it always does.
 */
export async function productionEnv(): Promise<Record<string, string>> {
  const settings = parseEnv(await readFile(join(REPO_ROOT, '.env.production'), 'utf8'));
  return Object.fromEntries(
    Object.entries(settings).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
}

/**
 * `expo export` of the app (from the project) or of the reference app (from its folder), both
 * with the app's production settings.
 */
export async function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  const production = await productionEnv();
  const args = ['expo', 'export', '--platform', platform, '--output-dir', resolve(outDir)];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, ...QUIET_EXPO, ...production, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`expo export ${platform} in ${cwd}: ${output}`)),
    );
  });
}

/** Any https address does for a bundle that is only weighed. */
export const WEIGHED_BUILD_ENV = {
  EXPO_PUBLIC_API_BASE: 'https://example.invalid/oc-content/plugins/rest/api.php',
  EXPO_PUBLIC_READ_KEY: '0'.repeat(30),
  EXPO_PUBLIC_WRITE_KEY: '0'.repeat(30),
};

/** Size of the Hermes bytecode bundle of an Android export. */
export async function hermesBundleBytes(outDir: string): Promise<number> {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.hbc'));
  const sizes = await Promise.all(names.map(async (name) => (await stat(join(dir, name))).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/**
 * The reference app's web build, served the way the dev server serves the app (same certificate,
 * compression and caching), so that both start on equal terms.
 */
export async function serveStatic(
  root: string,
  certificateFile: string,
  port = 0,
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const { cert, key } = JSON.parse(await readFile(certificateFile, 'utf8')) as {
    cert: string;
    key: string;
  };
  const server: Server = createServer({ cert, key }, (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'https://localhost').pathname);
    const file = resolve(root, `.${path}`);
    const cache = file.includes(`${sep}_expo${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    void (async () => {
      if (file.startsWith(root + sep) && (await sendStaticFile(req, res, file, cache))) return;
      if (!(await sendStaticFile(req, res, join(root, 'index.html'), 'no-cache'))) {
        res.writeHead(404).end();
      }
    })().catch(() => res.destroy());
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  const address = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${address.port}`,
    stop: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
