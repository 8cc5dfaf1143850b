// ./dev check-server: the site's team runs the app's own reading operations against their
// endpoint and learns, before the app's users do, when an answer stops being what the app reads.
import { readFileSync } from 'node:fs';
import { getCACertificates, setDefaultCACertificates } from 'node:tls';
import { parseArgs } from 'node:util';
import { type CheckOptions, checkServer } from './check';
import { readPasswordFromPipe, readPasswordFromTerminal } from './password';
import { reportText } from './report';

/**
 * Printed as is on standard output by --help, with exit code 0. In a template literal the doubled
 * backslash of the printf example comes out as a literal \n; a single one would break the help
 * line there.
 */
const HELP = `Vérifie qu'un serveur parle encore comme l'application Virevoz l'attend.

  ./dev check-server ADRESSE [options]
  npm run check-server -- ADRESSE [options]

ADRESSE : l'adresse de l'API (https://…/oc-content/plugins/rest/api.php) ou celle du site.

Chaque opération passe par le code de l'application (src/api) : mêmes requêtes, mêmes délais et
essais, mêmes décodeurs. Le tableau donne, par opération, le statut HTTP, le type de contenu et
son jeu de caractères, le statut de l'enveloppe, le temps et le décodage : ok, ou le texte
d'échec que l'application montrerait, avec le premier champ dont le type JSON ne va pas.
Suivent les vérifications : HTTPS, certificat, images des premières annonces aux quatre
tailles, redirections, taille des réponses face à la limite de l'application, écriture des
nombres (un entier écrit 12.0 se lit 0), jeux de caractères, statuts HTTP.

Options :
  --read-key CLÉ      clé de lecture (sinon la variable EXPO_PUBLIC_READ_KEY)
  --write-key CLÉ     clé d'écriture (sinon EXPO_PUBLIC_WRITE_KEY) : les commandes de
                      l'utilisateur connecté la demandent ; sans elle, elles sont laissées de côté
  --login E-MAIL      se connecte avec ce compte et lit ses données ; le mot de passe est
                      demandé au terminal, sans écho (jamais en argument)
  --password-stdin    avec --login : lit le mot de passe sur la première ligne de l'entrée
                      standard, pour une intégration continue (printf '%s\\n' "$MOT_DE_PASSE" | …)
  --country CODE      code pays du devis de livraison (BF)
  --ca FICHIER        fait aussi confiance à cette autorité de certification (PEM)
  --insecure          ne vérifie pas le certificat (serveur de développement seulement)
  --json              rapport JSON sur la sortie standard
  --strict            les avertissements (« attention ») comptent aussi comme des échecs
  -h, --help          cette aide

Ce qui est envoyé : seulement des lectures (catalogue, dernières annonces et annonces premium,
une annonce avec ses images et son type, taux de change, pays, bannières des quatre
emplacements, modes de connexion, conditions de publication, devis de livraison). Avec
--login, en plus : la connexion, les lectures du compte (utilisateur de la session, profil de
boutique, commandes, nombre d'annonces actives, annonces du compte), puis la déconnexion.
Jamais d'autre écriture (ni annonce, ni enchère, ni profil, ni achat immédiat) et jamais de vue
ni de clic de bannière. Lire une annonce est ce que fait l'application à son ouverture : le site
peut la compter parmi les vues de cette annonce.
Aucune redirection n'est suivie, pour que la clé et la session n'aillent nulle part ailleurs.
Le mot de passe, la session et les clés ne sont jamais affichés.

Code de sortie : 0 quand chaque opération se décode et qu'aucune vérification n'échoue
(avec --strict : et qu'aucune n'appelle l'attention), 1 sinon, 2 pour une commande mal formée.
`;

/**
 * Marks a mistake in the command itself. The handler at the end of the file tells it from other
 * errors by instanceof: it adds the pointer to --help and exits with 2 instead of 1.
 */
class UsageError extends Error {}

/**
 * Gives checkServer the name of the certificate rule in force, and as a side effect changes what
 * the whole process accepts over TLS. It therefore has to run before the first request. With
 * neither option nothing is changed and the rule is 'system'.
 */
