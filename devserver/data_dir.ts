/*
 * Prepares a data folder so that a server can run from it. The folder is created first, then the
 * keys and the certificate are loaded or made, and last the database is opened and seeded if
 * needed. Keys and certificate follow the same pattern: a stored JSON file is reused when it
 * passes its check, otherwise a new value is written and returned. The caller that receives the
 * open database handle has to close it, as the seeding entry point does.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { generate } from 'selfsigned';
import { type Db, SCHEMA_VERSION, openDatabase } from './db';
import { type DataPaths, dataPaths } from './paths';
import { seedDatabase } from './seed';

export interface Keys {
  readKey: string;
  writeKey: string;
}

function hexKey(): string {
  // 15 random bytes give 30 hex digits, the exact length the check in loadKeys accepts; change
  // both together or the stored keys would be replaced on each load.
  return randomBytes(15).toString('hex');
}

/** The two API keys belong to the data folder: made once, kept in keys.json. */
export async function loadKeys(paths: DataPaths): Promise<Keys> {
  // Only a failed read gives null here. The second callback does not catch an error from
  // JSON.parse, so a malformed file rejects the call instead of being overwritten.
  const stored = await readFile(paths.keys, 'utf8').then(
    (text) => JSON.parse(text) as Partial<Keys>,
    () => null,
  );
  const valid = (key: unknown): key is string =>
    typeof key === 'string' && /^[0-9a-f]{30}$/.test(key);
  // The keys are kept or replaced as a pair: one invalid key renews both.
  if (stored && valid(stored.readKey) && valid(stored.writeKey))
    return { readKey: stored.readKey, writeKey: stored.writeKey };
  const keys = { readKey: hexKey(), writeKey: hexKey() };
  await writeFile(paths.keys, JSON.stringify(keys, null, 2), { mode: 0o600 });
  return keys;
}

interface StoredCertificate {
  hosts: string[];
  cert: string;
  key: string;
}

/** A self-signed certificate for loopback and the chosen host, made again when the host changes. */
export async function loadCertificate(paths: DataPaths, host: string): Promise<StoredCertificate> {
  const hosts = [...new Set(['localhost', '127.0.0.1', '::1', host])];
  const stored = await readFile(paths.certificate, 'utf8').then(
    (text) => JSON.parse(text) as StoredCertificate,
    () => null,
  );
  if (stored && hosts.every((name) => stored.hosts.includes(name))) return stored;
  const notAfterDate = new Date(Date.now() + 365 * 86_400_000);
  // Clients match an IP address against IP entries and a name against DNS entries, hence the
  // choice by isIP for each alternative name.
  const pems = await generate([{ name: 'commonName', value: 'Virevoz serveur de développement' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hosts.map((name) =>
          isIP(name) ? { type: 7 as const, ip: name } : { type: 2 as const, value: name },
        ),
      },
    ],
  });
  const certificate = { hosts, cert: pems.cert, key: pems.private };
  await writeFile(paths.certificate, JSON.stringify(certificate), { mode: 0o600 });
  return certificate;
}

function hasSchema(db: Db): boolean {
  return db.pragma('user_version', { simple: true }) === SCHEMA_VERSION;
}

/** Makes the data folder ready: keys, certificate, database and pictures. */
export async function prepareDataDir(
  dataDir: string,
  options: { host?: string; reseed?: boolean } = {},
) {
  const paths = dataPaths(dataDir);
  await mkdir(paths.root, { recursive: true });
  // What a server stopped mid-upload left behind.
  await rm(paths.incoming, { recursive: true, force: true });
  // Without the recursive option this fails if the folder exists, so the removal above must come
  // first.
  await mkdir(paths.incoming, { mode: 0o700 });
  const keys = await loadKeys(paths);
  const certificate = await loadCertificate(paths, options.host ?? '127.0.0.1');
  const db = openDatabase(paths.database);
  // A new database file has user_version 0, so it is seeded too; a missing media folder reseeds
  // even when the schema is current.
  if (options.reseed || !hasSchema(db) || !existsSync(paths.media)) await seedDatabase(db, paths);
  return { paths, keys, certificate, db };
}

/** Seeds a data folder from scratch (the database and the pictures), keeping its keys. */
export async function seedDataDir(dataDir: string): Promise<DataPaths> {
  const { paths, db } = await prepareDataDir(dataDir, { reseed: true });
  db.close();
  return paths;
}
