/*
 * Implements the API's operations as a table that maps a name such as 'read/item/byId' to a
 * handler and the kind of key it declares. A handler takes its whole request from one context
 * (database, folders, text parameters, files, session token, clock) and answers with a JSON value
 * or throws a Refusal. Sign-in stores the hash of a random token, and account actions start by
 * turning the token back into a user row. Listing writes check fields and photos before touching
 * the database. Several values go out as text in some answers and as numbers in others.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type Db, fold, setting } from './db';
import { hashPassword, verifyPassword } from './passwords';
import { type DataPaths, sqlDate } from './paths';
import { storeUploadedPhoto, storedPicturePath } from './pictures';
import {
  ITEM_SELECT,
  type ItemRow,
  type ResourceRow,
  type UserRow,
  itemsWithResources,
  resourceJson,
  userJson,
} from './records';
import { resourceFolder } from './seed';
import { type Json, Refusal, realNumber } from './wire';

export const MAX_PHOTOS_PER_UPLOAD = 8;
/**
 * Counts photos already stored plus those in the request: with 20 stored, an edit may add 4 more,
 * and 5 are refused.
 */
export const MAX_PHOTOS_PER_LISTING = 24;
/**
 * The check uses "greater than", so a photo of exactly 10,485,760 bytes is accepted.
 */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * What a handler knows about its request. `now` is read once for the whole request, so expiry
 * checks and stored dates within it agree. `token` may be null or empty, and both count as signed
 * out. `files` matters to the two listing writes, which store them as photos.
 */
export interface RequestContext {
  db: Db;
  paths: DataPaths;
  params: Map<string, string>;
  files: File[];
  token: string | null;
  now: Date;
}

/**
 * Some handlers return directly and others return a promise. Awaiting the call inside a try block
 * covers both, including a Refusal thrown before a promise exists.
 */
type Handler = (ctx: RequestContext) => Json | Promise<Json>;

export interface Operation {
  key: 'read' | 'write';
  handler: Handler;
}

const NOT_SIGNED_IN = 'Vous devez être connecté.';

/**
 * A missing parameter and an empty one look the same to callers. Code that needs to tell them
 * apart has to ask `ctx.params.has`, as the channel loop in `register` does.
 */
function param(ctx: RequestContext, name: string): string {
  return ctx.params.get(name) ?? '';
}

/**
 * Text that is not a whole number, such as "1.5" or "abc", gives the fallback. Negative values
 * pass, so callers clamp the result themselves.
 */
function intParam(ctx: RequestContext, name: string, fallback: number): number {
  const text = param(ctx, name).trim();
  return /^-?\d+$/.test(text) ? Number(text) : fallback;
}

/**
 * Accepts 1 to 12 digits, which keeps the number well inside the range a JavaScript number holds
 * exactly. A sign, a space inside or a longer text gives null, which callers treat as "no such
 * record".
 */
function idParam(ctx: RequestContext, name: string): number | null {
  const text = param(ctx, name).trim();
  return /^\d{1,12}$/.test(text) ? Number(text) : null;
}

/**
 * Sessions are stored and looked up by this digest, so the table does not hold the token itself.
 * Changing the algorithm or encoding would sign out the existing sessions, because their stored
 * hashes would no longer match.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Gives null for a missing token, an unknown token and an expired session alike. The comparison is
 * strict, so a session stops working at the very millisecond of `expires_at`.
 */
export function sessionUserOf(ctx: RequestContext): UserRow | null {
  if (ctx.token === null || ctx.token === '') return null;
  const row = ctx.db
    .prepare(
      'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ? AND sessions.expires_at > ?',
    )
    .get(hashToken(ctx.token), ctx.now.getTime()) as UserRow | undefined;
  return row ?? null;
}

/**
 * Separates two cases that `sessionUserOf` merges: no token at all asks the user to sign in, while
 * a token without a live session says the session has expired. Both carry status 401, and handlers
 * call this first so that nothing is written for a signed-out request.
 */
function requireUser(ctx: RequestContext): UserRow {
  if (ctx.token === null || ctx.token === '') throw new Refusal(NOT_SIGNED_IN, 401);
  const user = sessionUserOf(ctx);
  if (!user) throw new Refusal('Session expirée. Veuillez vous reconnecter.', 401);
  return user;
}

/**
 * The answer to this call is the one place the plain token appears, as 48 hexadecimal characters
 * from 24 random bytes. The database receives its hash, so a lost token cannot be read back and a
 * new session has to be started.
 */
function startSession(ctx: RequestContext, user: UserRow): Json {
  const token = randomBytes(24).toString('hex');
  // `|| 30` catches text that is not a number and also 0, so a setting of "0" means 30 days.
  // Thirty days add 2,592,000,000 ms to the current time.
  const days = Number(setting(ctx.db, 'session_days', '30')) || 30;
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(hashToken(token), user.id, ctx.now.getTime() + days * 86_400_000);
  return { token, user: userJson(user) };
}

/**
 * Sending a message here means adding a row to `outbox`. The code is stored in its own column as
 * well as inside the body, and is null for messages that carry none.
 */