function certificateRule(values: { insecure?: boolean; ca?: string }): CheckOptions['certificate'] {
  if (values.insecure === true && values.ca !== undefined)
    throw new UsageError('--insecure et --ca ne vont pas ensemble.');
  if (values.ca !== undefined) {
    let pem: string;
    try {
      pem = readFileSync(values.ca, 'utf8');
    } catch {
      throw new UsageError(`Le fichier ${values.ca} ne se lit pas.`);
    }
    // The lazy quantifier stops at the nearest END line, so a bundle of two certificates gives two
    // entries, and any text between the blocks is dropped. With the g flag, match returns null
    // rather than an empty array when nothing is found.
    const certificates = pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g);
    if (certificates === null)
      throw new UsageError(`${values.ca} ne contient aucun certificat PEM.`);
    // The call replaces the default list instead of adding to it, so the current defaults are
    // spread in first. Without them, only servers signed by the given file would be accepted.
    setDefaultCACertificates([...getCACertificates('default'), ...certificates]);
    return 'ca-file';
  }
  if (values.insecure === true) {
    // Asked for by name only; Node then warns on the error output that checks are off.
    process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    return 'unverified';
  }
  return 'system';
}

/**
 * The pipe is read only when asked for by option. Otherwise the prompt goes to the error output,
 * so that standard output carries nothing but the report and --json can be redirected to a file.
 */
async function password(email: string, fromPipe: boolean): Promise<string> {
  if (fromPipe) return readPasswordFromPipe(process.stdin);
  // Raw mode exists only on a terminal stream; when standard input is a pipe or a file, isTTY is
  // undefined and the prompt could not hide what is typed.
  if (!process.stdin.isTTY)
    throw new UsageError(
      'Le mot de passe se tape dans un terminal ; sans terminal, utilisez --password-stdin.',
    );
  return readPasswordFromTerminal(`Mot de passe de ${email} : `, process.stdin, process.stderr);
}

async function main(): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default: an unknown option or a missing value throws. The catch turns
    // that into a UsageError, so it ends with code 2 like the other command mistakes.
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        'read-key': { type: 'string' },
        'write-key': { type: 'string' },
        login: { type: 'string' },
        'password-stdin': { type: 'boolean', default: false },
        country: { type: 'string', default: 'BF' },
        ca: { type: 'string' },
        insecure: { type: 'boolean', default: false },
        json: { type: 'boolean', default: false },
        strict: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h', default: false },
      },
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  const { values, positionals } = parsed;
  // Comes before the address and key checks, so --help works on its own.
  if (values.help) {
    process.stdout.write(HELP);
    return 0;
  }
  if (positionals.length !== 1) throw new UsageError('Donnez une adresse, et une seule.');
  // ?? passes over undefined only: --read-key with an empty value does not fall back to the
  // environment variable, it stays '' and is refused on the next line.
  const readKey = values['read-key'] ?? process.env.EXPO_PUBLIC_READ_KEY ?? '';
  if (readKey === '') throw new UsageError('La clé de lecture manque : --read-key.');
  // An empty key is still '' here; the call below turns it into null, so checkServer sees a single
  // value for "no write key".
  const writeKey = values['write-key'] ?? process.env.EXPO_PUBLIC_WRITE_KEY ?? null;
  if (values['password-stdin'] && values.login === undefined)
    throw new UsageError('--password-stdin va avec --login.');
  // Settled before the password is asked for, so a wrong --ca file or a clash of options ends the
  // command before anything is typed.
  const certificate = certificateRule(values);
  const login =
    values.login === undefined
      ? null
      : { email: values.login, password: await password(values.login, values['password-stdin']) };

  const report = await checkServer({
    url: positionals[0] ?? '',
    readKey,
    writeKey: writeKey === '' ? null : writeKey,
    login,
    country: values.country,
    fetch: globalThis.fetch,
    certificate,
    strict: values.strict,
  });
  // Built whole before it is written, because the next step rewrites it. That step skips an empty
  // password: splitting on '' cuts between characters, and "ab" would print as "a•••b".
  let text = values.json ? `${JSON.stringify(report, null, 2)}\n` : reportText(report);
  // The server may echo what it was sent; the password is never shown, even then.
  if (login !== null && login.password !== '') text = text.split(login.password).join('•••');
  process.stdout.write(text);
  return report.ok ? 0 : 1;
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets Node finish writing a long report to a
    // pipe before the process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    if (error instanceof UsageError) process.stderr.write('Aide : ./dev check-server --help\n');
    // Failures outside the command line, such as a password prompt interrupted by the user, end
    // with 1, the same code as a report that is not ok.
    process.exitCode = error instanceof UsageError ? 2 : 1;
  },
);
