/** @jest-environment ./src/api/testing/node_http_env.js */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:https';
import { REPO_ROOT } from './paths';
import { DEMO_PASSWORD } from './seed_data';
import { startDevServer } from './server';
import { buildFingerprint, buildWebAppFor } from './web_build';

// The server as a developer starts it: its own process, its messages, its memory.

let dir: string;

// Tests that write files take their own subfolder of this one (taken, npm, skip, memory), so none
// sees another's data and a single removal clears them all.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'virevoz-start-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

interface Started {
  /**
   * The output is a function because the text keeps growing while the child runs. The exit code is
   * null when a signal ended the process.
   */
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/** `command args…` in the repository, its output gathered. */
function run(command: string, args: string[]): Started {
  // Stdin is closed to the child, and both output streams go into one string, so a test finds a
  // message whichever stream it was written to.
  const child = spawn(command, args, { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // The close event comes after the child's output streams have ended, unlike exit. Once this
  // settles, output() is therefore complete, which the tests comparing the whole text or its last
  // line rely on.
  const exited = new Promise<number | null>((done) => child.on('close', (code) => done(code)));
  return { child, output: () => output, exited };
}

/**
 * Node runs the entry directly, with no npm or shell between, so child.pid is the server's own
 * process. The memory test measures that pid.
 */
const main = (args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'devserver/main.ts', ...args]);

/**
 * Searches the whole output again on each turn, so a message printed before the call is found too.
 * 600 turns of 50 ms give the child about 30 seconds.
 */
async function untilOutput(started: Started, pattern: RegExp): Promise<RegExpExecArray> {
  for (let i = 0; i < 600; i++) {
    const match = pattern.exec(started.output());
    if (match) return match;
    // A child that has already exited with a code will not print the pattern later, so the error
    // below comes at once and carries what it did say.
    if (started.child.exitCode !== null) break;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`Pas de ${String(pattern)} dans :\n${started.output()}`);
}

/** The processes whose command line names the server's entry and this data folder. */
async function serverProcesses(dataDir: string): Promise<number[]> {
  const pids: number[] = [];
  // Linux lists each running process in /proc as a folder named by its pid; the other entries
  // there are skipped.
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    // A process may end between the listing and this read. It then counts as having no command
    // line instead of failing the search.
    const cmdline = await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '');
    // A wrapper still alive with the full command in its arguments, such as a shell, would match
    // as well. A single match therefore shows that the server runs without one.
    if (cmdline.includes('devserver/main.ts') && cmdline.includes(dataDir)) pids.push(Number(name));
  }
  return pids;
}

/**
 * One HTTPS exchange trusting only `ca` (the process's default trust is fixed by its first use),
 * the body written part after part as given.
 */
function exchange(
  url: string,
  ca: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    parts?: (string | Uint8Array)[];
  } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const outgoing = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, ca },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => done({ status: response.statusCode ?? 0, text }));
      },
    );
    // A server may refuse an upload and close while the body is still being sent. A promise
    // settles once, so an error that comes after the whole answer was read changes nothing.
    outgoing.on('error', fail);
    // No Content-Length is set, so Node sends a written body in chunks and the server learns its
    // size only by reading it. Parts not yet sent wait in this process, not in the one whose
    // memory is measured.
    for (const part of options.parts ?? []) outgoing.write(part);
    outgoing.end();
  });
}

