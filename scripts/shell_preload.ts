import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// The app's entry draws the splash and then imports the shell, whose chunk the page asks for
// ahead, beside the entry, so that a slow network pays no extra round trip for it.

const SHELL_CHUNK = 'virevoz_app';
const PAGE_SCRIPT = /<script\b[^>]*\bsrc="([^"]+)"[^>]*>/gi;
// The entry's list of the files one dynamic import loads, as the bundler writes it.
const CHUNK_LIST = new RegExp(
  `\\[(?:"[^"\\]]*",)*"[^"\\]]*/${SHELL_CHUNK}-[0-9a-f]+\\.js"(?:,"[^"\\]]*")*\\]`,
);

/** The files the entry's import of the shell loads, read from the entry scripts' text. */
export function shellChunkUrls(entryScripts: readonly string[]): string[] {
  for (const script of entryScripts) {
    const list = CHUNK_LIST.exec(script);
    if (list !== null) return JSON.parse(list[0]) as string[];
  }
  throw new Error(
    `Le script d’entrée ne charge pas « ${SHELL_CHUNK} » : préchargement impossible.`,
  );
}

/** The page with a preload of each of `urls`, ahead of its scripts. */
export function withPreloads(html: string, urls: readonly string[]): string {
  const links = urls.map((url) => `<link rel="preload" as="script" href="${url}" />`).join('');
  const firstScript = html.search(/<script\b/i);
  if (firstScript === -1)
    throw new Error('La page web n’a pas de script : préchargement impossible.');
  return `${html.slice(0, firstScript)}${links}${html.slice(firstScript)}`;
}

/** Adds the shell's preload to an exported web app's page (`dir` holds its index.html). */
export async function addShellPreload(dir: string): Promise<void> {
  const page = join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  const scripts = await Promise.all(
    [...html.matchAll(PAGE_SCRIPT)].map(([, src = '']) =>
      readFile(join(dir, decodeURI(src.replace(/^\//, ''))), 'utf8'),
    ),
  );
  await writeFile(page, withPreloads(html, shellChunkUrls(scripts)));
}