function sendMessage(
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

/**
 * `where` and `tail` become part of the SQL text, so they must be built from fixed strings and
 * clamped numbers. Text from the request goes through `args`, in the order of the question marks.
 * Conditions may name columns of `items` and `categories`, which relies on ITEM_SELECT joining
 * both tables.
 */
function itemRows(
  ctx: RequestContext,
  where: string,
  args: (string | number)[],
  tail = 'ORDER BY items.created_at DESC, items.id DESC',
): Json[] {
  const rows = ctx.db.prepare(`${ITEM_SELECT} WHERE ${where} ${tail}`).all(...args) as ItemRow[];
  return itemsWithResources(ctx.db, rows);
}

/**
 * Takes null so that callers can pass the result of `idParam` straight in. A malformed id and an
 * unknown id then end in the same "not found" branch.
 */
function findItem(ctx: RequestContext, id: number | null): ItemRow | undefined {
  if (id === null) return undefined;
  return ctx.db.prepare(`${ITEM_SELECT} WHERE items.id = ?`).get(id) as ItemRow | undefined;
}

/**
 * The result goes straight into a LIMIT clause, so it is kept between 1 and 100: "0" gives 1,
 * "500" gives 100, and unreadable text gives the fallback.
 */
function limitParam(ctx: RequestContext, fallback: number): number {
  return Math.min(Math.max(intParam(ctx, 'limit', fallback), 1), 100);
}

/** Digits only: "+226 70 11 22 33" and "22670112233" name the same phone. */
function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * Two blank fields give null, meaning no phone, which `register` refuses and `editProfile` stores.
 * If just one field is filled, the pattern check refuses it. "+226" with "70 11 22 33" becomes
 * "+226 70112233".
 */
function joinPhone(code: string, local: string): string | null {
  const codeDigits = phoneDigits(code);
  const localDigits = phoneDigits(local);
  if (codeDigits === '' && localDigits === '') return null;
  if (!/^\d{1,4}$/.test(codeDigits) || !/^\d{6,12}$/.test(localDigits))
    throw new Refusal("Le numéro de téléphone n'est pas valide.");
  return `+${codeDigits} ${localDigits}`;
}

/** User names lose their accents; what is left must be letters, digits, "-" and "_". */
function cleanUsername(text: string): string | null {
  // NFD splits an accented letter into its base letter and a separate mark, which the replace then
  // removes, so "Zoé" becomes "Zoe". Without the NFD step, "é" would stay one character and fail
  // the pattern below.
  const plain = text
    .trim()
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '');
  // An empty name means "no user name" and is not an error. This has to come before the length
  // check, which would refuse it.
  if (plain === '') return null;
  if (!/^[A-Za-z0-9_-]{3,30}$/.test(plain)) {
    throw new Refusal("Le nom d'utilisateur doit compter 3 à 30 lettres, chiffres, - ou _.");
  }
  return plain;
}

/**
 * The pattern is stricter than `Number`, which would read an empty text as 0 and "0x10" as 16. It
 * takes "12", "12.", ".5" and "1e3", and refuses a decimal comma as in "12,5". "1e999" fits the
 * pattern but becomes Infinity, hence the finite check.
 */
function decimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Loads the categories and the enabled-item counts in two queries, then builds the nested tree in
 * memory. A category whose chain of parents does not end at null is left out, since building
 * starts from there.
 */
function categoryTree(db: Db): Json[] {
  const rows = db
    .prepare('SELECT id, parent_id, name FROM categories ORDER BY position, id')
    .all() as { id: number; parent_id: number | null; name: string }[];
  // Categories without enabled items have no row in this result, so the lookup below falls back to
  // 0.
  const counts = new Map<number, number>();
  for (const row of db
    .prepare('SELECT category_id, COUNT(*) AS n FROM items WHERE enabled = 1 GROUP BY category_id')
    .all() as { category_id: number; n: number }[]) {
    counts.set(row.category_id, row.n);
  }
  // Returns the nodes under one parent together with the sum of their counts, so the level above
  // can add it to its own. A category with 2 items of its own and one child holding 3 shows 5.
  const build = (parent: number | null): { json: Json[]; total: number } => {
    let total = 0;
    const json = rows
      .filter((row) => row.parent_id === parent)
      .map((row) => {
        // The children are built first because this node's count includes theirs.
        const children = build(row.id);
        const count = (counts.get(row.id) ?? 0) + children.total;
        total += count;
        return {
          pk_i_id: row.id,
          fk_i_parent_id: row.parent_id === null ? null : String(row.parent_id),
          s_name: row.name,
          // The site sends the count as text on top-level nodes and as a number below them.
          i_num_items: parent === null ? String(count) : count,
          ...(children.json.length > 0 ? { categories: children.json } : {}),
        };
      });
    return { json, total };
  };
  return build(null).json;
}

/**
 * Gives undefined both for a null id and for a listing without an auction. The two buy-now columns
 * are 0 or 1 as numbers, not booleans.
 */
function auctionRow(ctx: RequestContext, itemId: number | null) {
  if (itemId === null) return undefined;
  return ctx.db.prepare('SELECT * FROM auctions WHERE item_id = ?').get(itemId) as
    | {
        item_id: number;
        current_price: number;
        bid_increment: number;
        ends_at: string;
        status: string;
        winner_user_id: number | null;
        buy_now_available: number;
        sold_by_buy_now: number;
      }
    | undefined;
}

/**
 * An auction needs both the 'open' status and an end time still ahead, so one whose time has run
 * out counts as closed even if its status was not updated. Replacing the space by "T" gives the
 * ISO form, which JavaScript reads as local time when no offset is present. An unreadable date
 * compares as false and therefore counts as closed.
 */
function auctionIsOpen(auction: { status: string; ends_at: string }, now: Date): boolean {
  return (
    auction.status === 'open' &&
    new Date(auction.ends_at.replace(' ', 'T')).getTime() > now.getTime()
  );
}

async function issueCode(ctx: RequestContext, user: UserRow, channels: string[]): Promise<void> {
  // The upper bound of `randomInt` is exclusive, so the number runs from 0 to 999999. Padding
  // keeps six digits: 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const minutes = Number(setting(ctx.db, 'code_minutes', '10')) || 10;
  // Each user has at most one pending code. A new one overwrites the old, which stops working at
  // once, and sets the attempts back to 0.
  ctx.db
    .prepare(
      'INSERT INTO verification_codes (user_id, code, channels, expires_at, attempts) VALUES (?, ?, ?, ?, 0) ON CONFLICT(user_id) DO UPDATE SET code = excluded.code, channels = excluded.channels, expires_at = excluded.expires_at, attempts = 0',
    )
    .run(user.id, code, channels.join(','), ctx.now.getTime() + minutes * 60_000);
  const text = `Virevoz : votre code de confirmation est ${code}. Il expire dans ${minutes} minutes.`;
  // The same code goes out on each requested channel. The 'phone' channel becomes an 'sms' message
  // and is skipped when the user has no number.
  for (const channel of channels) {
    if (channel === 'phone' && user.phone)
      sendMessage(ctx, 'sms', user.phone, 'Code de confirmation', text, code);
    if (channel === 'email')
      sendMessage(
        ctx,
        'email',
        user.email,
        'Votre code de confirmation Virevoz',
        `Bonjour ${user.name},\n\n${text}\n\nL'équipe Virevoz`,
        code,
      );
  }
}