describe('starting and stopping', () => {
  it('says in one line that the port is taken, naming --port', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which this listener then holds for the whole test,
    // so the server is sure to find it taken.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', () => done()));
    const { port } = taken.address() as { port: number };
    try {
      const started = main(['--port', String(port), '--data-dir', join(dir, 'taken')]);
      expect(await started.exited).toBe(1);
      // The comparison covers the entire output, so a stack trace or a second line would fail it.
      // For a taken port 40000 the suggestion must read --port 40001.
      expect(started.output()).toBe(
        `Le port ${port} est déjà pris sur 127.0.0.1 (un autre serveur y tourne ?) : choisissez-en un autre avec --port, par exemple --port ${port + 1}.\n`,
      );
    } finally {
      taken.close();
    }
  });

  it('runs as one process under npm start, and says when it stops', async () => {
    const dataDir = join(dir, 'npm');
    // The bare -- hands the options after it to the script instead of npm, and --silent keeps
    // npm's own lines out of the output.
    const started = run('npm', [
      'start',
      '--silent',
      '--',
      '--port',
      '0',
      '--skip-build',
      '--data-dir',
      dataDir,
    ]);
    const [, origin = ''] = await untilOutput(started, /Virevoz est servi sur (https:\S+)\//);
    await untilOutput(started, /Ctrl\+C pour arrêter/);
    const pids = await serverProcesses(dataDir);
    // This must hold before the kill below: with no pid found, the fallback 0 would signal the
    // test's own process group.
    expect(pids).toHaveLength(1);
    expect(started.output()).toContain(`(processus ${pids[0] ?? ''})`);
    // The signal goes to the server itself, not to npm. The exit code 0 awaited next is npm's, so
    // it also shows that the server ended normally and npm passed that on.
    process.kill(pids[0] ?? 0, 'SIGTERM');
    expect(await started.exited).toBe(0);
    expect(started.output().trimEnd().split('\n').at(-1)).toBe('Serveur arrêté.');
    expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  }, 30_000);

  it('has the README list the options and commands that --help lists', async () => {
    const started = main(['--help']);
    expect(await started.exited).toBe(0);
    const help = started.output();
    const readme = await readFile(join(REPO_ROOT, 'README.md'), 'utf8');
    // The section ends at the next heading of two hashes. Deeper headings stay inside it, since
    // the search wants a space right after the second hash.
    const section = readme.slice(
      readme.indexOf('## The dev server'),
      readme.indexOf('\n## ', readme.indexOf('## The dev server') + 1),
    );
    // At least two characters must follow the dashes, so the bare -- of an npm command is not
    // taken for an option. Without a match the set is built from null and is empty.
    const flags = (text: string) => [...new Set(text.match(/--[a-z][a-z-]+/g))].sort();
    // The check goes one way: each option in the help must be in the README section, which may
    // name others besides.
    expect(flags(section)).toEqual(expect.arrayContaining(flags(help)));
    // Comparing a pair shows, on failure, whether the help or the README lacks the command: [true,
    // false] means the README.
    for (const command of ['./dev start', './dev seed', 'npm start', 'npm run seed'])
      expect([help.includes(command), section.includes(command)]).toEqual([true, true]);
    expect(help).not.toContain('npx tsx');
  });
});

describe('the web build', () => {
  const settings = {
    apiBase: 'https://127.0.0.1:1/api',
    readKey: 'a'.repeat(30),
    writeKey: 'b'.repeat(30),
    testHooks: false,
  };

  it.each([
    ['the address', { apiBase: 'https://127.0.0.1:2/api' }],
    ['a key', { readKey: 'c'.repeat(30) }],
    ['the test hooks', { testHooks: true }],
  ])('is fingerprinted with %s', async (_name, change) => {
    // Equal settings must give equal fingerprints first. If a time or a random value entered into
    // them, the difference checked last would prove nothing about the changed setting.
    const same = await buildFingerprint(settings);
    expect(await buildFingerprint(settings)).toBe(same);
    expect(await buildFingerprint({ ...settings, ...change })).not.toBe(same);
  });

  it('is skipped when its inputs are those of the last build, and meanwhile pages wait', async () => {
    const web = join(dir, 'skip', 'web');
    await mkdir(web, { recursive: true });
    // A one-line page takes the place of an export, so the server has something to serve without a
    // build.
    await writeFile(join(web, 'index.html'), '<!doctype html><title>Virevoz</title>');
    const server = await startDevServer({
      dataDir: join(dir, 'skip', 'data'),
      port: 0,
      webRoot: web,
    });
    const get = async (path: string) => {
      const { status, text } = await exchange(`${server.origin}${path}`, server.certificate);
      return [status, text] as const;
    };
    try {
      // The flag wins over the files: index.html is already there, yet pages answer 503 until it
      // is lifted. The waiting page reloads itself every 3 seconds, so the browser reaches the app
      // without help.
      server.setWebPreparing(true);
      const [status, page] = await get('/annonce/12');
      expect(status).toBe(503);
      expect(page).toContain('<meta http-equiv="refresh" content="3">');
      expect(page).toContain('<h1>Préparation de l&#39;application…</h1>');
      // The API and the pictures do not wait for the build.
      expect(
        (
          await get(
            `/oc-content/plugins/rest/api.php?key=${server.readKey}&type=read&object=country&action=listAll`,
          )
        )[0],
      ).toBe(200);
      server.setWebPreparing(false);
      expect(await get('/')).toEqual([200, '<!doctype html><title>Virevoz</title>']);

      // The record of the last build lies beside the web folder, not in it. It is computed from
      // the running server's own address and keys, which is what the next call compares with.
      await writeFile(`${web}.inputs`, await buildFingerprint({ ...server, testHooks: false }));
      const lines: string[] = [];
      // False means that nothing was built; the single logged line gives the reason.
      expect(await buildWebAppFor(server, web, { log: (line) => lines.push(line) })).toBe(false);
      expect(lines).toEqual([
        'Application web à jour (sources, réglages et adresse inchangés) : pas de construction.',
      ]);
    } finally {
      await server.stop();
    }
  });
});

