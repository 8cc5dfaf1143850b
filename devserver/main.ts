/*
 * Runs the development server from the command line. After reading the options it either resets
 * the data and returns, or probes the port, starts the server, and builds the web app while the
 * server is already up, before printing the demonstration accounts. Signals and the build share
 * one abort controller and one `stopping` flag, so a stop during the build is not reported as a
 * build failure. Errors climb to the last lines, which print the message and exit with code 1.
 */
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT, dataPaths } from './paths';
import { USERS, DEMO_PASSWORD, type UserSeed } from './seed_data';
import { type DevServer, buildWebAppFor, seedDataDir, startDevServer } from './server';

const HELP = `Serveur de développement Virevoz

  ./dev start [options]   (ou npm start -- [options])
                          prépare tout, construit l'application web si ses sources, réglages ou
                          adresse ont changé, et sert https://127.0.0.1:8443/
  ./dev seed [options]    (ou npm run seed -- [options])
                          réinitialise la base et les images (clés et certificat gardés)

Options (ou variables d'environnement) :
  --port <n>        DEV_PORT      port HTTPS (8443 ; 0 = libre)
  --host <adresse>  DEV_HOST      adresse d'écoute et de l'API (127.0.0.1 ; l'adresse IP du poste pour un téléphone du réseau local)
  --data-dir <dir>  DEV_DATA_DIR  dossier des données (.data)
  --skip-build                    sert l'application web déjà construite, sans la reconstruire
  --reseed                        réinitialise la base avant de démarrer
  --help                          affiche cette aide

Arrêt : Ctrl+C, ou kill du PID que donne pgrep -f devserver/main.ts.
`;

/**
 * Keyed by the type of ownerStatus, so a status added there does not compile until it has a label
 * here.
 */
const ACCOUNT_KINDS: Record<UserSeed['ownerStatus'], string> = {
  approved: 'boutique validée',
  pending: 'boutique en attente de validation',
  none: 'compte simple',
};

/** Why the server cannot listen there, in one French line; null for any other failure. */
function listenProblem(error: unknown, host: string, port: number): string | null {
  // The optional chaining accepts a thrown null or undefined; an error without one of the codes
  // below gives null, and the callers then pass on the original error.
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE')
    return `Le port ${port} est déjà pris sur ${host} (un autre serveur y tourne ?) : choisissez-en un autre avec --port, par exemple --port ${port + 1}.`;
  if (code === 'EACCES')
    return `Le port ${port} est réservé à l'administrateur : choisissez-en un au-dessus de 1023 avec --port.`;
  if (code === 'EADDRNOTAVAIL')
    return `L'adresse ${host} n'est pas celle de cette machine : indiquez-en une de ses adresses avec --host.`;
  return null;
}

/** Finds out before the long preparation whether the port can be had at all. */
function checkPort(host: string, port: number): Promise<void> {
  // Listens for a moment and closes again. The promise resolves only once the probe is closed,
  // because the real server needs the same port next. Another program may still take it in
  // between, so main translates a failure of startDevServer in the same way.
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (error) => {
      const problem = listenProblem(error, host, port);
      fail(problem === null ? error : new Error(problem));
    });
    probe.listen(port, host, () => probe.close(() => done()));
  });
}

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option throws and ends in the catch at the bottom.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      'skip-build': { type: 'boolean', default: false },
      reseed: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  // The option wins over the environment variable, which wins over the default. A relative folder
  // is taken from REPO_ROOT, not from the current directory.
  const dataDir = resolve(REPO_ROOT, values['data-dir'] ?? process.env.DEV_DATA_DIR ?? '.data');
  // Returns before the host and port are read, so an invalid DEV_PORT does not prevent a reset.
  if (positionals[0] === 'seed') {
    await seedDataDir(dataDir);
    process.stdout.write(`Base réinitialisée dans ${dataDir}.\n`);
    return;
  }
  if (positionals.length > 0)
    throw new Error(`Commande inconnue : ${positionals.join(' ')}\n\n${HELP}`);
  const host = values.host ?? process.env.DEV_HOST ?? '127.0.0.1';
  const portText = values.port ?? process.env.DEV_PORT ?? '8443';
  // The pattern lets through up to five digits and nothing else, so an empty text or "-1" is
  // refused; 65536 matches it and is stopped by the second test.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535)
    throw new Error(`Port invalide : ${portText} (un nombre de 0 à 65535 après --port).`);
  const port = Number(portText);
  // With 0 the system picks a free port, so there is nothing to probe.
  if (port !== 0) await checkPort(host, port);

  const webRoot = dataPaths(dataDir).web;
  let server: DevServer;
  try {
    server = await startDevServer({
      dataDir,
      port,
      host,
      webRoot,
      reseed: values.reseed,
      log: (line) => process.stdout.write(`  ${line}\n`),
    });
  } catch (error) {
    const problem = listenProblem(error, host, port);
    throw problem === null ? error : new Error(problem);
  }

  const building = new AbortController();
  let stopping = false;
  // SIGINT and SIGTERM each have a one-time listener, so both may call this; the flag keeps the
  // server from being stopped twice. A second Ctrl+C finds no listener left and has its default
  // effect, ending the process at once.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Aborted before the server is stopped, so the build does not go on meanwhile.
    building.abort();
    server.stop().then(
      () => {
        process.stdout.write('Serveur arrêté.\n');
        process.exit(0);
      },
      (error: unknown) => {
        process.stderr.write(`Arrêt du serveur en erreur : ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  if (!values['skip-build']) {
    process.stdout.write(`Virevoz démarre sur ${server.origin}/\n`);
    try {
      await buildWebAppFor(server, webRoot, {
        signal: building.signal,
        log: (line) => process.stdout.write(`${line}\n`),
      });
    } catch (error) {
      // A stop during the build ends the process by itself.
      if (stopping) return;
      // A real build failure ends the whole process through the catch below, although the server
      // is already running.
      throw error;
    }
  }
  const accounts = USERS.map(
    (user) =>
      `  ${user.email.padEnd(24)} ${user.username.padEnd(10)} ${user.phone}  (${ACCOUNT_KINDS[user.ownerStatus]})`,
  ).join('\n');
  process.stdout.write(`
Virevoz est servi sur ${server.origin}/
  API : ${server.apiBase}
  (certificat auto-signé : acceptez l'avertissement du navigateur)

Comptes de démonstration, mot de passe « ${DEMO_PASSWORD} » pour tous ;
connexion par e-mail, téléphone ou nom d'utilisateur :
${accounts}

Codes d'inscription envoyés : ${server.origin}/__dev/outbox
Ctrl+C pour arrêter (processus ${process.pid}).
`);
}

// Prints the message without its stack. The explicit exit matters after a failed build, when the
// open server would otherwise keep the process alive.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