/**
 * Runs the format checks first, then the uniqueness queries, and leaves the password hashing until
 * the input has passed. In the answer, result 2 means the account is usable at once, and result 1
 * means it must still be confirmed, by code if `needsCode` is true and otherwise by the e-mailed
 * link.
 */
async function register(ctx: RequestContext): Promise<Json> {
  const name = param(ctx, 's_name').trim();
  const email = param(ctx, 's_email').trim();
  const password = param(ctx, 's_password');
  if (name === '') throw new Refusal('Le nom est obligatoire.');
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
    throw new Refusal("L'adresse e-mail n'est pas valide.");
  if (password.length < 6)
    throw new Refusal('Le mot de passe doit contenir au moins 6 caractères.');
  if (password !== param(ctx, 's_password2'))
    throw new Refusal('Les mots de passe ne correspondent pas.');
  const phone = joinPhone(param(ctx, 's_phone_mobileCode'), param(ctx, 's_phone_mobile'));
  if (phone === null) throw new Refusal('Le numéro de téléphone est obligatoire.');
  const username = cleanUsername(param(ctx, 's_username'));
  if (param(ctx, 'eps_terms_accepted') !== '1')
    throw new Refusal("Vous devez accepter les conditions d'utilisation.");
  if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
    throw new Refusal('Cette adresse e-mail est déjà utilisée.');
  if (username !== null && ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username))
    throw new Refusal("Ce nom d'utilisateur est déjà pris.");
  // Numbers are compared by their digits alone, so differences in spacing or a plus sign do not
  // hide a duplicate. That comparison happens here in code, which is why the stored numbers are
  // loaded.
  const phones = ctx.db.prepare('SELECT phone FROM users WHERE phone IS NOT NULL').all() as {
    phone: string;
  }[];
  if (phones.some((row) => phoneDigits(row.phone) === phoneDigits(phone)))
    throw new Refusal('Ce numéro de téléphone est déjà utilisé.');

  const channels: string[] = [];
  // Reads wac_verify[0], wac_verify[1] and so on, and stops at the first missing index, so a gap
  // ends the list. Unknown channels and repeats are dropped.
  for (let i = 0; ctx.params.has(`wac_verify[${i}]`); i++) {
    const channel = param(ctx, `wac_verify[${i}]`);
    if ((channel === 'phone' || channel === 'email') && !channels.includes(channel))
      channels.push(channel);
  }
  const mode = setting(ctx.db, 'registration_mode', 'code');
  const active = mode === 'active';
  const hash = await hashPassword(password);
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO users (name, email, username, phone, password_hash, active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(name, email, username, phone, hash, active ? 1 : 0, sqlDate(ctx.now)).lastInsertRowid,
  );
  // Reads the new row back because `issueCode` needs a complete user record, including columns the
  // insert did not set.
  const user = findUser(ctx.db, id);
  if (!user) throw new Refusal("Le compte n'a pas pu être créé.");
  if (active) return { userId: String(id), needsCode: false, channels: [], result: 2 };
  // A code is sent when the mode is 'code', the client sets `wac_verify_app` and at least one
  // valid channel was requested. Failing one of these, the account gets the activation link by
  // e-mail.
  if (mode === 'code' && param(ctx, 'wac_verify_app') === '1' && channels.length > 0) {
    await issueCode(ctx, user, channels);
    return { userId: String(id), needsCode: true, channels, result: 1 };
  }
  const link = `/index.php?page=register&action=validate&id=${id}&code=${randomBytes(8).toString('hex')}`;
  sendMessage(
    ctx,
    'email',
    email,
    'Activez votre compte Virevoz',
    `Bonjour ${name},\n\nActivez votre compte en ouvrant ce lien : ${link}`,
    null,
  );
  return { userId: String(id), needsCode: false, channels: [], result: 1 };
}

/**
 * Expiry and the number of attempts are checked before the code is compared, so a correct code is
 * refused once it is too old or after five wrong tries. Success activates the account and signs
 * the user in with the same request.
 */
async function verifyCode(ctx: RequestContext): Promise<Json> {
  const user = findUserParam(ctx);
  const row = ctx.db.prepare('SELECT * FROM verification_codes WHERE user_id = ?').get(user.id) as
    { code: string; expires_at: number; attempts: number } | undefined;
  // An active account is turned away when no code is pending. If a code row still exists, the
  // checks below go on as usual.
  if (user.active === 1 && !row) throw new Refusal('Ce compte est déjà activé. Connectez-vous.');
  if (!row) throw new Refusal('Aucun code en attente. Demandez un nouveau code.');
  if (row.expires_at <= ctx.now.getTime())
    throw new Refusal('Ce code a expiré. Demandez un nouveau code.');
  if (row.attempts >= 5) throw new Refusal("Trop d'essais. Demandez un nouveau code.");
  if (param(ctx, 'code').trim() !== row.code) {
    // Wrong codes are counted in the database, so the limit holds across requests. The fifth
    // failure brings the count to 5, and the sixth try is refused before any comparison.
    ctx.db
      .prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE user_id = ?')
      .run(user.id);
    throw new Refusal('Code incorrect.');
  }
  // Deleting the row makes the code usable once.
  ctx.db.prepare('DELETE FROM verification_codes WHERE user_id = ?').run(user.id);
  ctx.db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(user.id);
  // `user` was read before the update, so its `active` value is replaced in the copy to match what
  // is now stored.
  return startSession(ctx, { ...user, active: 1 });
}

/**
 * A missing, malformed or unknown id ends in the same refusal, so callers can rely on getting a
 * user.
 */
function findUserParam(ctx: RequestContext): UserRow {
  const id = idParam(ctx, 'userId');
  const user = id === null ? undefined : findUser(ctx.db, id);
  if (!user) throw new Refusal('Compte introuvable.');
  return user;
}

async function resendCode(ctx: RequestContext): Promise<Json> {
  const user = findUserParam(ctx);
  if (user.active === 1) throw new Refusal('Ce compte est déjà activé. Connectez-vous.');
  const row = ctx.db
    .prepare('SELECT channels FROM verification_codes WHERE user_id = ?')
    .get(user.id) as { channels: string } | undefined;
  // Reuses the channels chosen with the previous code. An account without a code row, such as one
  // that was sent an activation link, gets its code by e-mail.
  const channels = row ? row.channels.split(',').filter(Boolean) : ['email'];
  await issueCode(ctx, user, channels);
  return { channels };
}

