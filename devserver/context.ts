import { createHash } from 'node:crypto';
import { type Db } from './db';
import { type DataPaths, sqlDate } from './paths';
import { ITEM_SELECT, type ItemRow, type UserRow, itemsWithResources } from './records';
import { type Guards } from './guards';
import { type UploadedFile } from './multipart';
import { type Json, Refusal } from './wire';

// What every operation's handler gets, and the lookups the route families share.

export interface RequestContext {
  db: Db;
  paths: DataPaths;
  params: Map<string, string>;
  /** An upload's photos, in scratch files removed once the answer is made. */
  files: UploadedFile[];
  /** Why an upload's reading stopped early: too many photos, or one too large. */
  uploadProblem: 'files' | 'size' | null;
  token: string | null;
  now: Date;
  /** The caller's address, for the sign-in limits. */
  client: string;
  guards: Guards;
}

export type Handler = (ctx: RequestContext) => Json | Promise<Json>;

export interface Operation {
  key: 'read' | 'write';
  /** Takes a multipart body with photos, which may be large; every other body is a small form. */
  upload?: true;
  handler: Handler;
}

const NOT_SIGNED_IN = 'Vous devez être connecté.';

export function param(ctx: RequestContext, name: string): string {
  return ctx.params.get(name) ?? '';
}

export function intParam(ctx: RequestContext, name: string, fallback: number): number {
  const text = param(ctx, name).trim();
  return /^-?\d+$/.test(text) ? Number(text) : fallback;
}

export function idParam(ctx: RequestContext, name: string): number | null {
  const text = param(ctx, name).trim();
  return /^\d{1,12}$/.test(text) ? Number(text) : null;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function sessionUserOf(ctx: Pick<RequestContext, 'db' | 'token' | 'now'>): UserRow | null {
  if (ctx.token === null || ctx.token === '') return null;
  const row = ctx.db
    .prepare(
      'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND sessions.expires_at > ?',
    )
    .get(hashToken(ctx.token), ctx.now.getTime()) as UserRow | undefined;
  return row ?? null;
}

export function requireUser(ctx: Pick<RequestContext, 'db' | 'token' | 'now'>): UserRow {
  if (ctx.token === null || ctx.token === '') throw new Refusal(NOT_SIGNED_IN, 401);
  const user = sessionUserOf(ctx);
  if (!user) throw new Refusal('Session expirée. Veuillez vous reconnecter.', 401);
  return user;
}

/** The first text field longer than its limit, as a French sentence; null when all fit. */
export function tooLong(
  ctx: RequestContext,
  limits: readonly (readonly [name: string, label: string, max: number])[],
): string | null {
  for (const [name, label, max] of limits) {
    if (param(ctx, name).length > max) return `${label} ne doit pas dépasser ${max} caractères.`;
  }
  return null;
}

// Marks and overrides of the text direction, which can make a name read as another one.
const DIRECTION = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** C0 and C1 controls and DEL; a multi-line text may hold tabs and line breaks. */
function hasControl(text: string, multiLine: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (multiLine && (code === 0x09 || code === 0x0a || code === 0x0d)) continue;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

/**
 * The first text field holding a control character or a direction mark, as a French sentence;
 * null when all are clean.
 */
export function badCharacters(
  ctx: RequestContext,
  fields: readonly (readonly [name: string, label: string, multiLine: boolean])[],
): string | null {
  for (const [name, label, multiLine] of fields) {
    const text = param(ctx, name);
    if (DIRECTION.test(text))
      return `${label} ne doit pas contenir de caractère qui change le sens du texte.`;
    if (hasControl(text, multiLine))
      return multiLine
        ? `${label} ne doit pas contenir de caractère de contrôle.`
        : `${label} doit tenir sur une ligne, sans caractère de contrôle.`;
  }
  return null;
}

export function sendMessage(
  ctx: RequestContext,
  channel: 'sms' | 'email',
  recipient: string,
  subject: string,
  body: string,
  code: string | null,
): void {
  ctx.db
    .prepare(
      'INSERT INTO outbox (channel, recipient, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(channel, recipient, subject, body, code, sqlDate(ctx.now));
}

export function itemRows(
  ctx: RequestContext,
  where: string,
  args: (string | number)[],
  tail = 'ORDER BY items.created_at DESC, items.id DESC',
): Json[] {
  const rows = ctx.db.prepare(`${ITEM_SELECT} WHERE ${where} ${tail}`).all(...args) as ItemRow[];
  return itemsWithResources(ctx.db, rows);
}

export function findItem(ctx: RequestContext, id: number | null): ItemRow | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare(`${ITEM_SELECT} WHERE items.id = ?`).get(id) as ItemRow | undefined;
}

/** Digits only: "+226 70 11 22 33" and "22670112233" name the same phone. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The highest price and the highest bid, in the listing's currency. */
export const MAX_PRICE = 1e12;

export function decimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
