/*
 * Opens the SQLite database, rebuilds its tables and reads or writes its key-value settings. Each
 * connection should come from the opening function, because the fold SQL function and foreign key
 * enforcement belong to a connection, not to the file.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** Lower case without accents, so "Téléphone" and "telephone" match in searches. */
export function fold(text: string): string {
  // NFD splits "é" into "e" and a combining accent, which the replace can then remove.
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Values that are not strings, NULL included, fold to an empty string.
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? fold(value) : '',
  );
  return db;
}

/** Written once a seed is complete: a database of another version is seeded again. */
export const SCHEMA_VERSION = 2;

export function createSchema(db: Db): void {
  // The version is cleared before any table is dropped, so a rebuild that stops halfway is not
  // taken for a complete one.
  db.pragma('user_version = 0');
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  // With enforcement off, tables can be dropped in any order, whatever references them.
  db.pragma('foreign_keys = OFF');
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  db.exec(readFileSync(join(__dirname, 'schema.sql'), 'utf8'));
}

export function setting(db: Db, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? fallback;
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