/**
 * Finds the user by the chosen method, checks the password, and only then looks at whether the
 * account is active. A wrong password on an inactive account therefore gives the same answer as an
 * unknown login.
 */
async function createSession(ctx: RequestContext): Promise<Json> {
  const method = param(ctx, 'method');
  const methods = setting(ctx.db, 'login_methods', 'email,phone,username').split(',');
  // The method must be one this code knows and also one the setting enables. Listing an unknown
  // name in the setting does not switch it on.
  if (!['email', 'phone', 'username'].includes(method) || !methods.includes(method))
    throw new Refusal("Ce mode de connexion n'est pas proposé.");
  // The e-mail method prefers the `email` parameter and falls back to `login`. The other methods
  // read `login` alone.
  const login = (
    method === 'email' && param(ctx, 'email').trim() !== ''
      ? param(ctx, 'email')
      : param(ctx, 'login')
  ).trim();
  let user: UserRow | undefined;
  if (login !== '' && method === 'email')
    user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(login) as UserRow | undefined;
  if (login !== '' && method === 'username')
    user = ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(login) as
      UserRow | undefined;
  // Requires six digits, so a blank or very short login cannot match a stored number. The match
  // covers the whole number with its country code: for "+226 70112233", "22670112233" works and
  // "70112233" does not.
  if (method === 'phone' && phoneDigits(login).length >= 6) {
    const all = ctx.db.prepare('SELECT * FROM users WHERE phone IS NOT NULL').all() as UserRow[];
    user = all.find((row) => phoneDigits(row.phone ?? '') === phoneDigits(login));
  }
  const valid = user ? await verifyPassword(param(ctx, 'password'), user.password_hash) : false;
  if (!user || !valid) throw new Refusal('Identifiants incorrects.');
  if (user.active !== 1) throw new Refusal("Votre compte n'est pas encore activé.");
  return startSession(ctx, user);
}

/**
 * Overwrites name, user name and phone together. A blank user name or blank phone fields clear the
 * stored value, so a client has to send the current ones to keep them.
 */
function editProfile(ctx: RequestContext): Json {
  const user = requireUser(ctx);
  const name = param(ctx, 's_name').trim();
  // Refused writes are explained by a sentence in place of the result code.
  if (name === '') return 'Le nom est obligatoire.';
  let username: string | null;
  let phone: string | null;
  // The shared validators throw, while this operation answers with a sentence. Refusals are turned
  // into their message here, and other errors keep going up.
  try {
    username = cleanUsername(param(ctx, 's_username'));
    phone = joinPhone(param(ctx, 's_phone_mobileCode'), param(ctx, 's_phone_mobile'));
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  // Leaves out the user's own row, so saving the profile with an unchanged name is not reported as
  // taken.
  if (
    username !== null &&
    ctx.db.prepare('SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, user.id)
  )
    return "Ce nom d'utilisateur est déjà pris.";
  ctx.db
    .prepare('UPDATE users SET name = ?, username = ?, phone = ? WHERE id = ?')
    .run(name, username, phone, user.id);
  return 1;
}

async function deleteAccount(ctx: RequestContext): Promise<Json> {
  const user = requireUser(ctx);
  // The picture list is read before the delete because the query reaches the pictures through the
  // user's listings. The rows are needed afterwards to work out the file names.
  const resources = ctx.db
    .prepare(
      'SELECT resources.* FROM resources JOIN items ON items.id = resources.item_id WHERE items.user_id = ?',
    )
    .all(user.id) as ResourceRow[];
  // Clearing the winner and deleting the user succeed or fail together. The winner is cleared
  // first so that other sellers' auctions do not point to a user who is gone.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE auctions SET winner_user_id = NULL WHERE winner_user_id = ?')
      .run(user.id);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
  // Files go last because their removal cannot be rolled back. If the transaction fails, the
  // pictures are still on disk.
  await Promise.all(resources.map((resource) => removePictureFiles(ctx.paths, resource)));
  return 1;
}

/**
 * One photo has four files whose names start with its id. With `force`, a file that does not exist
 * is not an error, so this also works for a partly written set.
 */
async function removePictureFiles(paths: DataPaths, resource: ResourceRow): Promise<void> {
  const folder = join(paths.media, resource.path);
  const names = [
    `${resource.id}_original.jpg`,
    `${resource.id}.jpg`,
    `${resource.id}_preview.jpg`,
    `${resource.id}_thumbnail.jpg`,
  ];
  await Promise.all(names.map((name) => rm(join(folder, name), { force: true })));
}

/**
 * Gathers what the signed-in user has stored: profile, listings, bids, buy-now requests, orders
 * and a session count. The listing query does not filter on `enabled`, so disabled listings are
 * included.
 */
function exportData(ctx: RequestContext): Json {
  const user = requireUser(ctx);
  const items = itemRows(ctx, 'items.user_id = ?', [user.id]);
  const bids = ctx.db
    .prepare('SELECT item_id, amount, created_at FROM bids WHERE user_id = ? ORDER BY id')
    .all(user.id) as { item_id: number; amount: number; created_at: string }[];
  const buyNow = ctx.db
    .prepare('SELECT item_id, created_at FROM buy_now_requests WHERE user_id = ? ORDER BY id')
    .all(user.id) as { item_id: number; created_at: string }[];
  const sessions = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?')
    .get(user.id) as { n: number };
  return {
    user: {
      ...(userJson(user) as Record<string, Json>),
      e_profile_type: user.profile_type,
      e_owner_status: user.owner_status,
    },
    items,
    bids: bids.map((bid) => ({
      fk_i_item_id: String(bid.item_id),
      f_amount: realNumber(bid.amount),
      dt_date: bid.created_at,
    })),
    buy_now_requests: buyNow.map((request) => ({
      fk_i_item_id: String(request.item_id),
      dt_date: request.created_at,
    })),
    orders: ordersOf(ctx, user.id),
    active_sessions: sessions.n,
  };
}

/**
 * The format of amount and status alternates with the position in the list, so clients must accept
 * both forms. At even positions the status is text and the amount goes through `realNumber`; at
 * odd positions the amount is text with two decimals and the status a number. Since the newest
 * order comes first, a new order shifts the format of the older ones.
 */
function ordersOf(ctx: RequestContext, userId: number): Json[] {
  const rows = ctx.db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC')
    .all(userId) as {
    id: number;
    amount: number;
    currency: string;
    status: number;
    created_at: string;
  }[];
  return rows.map((row, index) => ({
    pk_i_id: String(row.id),
    f_amount: index % 2 === 0 ? realNumber(row.amount) : row.amount.toFixed(2),
    s_currency_code: row.currency,
    i_status: index % 2 === 0 ? String(row.status) : row.status,
    dt_date: row.created_at,
  }));
}

/**
 * Refuses with short codes such as 'closed' or 'too_low', apart from an unreadable amount, which
 * gets a sentence. There is no await between reading the auction and writing the bid, so another
 * request in this process cannot change the price in between.
 */
function placeBid(ctx: RequestContext): Json {
  const user = requireUser(ctx);
  const itemId = idParam(ctx, 'itemId');
  const item = findItem(ctx, itemId);
  const auction = auctionRow(ctx, itemId);
  if (!item || !auction || item.listing_type !== 'auction') throw new Refusal('not_found');
  if (!auctionIsOpen(auction, ctx.now)) throw new Refusal('closed');
  if (item.user_id === user.id) throw new Refusal('own_item');
  const amount = decimal(param(ctx, 'amount'));
  if (amount === null || amount <= 0) throw new Refusal("Le montant de l'offre n'est pas valide.");
  // A bid equal to the minimum is accepted. With a price of 5000 and an increment of 500, 5499 is
  // too low and 5500 is enough.
  if (amount < auction.current_price + auction.bid_increment) throw new Refusal('too_low');
  // The bid and the new current price are saved together. If just one were stored, the next
  // minimum would not match the bid history.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO bids (item_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)')
      .run(auction.item_id, user.id, amount, sqlDate(ctx.now));
    ctx.db
      .prepare('UPDATE auctions SET current_price = ? WHERE item_id = ?')
      .run(amount, auction.item_id);
  })();
  return true;
}

