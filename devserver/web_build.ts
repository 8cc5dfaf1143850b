import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { withPolicyMeta } from '../scripts/content_policy';
import { REPO_ROOT } from './paths';
import { type DevServer } from './server';

export interface WebBuildOptions {
  outDir: string;
  apiBase: string;
  readKey: string;
  writeKey: string;
  /** Lets test pages shorten the time limits (honoured only for a loopback API address). */
  testHooks?: boolean;
  log?: (line: string) => void;
}

/** Exports the web app with this server's address and keys baked in. */
function buildWebApp(options: WebBuildOptions): Promise<void> {
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_BASE: options.apiBase,
    EXPO_PUBLIC_READ_KEY: options.readKey,
    EXPO_PUBLIC_WRITE_KEY: options.writeKey,
    EXPO_PUBLIC_TEST_HOOKS: options.testHooks ? '1' : '',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    CI: '1',
  };
  // --clear: the keys and address are inlined, so a cached bundle from another build would be wrong.
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    resolve(options.outDir),
    '--clear',
  ];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: REPO_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const collect = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-8000);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) {
        addPolicy(options).then(() => {
          options.log?.('Application web construite.');
          done();
        }, fail);
      } else {
        fail(new Error(`La construction web a échoué (code ${code}) :\n${output}`));
      }
    });
  });
}

/** The page carries its Content-Security-Policy for this server's API address. */
async function addPolicy(options: WebBuildOptions): Promise<void> {
  const page = join(resolve(options.outDir), 'index.html');
  await writeFile(page, withPolicyMeta(await readFile(page, 'utf8'), options.apiBase));
}

/** Builds the web app for a running server into `outDir`; a failed build stops the server. */
export async function buildWebAppFor(
  server: Pick<DevServer, 'apiBase' | 'readKey' | 'writeKey' | 'stop'>,
  outDir: string,
  options: { testHooks?: boolean } = {},
): Promise<void> {
  try {
    await buildWebApp({
      outDir,
      apiBase: server.apiBase,
      readKey: server.readKey,
      writeKey: server.writeKey,
      testHooks: options.testHooks,
    });
  } catch (error) {
    await server.stop();
    throw error;
  }
}
