// Finishes an exported web app's page for the API address it was built with: the shell's chunk
// preloaded, then the Content-Security-Policy written in.
// `tsx scripts/finish_web_export.ts dist/web` after `expo export`.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { withPolicyMeta } from './content_policy';
import { addShellPreload } from './shell_preload';

const [dir] = process.argv.slice(2);
const apiBase = process.env.EXPO_PUBLIC_API_BASE ?? '';
if (dir === undefined || !apiBase.startsWith('https://')) {
  console.error(
    'Usage : EXPO_PUBLIC_API_BASE=https://… tsx scripts/finish_web_export.ts <dossier exporté>',
  );
  process.exit(2);
}
const page = join(dir, 'index.html');
addShellPreload(dir)
  .then(() => readFile(page, 'utf8'))
  .then((html) => writeFile(page, withPolicyMeta(html, apiBase)))
  .then(
    () => console.log(`Préchargement et politique de contenu écrits dans ${page}.`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