/**
 * Records the request and queues a message to the buyer. The auction row is left as it is, so the
 * listing stays open to bids afterwards.
 */
function requestBuyNow(ctx: RequestContext): Json {
  const user = requireUser(ctx);
  const itemId = idParam(ctx, 'itemId');
  const item = findItem(ctx, itemId);
  const auction = auctionRow(ctx, itemId);
  if (!item) throw new Refusal('Annonce introuvable.');
  if (item.user_id === user.id)
    throw new Refusal('Vous ne pouvez pas acheter votre propre annonce.');
  if (!auction || auction.buy_now_available !== 1 || !auctionIsOpen(auction, ctx.now))
    throw new Refusal("L'achat direct n'est pas possible pour cette annonce.");
  ctx.db
    .prepare('INSERT INTO buy_now_requests (item_id, user_id, created_at) VALUES (?, ?, ?)')
    .run(item.id, user.id, sqlDate(ctx.now));
  sendMessage(
    ctx,
    'email',
    user.email,
    'Confirmez votre achat direct',
    `Bonjour ${user.name},\n\nConfirmez l'achat direct de « ${item.title} » en ouvrant le lien reçu. Rien n'est vendu avant votre confirmation.`,
    null,
  );
  return true;
}

/**
 * An approved owner gets '1' and nothing changes, which keeps a repeated request from setting the
 * approval back to pending. Other users become a pending owner and get true.
 */
function requestPromotion(ctx: RequestContext): Json {
  const user = requireUser(ctx);
  if (user.profile_type === 'owner' && user.owner_status === 'approved') return '1';
  ctx.db
    .prepare("UPDATE users SET profile_type = 'owner', owner_status = 'pending' WHERE id = ?")
    .run(user.id);
  return true;
}

interface ListingFields {
  title: string;
  description: string;
  categoryId: number;
  /**
   * The price in millionths of the currency unit, or null when none was given: 2500 is held as
   * 2,500,000,000.
   */
  priceMicro: number | null;
  countryCode: string;
  city: string | null;
  contactName: string;
  contactEmail: string;
  contactPhone: string;
}

/** Checks the listing fields; a sentence comes back in place of the result code when they are refused. */
function listingFields(ctx: RequestContext, user: UserRow): ListingFields | string {
  // The brackets are part of the parameter's name, which is looked up as plain text.
  const title = param(ctx, 'title[fr_FR]').trim();
  const description = param(ctx, 'description[fr_FR]').trim();
  if (title.length < 3) return 'Le titre doit contenir au moins 3 caractères.';
  if (title.length > 100) return 'Le titre ne doit pas dépasser 100 caractères.';
  if (description.length < 3) return 'La description doit contenir au moins 3 caractères.';
  const categoryId = idParam(ctx, 'catId');
  if (
    categoryId === null ||
    !ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)
  )
    return 'Choisissez une catégorie valide.';
  const priceText = param(ctx, 'price').trim();
  // Null has two meanings at this point: no price given, or a price that could not be read. The
  // next check tells them apart by looking at the text again. A price of 0 is accepted.
  const price = priceText === '' ? null : decimal(priceText);
  if (priceText !== '' && (price === null || price < 0 || price > 1e12))
    return "Le prix n'est pas valide.";
  const countryCode = param(ctx, 'countryId').trim().toUpperCase();
  if (!ctx.db.prepare('SELECT 1 FROM countries WHERE code = ?').get(countryCode))
    return 'Choisissez un pays valide.';
  const city = param(ctx, 'city').trim();
  const phone = param(ctx, 'contactPhone').trim();
  // Digits are counted just for this check. The phone is stored as typed, unlike the account
  // phone, which `joinPhone` rewrites.
  if (phoneDigits(phone).length < 7) return 'Indiquez un numéro de téléphone valide.';
  // Blank optional fields are settled here: the city becomes null, and the contact name and e-mail
  // fall back to those of the account. The price is rounded after scaling, so 1250.5 becomes the
  // whole number 1,250,500,000.
  return {
    title,
    description,
    categoryId,
    priceMicro: price === null ? null : Math.round(price * 1_000_000),
    countryCode,
    city: city === '' ? null : city,
    contactName: param(ctx, 'contactName').trim() || user.name,
    contactEmail: param(ctx, 'contactEmail').trim() || user.email,
    contactPhone: phone,
  };
}

