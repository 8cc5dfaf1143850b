import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { REPO_ROOT } from './paths';
import { USERS, DEMO_PASSWORD, type UserSeed } from './seed_data';
import { buildWebAppFor, prepareDataDir, seedDataDir, startDevServer } from './server';

const HELP = `Serveur de développement Virevoz

  npm start [-- options]        prépare tout, construit l'application web et sert https://127.0.0.1:8443/
  npx tsx devserver/main.ts seed   réinitialise la base et les images

Options (ou variables d'environnement) :
  --port <n>        DEV_PORT      port HTTPS (8443 ; 0 = libre)
  --host <adresse>  DEV_HOST      adresse d'écoute et de l'API (127.0.0.1 ; l'adresse IP du poste pour un téléphone du réseau local)
  --data-dir <dir>  DEV_DATA_DIR  dossier des données (.data)
  --skip-build                    réutilise l'application web déjà construite
  --reseed                        réinitialise la base avant de démarrer
`;

const ACCOUNT_KINDS: Record<UserSeed['ownerStatus'], string> = {
  approved: 'boutique validée',
  pending: 'boutique en attente de validation',
  none: 'compte simple',
};

async function main(): Promise<void> {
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
  const dataDir = resolve(REPO_ROOT, values['data-dir'] ?? process.env.DEV_DATA_DIR ?? '.data');
  if (positionals[0] === 'seed') {
    await seedDataDir(dataDir);
    process.stdout.write(`Base réinitialisée dans ${dataDir}.\n`);
    return;
  }
  if (positionals.length > 0)
    throw new Error(`Commande inconnue : ${positionals.join(' ')}\n\n${HELP}`);
  const host = values.host ?? process.env.DEV_HOST ?? '127.0.0.1';
  const portText = values.port ?? process.env.DEV_PORT ?? '8443';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535)
    throw new Error(`Port invalide : ${portText}`);
  const port = Number(portText);

  const prepared = await prepareDataDir(dataDir, { host, reseed: values.reseed });
  prepared.db.close();
  const server = await startDevServer({
    dataDir,
    port,
    host,
    webRoot: prepared.paths.web,
    log: (line) => process.stdout.write(`  ${line}\n`),
  });
  if (!values['skip-build']) {
    process.stdout.write("Construction de l'application web…\n");
    await buildWebAppFor(server, prepared.paths.web);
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
Ctrl+C pour arrêter.
`);
  const stop = () => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
