import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { withPolicyMeta } from '../scripts/content_policy';
import { addShellPreload } from '../scripts/shell_preload';
import { REPO_ROOT } from './paths';
import { type DevServer } from './server';

export interface WebBuildOptions {
  /** Lets test pages shorten the time limits (honoured only for a loopback API address). */
  testHooks?: boolean;
  log?: (line: string) => void;
  /** Stops a build under way (its whole process group). */
  signal?: AbortSignal;
}

interface BuildSettings {
  apiBase: string;
  readKey: string;
  writeKey: string;
  testHooks: boolean;
}

// What the exported web app is made from, besides the settings baked into it.
const INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'src',
  'scripts/content_policy.ts',
  'scripts/shell_preload.ts',
  'scripts/paper_imports.js',
  '.env.production',
  'public',
  'assets',
];
// Tests sit beside the sources but never reach the bundle.
const NOT_AN_INPUT = /(\.test\.[jt]sx?|\.snap)$/;

async function inputFiles(path: string): Promise<string[]> {
  const entries = await readdir(path, { withFileTypes: true }).catch(() => null);
  if (entries === null) return existsSync(path) && !NOT_AN_INPUT.test(path) ? [path] : [];
  const nested = await Promise.all(
    entries
      .filter((entry) => entry.name !== 'node_modules')
      .map((entry) => inputFiles(join(path, entry.name))),
  );
  return nested.flat();
}

/** A fingerprint of the build's inputs: the sources, the settings and the address with keys. */
export async function buildFingerprint(settings: BuildSettings): Promise<string> {
  const hash = createHash('sha256');
  const publicEnv = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(
    JSON.stringify({
      apiBase: settings.apiBase,
      readKey: settings.readKey,
      writeKey: settings.writeKey,
      testHooks: settings.testHooks,
      publicEnv,
    }),
  );
  const files = (await Promise.all(INPUTS.map((name) => inputFiles(join(REPO_ROOT, name)))))
    .flat()
    .sort();
  for (const file of files) {
    hash.update(`\0${relative(REPO_ROOT, file)}\0`);
    hash.update(await readFile(file));
  }
  return hash.digest('hex');
}

/** Exports the web app with this server's address and keys baked in. */
function exportWebApp(
  settings: BuildSettings,
  outDir: string,
  signal?: AbortSignal,
): Promise<void> {
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE: settings.apiBase,
    EXPO_PUBLIC_READ_KEY: settings.readKey,
    EXPO_PUBLIC_WRITE_KEY: settings.writeKey,
    EXPO_PUBLIC_TEST_HOOKS: settings.testHooks ? '1' : '',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    CI: '1',
  };
  // --clear: the keys and address are inlined, so a cached bundle from another build would be wrong.
  const args = [
    join(REPO_ROOT, 'node_modules/expo/bin/cli'),
    'export',
    '--platform',
    'web',
    '--output-dir',
    outDir,
    '--clear',
  ];
  return new Promise((done, fail) => {
    // A group of its own, so that stopping the server stops the bundler's workers with it.
    const child = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const stop = () => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    };
    signal?.addEventListener('abort', stop, { once: true });
    let output = '';
    const collect = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-8000);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', fail);
    child.on('close', (code) => {
      signal?.removeEventListener('abort', stop);
      if (code === 0) done();
      else if (signal?.aborted) fail(new Error('Construction web interrompue.'));
      else fail(new Error(`La construction web a échoué (code ${code}) :\n${output}`));
    });
  });
}

/** The page preloads the shell and carries its Content-Security-Policy for this server's API. */
async function finishPage(outDir: string, apiBase: string): Promise<void> {
  await addShellPreload(outDir);
  const page = join(outDir, 'index.html');
  await writeFile(page, withPolicyMeta(await readFile(page, 'utf8'), apiBase));
}

/**
 * Builds the web app for a running server into `outDir`, unless the last build there had the
 * same inputs; true when it built. While it builds, the server answers its pages with a
 * "preparing" page, and the new build replaces the old one only once complete. A failed build
 * stops the server.
 */
export async function buildWebAppFor(
  server: Pick<DevServer, 'apiBase' | 'readKey' | 'writeKey' | 'stop' | 'setWebPreparing'>,
  outDir: string,
  options: WebBuildOptions = {},
): Promise<boolean> {
  const target = resolve(outDir);
  const settings: BuildSettings = {
    apiBase: server.apiBase,
    readKey: server.readKey,
    writeKey: server.writeKey,
    testHooks: options.testHooks ?? false,
  };
  const stampFile = `${target}.inputs`;
  const fingerprint = await buildFingerprint(settings);
  const stamp = await readFile(stampFile, 'utf8').catch(() => '');
  if (stamp === fingerprint && existsSync(join(target, 'index.html'))) {
    options.log?.(
      'Application web à jour (sources, réglages et adresse inchangés) : pas de construction.',
    );
    return false;
  }
  options.log?.(
    "Construction de l'application web (une à deux minutes la première fois) ; en attendant, l'adresse affiche « Préparation de l'application… ».",
  );
  const started = Date.now();
  const next = `${target}.next`;
  server.setWebPreparing(true);
  try {
    await rm(stampFile, { force: true });
    await rm(next, { recursive: true, force: true });
    await exportWebApp(settings, next, options.signal);
    await finishPage(next, settings.apiBase);
    await rm(target, { recursive: true, force: true });
    await rename(next, target);
    await writeFile(stampFile, fingerprint);
  } catch (error) {
    await rm(next, { recursive: true, force: true });
    if (!options.signal?.aborted) await server.stop();
    throw error;
  }
  server.setWebPreparing(false);
  options.log?.(`Application web construite en ${Math.round((Date.now() - started) / 1000)} s.`);
  return true;
}