/**
 * `existing` is the number of photos the listing already has, 0 for a new one. Callers run this
 * before writing anything, so a refusal here needs no clean-up.
 */
function checkPhotos(ctx: RequestContext, existing: number): string | null {
  if (ctx.files.length > MAX_PHOTOS_PER_UPLOAD)
    return `${MAX_PHOTOS_PER_UPLOAD} photos au maximum par envoi.`;
  if (existing + ctx.files.length > MAX_PHOTOS_PER_LISTING)
    return `Une annonce ne peut pas avoir plus de ${MAX_PHOTOS_PER_LISTING} photos.`;
  if (ctx.files.some((file) => file.size > MAX_PHOTO_BYTES)) return 'Une photo dépasse 10 Mo.';
  if (ctx.files.some((file) => file.size === 0)) return 'Une photo est vide.';
  return null;
}

/** Photos are stored under names of our own making, never the client's file name. */
async function storePhotos(ctx: RequestContext, itemId: number): Promise<string | null> {
  // Photos stored so far in this call, kept so they can be undone. Photos the listing had before
  // are not in it and survive a failed upload.
  const stored: ResourceRow[] = [];
  for (const file of ctx.files) {
    const id = Number(
      ctx.db
        .prepare("INSERT INTO resources (item_id, extension, path) VALUES (?, 'jpg', '')")
        .run(itemId).lastInsertRowid,
    );
    const row: ResourceRow = { id, item_id: itemId, extension: 'jpg', path: resourceFolder(id) };
    // The folder is derived from the row's id, which exists only after the insert. The row is
    // therefore created with an empty path and completed here.
    ctx.db.prepare('UPDATE resources SET path = ? WHERE id = ?').run(row.path, id);
    try {
      await storeUploadedPhoto(
        new Uint8Array(await file.arrayBuffer()),
        join(ctx.paths.media, storedPicturePath(row.path, id)),
      );
      stored.push(row);
    } catch {
      // One failed photo cancels the whole upload. Its own row goes first, then the files and rows
      // of the photos stored before it.
      ctx.db.prepare('DELETE FROM resources WHERE id = ?').run(id);
      await Promise.all(stored.map((done) => removePictureFiles(ctx.paths, done)));
      // Builds one placeholder per stored photo, such as "?,?,?" for three. When the first photo
      // fails the list is empty, and IN (NULL) matches no row.
      ctx.db
        .prepare(`DELETE FROM resources WHERE id IN (${stored.map(() => '?').join(',') || 'NULL'})`)
        .run(...stored.map((done) => done.id));
      return "Une photo n'a pas pu être lue : envoyez des images JPEG ou PNG.";
    }
  }
  return null;
}

/**
 * Checks everything that can be checked before the insert, then creates the listing and stores its
 * photos. Refusals about the listing come back as a sentence, while a missing session is thrown as
 * a Refusal.
 */
async function addItem(ctx: RequestContext): Promise<Json> {
  const user = requireUser(ctx);
  const fields = listingFields(ctx, user);
  if (typeof fields === 'string') return fields;
  if (param(ctx, 'eps_listing_terms_accepted') !== '1')
    return 'Vous devez accepter les conditions de publication.';
  const photoProblem = checkPhotos(ctx, 0);
  if (photoProblem) return photoProblem;
  // For approved owners the fee counts as paid from the start. The same flag picks the result code
  // at the end.
  const approved = user.profile_type === 'owner' && user.owner_status === 'approved';
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO items (user_id, category_id, title, description, price_micro, price_form, currency, country_code, city, contact_name,
        contact_email, contact_phone, show_phone, fee_paid, created_at) VALUES (?, ?, ?, ?, ?, 'f_text', 'XOF', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        fields.categoryId,
        fields.title,
        fields.description,
        fields.priceMicro,
        fields.countryCode,
        fields.city,
        fields.contactName,
        fields.contactEmail,
        fields.contactPhone,
        param(ctx, 'showPhone') === '1' ? 1 : 0,
        approved ? 1 : 0,
        sqlDate(ctx.now),
      ).lastInsertRowid,
  );
  // Photo rows need the listing's id, so the listing is inserted first and removed again if a
  // photo fails.
  const problem = await storePhotos(ctx, id);
  if (problem) {
    ctx.db.prepare('DELETE FROM items WHERE id = ?').run(id);
    return problem;
  }
  // 1: online at once (approved shop owners); 2: online, publication fee still to pay.
  return approved ? 1 : 2;
}

/**
 * New photos are added to the ones already there; this operation does not remove any. The payment
 * flag and creation date are left untouched.
 */
async function editItem(ctx: RequestContext): Promise<Json> {
  const user = requireUser(ctx);
  const item = findItem(ctx, idParam(ctx, 'itemId'));
  if (!item) return 'Annonce introuvable.';
  if (item.user_id !== user.id) return 'Vous ne pouvez modifier que vos propres annonces.';
  const fields = listingFields(ctx, user);
  if (typeof fields === 'string') return fields;
  const existing = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM resources WHERE item_id = ?').get(item.id) as {
      n: number;
    }
  ).n;
  const photoProblem = checkPhotos(ctx, existing);
  if (photoProblem) return photoProblem;
  // Photos are stored before the fields are updated, so a photo that cannot be read leaves the
  // listing's text unchanged.
  const problem = await storePhotos(ctx, item.id);
  if (problem) return problem;
  ctx.db
    .prepare(
      `UPDATE items SET category_id = ?, title = ?, description = ?, price_micro = ?, country_code = ?, city = ?, city_area = ?, address = ?,
      contact_name = ?, contact_email = ?, contact_phone = ?, show_phone = ? WHERE id = ?`,
    )
    .run(
      fields.categoryId,
      fields.title,
      fields.description,
      fields.priceMicro,
      fields.countryCode,
      fields.city,
      param(ctx, 'cityArea').trim() || null,
      param(ctx, 'address').trim() || null,
      fields.contactName,
      fields.contactEmail,
      fields.contactPhone,
      param(ctx, 'showPhone') === '1' ? 1 : 0,
      item.id,
    );
  return 1;
}

/**
 * An unknown placement gives an empty list with a rotation of 5 as a number, while a known one
 * sends its stored rotation, which is text or null. The advert type is a number for even ids and
 * text for odd ones.
 */
