// Writes the Content-Security-Policy into an exported web app's page, for the API address the
// app was built with: `tsx scripts/add_content_policy.ts dist/web` after `expo export`.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { withPolicyMeta } from './content_policy';

const [dir] = process.argv.slice(2);
const apiBase = process.env.EXPO_PUBLIC_API_BASE ?? '';
if (dir === undefined || !apiBase.startsWith('https://')) {
  console.error(
    'Usage : EXPO_PUBLIC_API_BASE=https://… tsx scripts/add_content_policy.ts <dossier exporté>',
  );
  process.exit(2);
}
const page = join(dir, 'index.html');
readFile(page, 'utf8')
  .then((html) => writeFile(page, withPolicyMeta(html, apiBase)))
  .then(
    () => console.log(`Politique de contenu écrite dans ${page}.`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