/** Resident memory of a process, in MB. */
async function residentMb(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  // The kernel gives this figure in kB: 102400 kB makes 100 MB. Without the line the result is
  // NaN, which carries into the peak and fails the comparison instead of passing unnoticed.
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 'NaN') / 1024;
}

describe('memory', () => {
  it('stays within 100 MB of idle under twelve concurrent 59 MB uploads of one account', async () => {
    const dataDir = join(dir, 'memory');
    const started = main(['--port', '0', '--skip-build', '--data-dir', dataDir]);
    try {
      const [, origin = ''] = await untilOutput(started, /Virevoz est servi sur (https:\S+)\//);
      const pid = started.child.pid ?? 0;
      // The keys and the certificate are read after the address was printed, when the running
      // server has them in its data folder.
      const keys = JSON.parse(await readFile(join(dataDir, 'keys.json'), 'utf8')) as {
        readKey: string;
        writeKey: string;
      };
      const { cert } = JSON.parse(await readFile(join(dataDir, 'certificate.json'), 'utf8')) as {
        cert: string;
      };
      const api = `${origin}/oc-content/plugins/rest/api.php`;
      const signIn = await exchange(
        `${api}?key=${keys.readKey}&type=read&object=user&action=createSession`,
        cert,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          parts: [
            new URLSearchParams({
              method: 'email',
              login: 'mariam@virevoz.test',
              email: 'mariam@virevoz.test',
              password: DEMO_PASSWORD,
            }).toString(),
          ],
        },
      );
      // All the uploads send this one token, so they count against the same account.
      const { token } = (JSON.parse(signIn.text) as { response: { token: string } }).response;
      // Six photos of 9.8 MB each, JPEG by their first bytes, sent from one buffer.
      const photo = new Uint8Array(Math.floor(9.8 * 1024 * 1024));
      // The rest of the buffer stays zero. Six photos of 9.8 MB make the 58.8 MB of one upload, so
      // twelve held whole in memory would take about 700 MB.
      photo.set([0xff, 0xd8, 0xff, 0xe0]);
      const fields = {
        'title[fr_FR]': 'Lot de pagnes',
        'description[fr_FR]': 'Six pagnes.',
        catId: '20',
        countryId: 'BF',
        contactPhone: '+226 65778899',
        eps_listing_terms_accepted: '1',
      };
      const parts: (string | Uint8Array)[] = [];
      for (const [name, value] of Object.entries(fields))
        parts.push(
          `--memoire\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        );
      // The line break after the photo belongs to the next boundary, not to the file. The same
      // buffer is listed six times, so the parts cost this process one photo.
      for (let i = 0; i < 6; i++)
        parts.push(
          `--memoire\r\nContent-Disposition: form-data; name="photos[]"; filename="p${i}.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
          photo,
          '\r\n',
        );
      parts.push('--memoire--\r\n');
      const upload = async () =>
        (
          await exchange(`${api}?key=${keys.writeKey}&type=insert&object=item&action=add`, cert, {
            method: 'POST',
            headers: {
              'X-Auth-Token': token,
              'Content-Type': 'multipart/form-data; boundary=memoire',
            },
            parts,
          })
        ).status;
      // One upload runs before the baseline is read, so that what the server loads or keeps after
      // its first one counts as idle memory and not as growth.
      await upload();
      const idle = await residentMb(pid);
      let peak = idle;
      let sampling = true;
      // Samples the memory while the uploads run, with a pause of 20 ms after each reading; the
      // highest value is kept.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await residentMb(pid));
          await new Promise((done) => setTimeout(done, 20));
        }
      })();
      const statuses = await Promise.all(Array.from({ length: 12 }, upload));
      sampling = false;
      // The sampler finishes its last reading before the peak is judged and before the server is
      // stopped, while its /proc entry still exists.
      await sampler;
      // Two at a time for one account; the others are refused before their bodies are read.
      expect(statuses.filter((status) => status === 429)).toHaveLength(10);
      expect(peak - idle).toBeLessThan(100);
      // Once all twelve are answered, neither the accepted nor the refused uploads may leave a
      // file behind.
      expect(await readdir(join(dataDir, 'incoming'))).toEqual([]);
    } finally {
      started.child.kill('SIGTERM');
      // Waiting for the exit keeps the server from still using its data folder when afterAll
      // removes it.
      await started.exited;
    }
  }, 50_000);
});