function adverts(ctx: RequestContext): Json {
  const placement = ctx.db
    .prepare('SELECT * FROM placements WHERE name = ?')
    .get(param(ctx, 'placement')) as { name: string; rotation: string | null } | undefined;
  if (!placement) return { rotation: 5, adverts: [] };
  const rows = ctx.db
    .prepare('SELECT * FROM adverts WHERE placement = ? ORDER BY position')
    .all(placement.name) as {
    id: number;
    type: number;
    url: string | null;
    image: string | null;
  }[];
  return {
    rotation: placement.rotation,
    adverts: rows.map((row) => ({
      pk_i_id: String(row.id),
      i_type: row.id % 2 === 0 ? row.type : String(row.type),
      s_url: row.url,
      s_image: row.image,
    })),
  };
}

/**
 * The column name goes into the SQL text, so its type allows just two fixed words. Adding 1 inside
 * the statement avoids a separate read, and zero changed rows means the advert does not exist.
 */
function trackAdvert(column: 'views' | 'clicks'): Handler {
  return (ctx) => {
    const id = idParam(ctx, 'id');
    const result =
      id === null
        ? { changes: 0 }
        : ctx.db.prepare(`UPDATE adverts SET ${column} = ${column} + 1 WHERE id = ?`).run(id);
    if (result.changes === 0) throw new Refusal('Publicité introuvable.');
    return true;
  };
}

function rates(ctx: RequestContext): Json {
  const currencies: Record<string, Json> = {};
  for (const row of ctx.db
    .prepare('SELECT code, label FROM currencies ORDER BY position')
    .all() as { code: string; label: string }[])
    currencies[row.code] = row.label;
  const pairs: Record<string, Json> = {};
  for (const row of ctx.db.prepare('SELECT pair, rate FROM rates ORDER BY pair').all() as {
    pair: string;
    rate: number;
  }[]) {
    // Rates below 1 go out as text and the others through `realNumber`, so a client has to parse
    // both: 0.0015 is sent as "0.0015".
    pairs[row.pair] = row.rate < 1 ? String(row.rate) : realNumber(row.rate);
  }
  return { base: 'xof', currencies, rates: pairs };
}

/**
 * The declared key does not follow from the first word of the name: 'read/user/createSession'
 * takes the read key although it inserts a session, and 'read/plugin-osclass_pay/getOrders' takes
 * the write key. Change a name and its key separately.
 */
