/*
 * Places what the server keeps on disk under one absolute data directory, and formats dates as
 * text.
 */
import { join, resolve } from 'node:path';

export interface DataPaths {
  root: string;
  database: string;
  media: string;
  seedPictures: string;
  keys: string;
  certificate: string;
  web: string;
  /** Uploads being received, emptied at every start. */
  incoming: string;
}

export function dataPaths(dataDir: string): DataPaths {
  // A relative dataDir is resolved against the working directory here, so a later change of
  // directory doesn't move the paths.
  const root = resolve(dataDir);
  return {
    root,
    database: join(root, 'virevoz.sqlite'),
    media: join(root, 'media'),
    seedPictures: join(root, 'seed-pictures'),
    keys: join(root, 'keys.json'),
    certificate: join(root, 'certificate.json'),
    web: join(root, 'web'),
    incoming: join(root, 'incoming'),
  };
}

export const REPO_ROOT = resolve(__dirname, '..');

/** "YYYY-MM-DD HH:MM:SS" in local time, as the site stores dates. */
export function sqlDate(date: Date): string {
  // Padding keeps text order equal to time order. getMonth counts from 0, so March gives 2 + 1,
  // then "03".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