export const OPERATIONS: Record<string, Operation> = {
  'read/currency/rates': { key: 'read', handler: rates },
  'read/user/sessionUser': { key: 'read', handler: (ctx) => userJson(requireUser(ctx)) },
  'read/user/revokeSession': {
    key: 'read',
    // Signing out answers true even without a token or with an unknown one, so a client can repeat
    // it without getting an error.
    handler: (ctx) => {
      if (ctx.token)
        ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(ctx.token));
      return true;
    },
  },
  'read/user/loginMethods': {
    key: 'read',
    // Empty pieces are dropped, so "email,,phone" gives two methods.
    handler: (ctx) =>
      setting(ctx.db, 'login_methods', 'email,phone,username').split(',').filter(Boolean),
  },
  'read/user/exportData': { key: 'read', handler: exportData },
  'read/plugin-dar_ovozez/getProfile': {
    key: 'read',
    handler: (ctx) => {
      const id = idParam(ctx, 'userId');
      const user = id === null ? undefined : findUser(ctx.db, id);
      if (!user) throw new Refusal('Utilisateur introuvable.');
      return {
        fk_i_user_id: String(user.id),
        e_profile_type: user.profile_type,
        e_owner_status: user.owner_status,
      };
    },
  },
  'read/search/latestItems': {
    key: 'read',
    handler: (ctx) =>
      itemRows(
        ctx,
        'items.enabled = 1',
        [],
        `ORDER BY items.created_at DESC, items.id DESC LIMIT ${limitParam(ctx, 40)}`,
      ),
  },
  'read/search/premiumItems': {
    key: 'read',
    handler: (ctx) =>
      itemRows(
        ctx,
        'items.enabled = 1 AND items.premium = 1',
        [],
        `ORDER BY items.created_at DESC, items.id DESC LIMIT ${limitParam(ctx, 10)}`,
      ),
  },
  'read/search/items': {
    key: 'read',
    handler: (ctx) => {
      // The pattern is folded the same way as the columns in the query, which requires `fold` to
      // be registered as an SQL function on the connection. `instr` looks for plain text, so "%"
      // and "_" have no special meaning. The pattern is passed four times, once per column
      // searched.
      const pattern = fold(param(ctx, 'sPattern').trim());
      if (pattern === '')
        return itemRows(
          ctx,
          'items.enabled = 1',
          [],
          'ORDER BY items.created_at DESC, items.id DESC LIMIT 40',
        );
      return itemRows(
        ctx,
        'items.enabled = 1 AND (instr(fold(items.title), ?) > 0 OR instr(fold(items.description), ?) > 0 OR instr(fold(items.city), ?) > 0 OR instr(fold(categories.name), ?) > 0)',
        [pattern, pattern, pattern, pattern],
        'ORDER BY items.premium DESC, items.created_at DESC, items.id DESC LIMIT 100',
      );
    },
  },
  'read/items/byCategoryId': {
    key: 'read',
    // A missing or malformed id becomes -1, a value `idParam` cannot produce, so the query runs
    // and finds nothing instead of failing.
    handler: (ctx) =>
      itemRows(ctx, 'items.enabled = 1 AND items.category_id = ?', [
        idParam(ctx, 'categoryId') ?? -1,
      ]),
  },
  'read/items/byUserId': {
    key: 'read',
    handler: (ctx) => {
      const start = Math.max(intParam(ctx, 'start', 0), 0);
      // Turns a start and end into a page of 0 to 100 rows. From 100 to 130 gives LIMIT 30 OFFSET
      // 100; an end of 500 is cut to 200; an end before the start gives no rows. Without an end
      // the page has 50.
      const end = Math.min(Math.max(intParam(ctx, 'end', start + 50), start), start + 100);
      return itemRows(
        ctx,
        'items.user_id = ?',
        [idParam(ctx, 'userId') ?? -1],
        `ORDER BY items.created_at DESC, items.id DESC LIMIT ${end - start} OFFSET ${start}`,
      );
    },
  },
  'read/itemcount/byUserIdEnabled': {
    key: 'read',
    // The count is sent as text.
    handler: (ctx) =>
      String(
        (
          ctx.db
            .prepare('SELECT COUNT(*) AS n FROM items WHERE user_id = ? AND enabled = 1')
            .get(idParam(ctx, 'userId') ?? -1) as { n: number }
        ).n,
      ),
  },
  'read/item/byId': {
    key: 'read',
    handler: (ctx) => {
      const item = findItem(ctx, idParam(ctx, 'itemId'));
      if (!item) throw new Refusal('Annonce introuvable.');
      ctx.db.prepare('UPDATE items SET views = views + 1 WHERE id = ?').run(item.id);
      // The row was read before the view was counted, so the copy adds 1 to match the database.
      // The helper works on lists, hence the list of one.
      const [json] = itemsWithResources(ctx.db, [{ ...item, views: item.views + 1 }]);
      return json ?? null;
    },
  },
  'read/item/resourcesById': {
    key: 'read',
    // A listing without photos gives an empty list, while an unknown listing is refused.
    handler: (ctx) => {
      const item = findItem(ctx, idParam(ctx, 'itemId'));
      if (!item) throw new Refusal('Annonce introuvable.');
      return (
        ctx.db
          .prepare('SELECT * FROM resources WHERE item_id = ? ORDER BY id')
          .all(item.id) as ResourceRow[]
      ).map(resourceJson);
    },
  },
  'read/plugin-dar_ovozez/getListingMeta': {
    key: 'read',
    handler: (ctx) => {
      const item = findItem(ctx, idParam(ctx, 'itemId'));
      if (!item) throw new Refusal('Annonce introuvable.');
      // Standard listings with an even id send an empty object, so clients must read a missing
      // type as 'standard'. Other listings name their type.
      const meta: Json =
        item.listing_type === 'standard' && item.id % 2 === 0
          ? {}
          : { e_listing_type: item.listing_type };
      return meta;
    },
  },
  'read/plugin-dar_ovozez/getAuction': {
    key: 'read',
    handler: (ctx) => {
      const auction = auctionRow(ctx, idParam(ctx, 'itemId'));
      // A listing without an auction is a normal case here and answers false, not a Refusal.
      if (!auction) return false;
      return {
        fk_i_item_id: String(auction.item_id),
        f_current_price: realNumber(auction.current_price),
        f_bid_increment: String(auction.bid_increment),
        dt_ends: auction.ends_at,
        e_status: auction.status,
        fk_i_winner_user_id:
          auction.winner_user_id === null ? null : String(auction.winner_user_id),
        b_buy_now_available: String(auction.buy_now_available),
        b_buy_now: auction.sold_by_buy_now,
      };
    },
  },
  'read/plugin-dar_ovozez/getShippingQuote': {
    key: 'read',
    handler: (ctx) => {
      const row = ctx.db
        .prepare('SELECT * FROM shipping_rates WHERE country_code = ?')
        .get(param(ctx, 'countryCode').trim().toUpperCase()) as
        { country_code: string; fee: number; currency: string | null } | undefined;
      // Null means there is no rate for that country. When a rate has no currency, the field is
      // left out of the answer, not sent as null.
      if (!row) return null;
      return {
        s_country_code: row.country_code,
        f_fee: realNumber(row.fee),
        ...(row.currency === null ? {} : { s_currency: row.currency }),
      };
    },
  },
  'read/plugin-osclass_pay/checkFeeIsPaid': {
    key: 'read',
    handler: (ctx) => {
      const item = findItem(ctx, idParam(ctx, 'itemId'));
      if (!item) throw new Refusal('Annonce introuvable.');
      // The answer has several forms: the number 0 for another `type2`, '0' when unpaid, and true
      // or '1' when paid, depending on whether the id is even. The text '0' counts as true in
      // JavaScript, so clients must compare values.
      if (param(ctx, 'type2') !== '101') return 0;
      return item.fee_paid === 1 ? (item.id % 2 === 0 ? true : '1') : '0';
    },
  },
  'read/country/listAll': {
    key: 'read',
    handler: (ctx) =>
      (
        ctx.db.prepare('SELECT code, name FROM countries ORDER BY position').all() as {
          code: string;
          name: string;
        }[]
      ).map((row) => ({ pk_c_code: row.code, s_name: row.name })),
  },
  'read/category/tree': { key: 'read', handler: (ctx) => categoryTree(ctx.db) },
  'read/page/termsOfService': {
    key: 'read',
    handler: (ctx) => {
      const page = ctx.db
        .prepare("SELECT title, html FROM pages WHERE name = 'termsOfService'")
        .get() as { title: string; html: string } | undefined;
      // Without a stored page the answer is an empty object, so clients must cope with a missing
      // title and text.
      const terms: Json = page ? { title: page.title, text: page.html } : {};
      return terms;
    },
  },
  'read/plugin-banner_ads/byPlacement': { key: 'read', handler: adverts },
  'read/plugin-banner_ads/trackView': { key: 'read', handler: trackAdvert('views') },
  'read/plugin-banner_ads/trackClick': { key: 'read', handler: trackAdvert('clicks') },
  'insert/plugin-dar_ovozez/placeBid': { key: 'write', handler: placeBid },
  'insert/plugin-dar_ovozez/requestPromotion': { key: 'write', handler: requestPromotion },
  'read/plugin-osclass_pay/getOrders': {
    key: 'write',
    handler: (ctx) => ordersOf(ctx, requireUser(ctx).id),
  },
  'read/user/createSession': { key: 'read', handler: createSession },
  'insert/user/verifyCode': { key: 'write', handler: verifyCode },
  'insert/user/resendCode': { key: 'write', handler: resendCode },
  'insert/user/add': { key: 'write', handler: register },
  'update/user/edit': { key: 'write', handler: editProfile },
  'insert/plugin-dar_ovozez/requestBuyNow': { key: 'write', handler: requestBuyNow },
  'update/user/deleteAccount': { key: 'write', handler: deleteAccount },
  'insert/item/add': { key: 'write', handler: addItem },
  'update/item/edit': { key: 'write', handler: editItem },
};
