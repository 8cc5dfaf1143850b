/*
 * Handles account requests: sign-up with a confirmation code or link, sign-in, profile changes,
 * deletion, data export and the request for owner status. The table at the end maps operation
 * names to handlers, which read parameters from the request context and work on its database.
 * Registration leaves an account inactive unless the settings say otherwise; a right code
 * activates it and opens a session, as a password sign-in does. Wrong codes, code requests and
 * sign-in failures are counted in the shared guards under the account's key, so the counts outlive
 * a single request. Most refusals are thrown as `Refusal`, while the profile edit returns them as
 * text.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { setting } from './db';
import { ordersOf } from './auctions';
import { accountKey } from './guards';
import { delayText } from './limits';
import {
  type Operation,
  type RequestContext,
  badCharacters,
  findUser,
  hashToken,
  idParam,
  itemRows,
  param,
  phoneDigits,
  requireUser,
  sendMessage,
  tooLong,
} from './context';
import { removePictureFiles } from './listings';
import { hashPassword, verifyPassword } from './passwords';
import { sqlDate } from './paths';
import { tooManyAttempts } from './sign_in_limits';
import { type ResourceRow, type UserRow, userJson } from './records';
import { type Json, Refusal, realNumber } from './wire';

function startSession(ctx: RequestContext, user: UserRow): Json {
  // 24 random bytes give 48 hex characters. The table receives only the hash, so this return value
  // is the one time the token can be handed to the caller.
  const token = randomBytes(24).toString('hex');
  // The second fallback covers a stored setting that is not a number, or is 0: both give 30 days.
  // With 30, the session ends 30 × 86,400,000 = 2,592,000,000 ms after the request's time.
  const days = Number(setting(ctx.db, 'session_days', '30')) || 30;
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
    .run(hashToken(token), user.id, ctx.now.getTime() + days * 86_400_000);
  return { token, user: userJson(user) };
}

/**
 * Null means that no phone was given, which registration refuses and the profile edit stores as an
 * empty phone. Filling in only one of the two parts is refused as invalid, since the other fails
 * its length test. Code 225 with local 0701020304 gives "+225 0701020304", the single space being
 * the form the phone lookups strip.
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
  // NFD splits an accented letter into its base letter and a combining mark, which the replacement
  // then drops: "Zoé" becomes "Zoe". The order matters, as a composed "é" would not match the
  // pattern. Letters that do not decompose, such as "ø", stay and are refused below.
  const plain = text
    .trim()
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '');
  // A blank name is allowed and stored as NULL; only a name that was actually typed has to meet
  // the length and character rule.
  if (plain === '') return null;
  if (!/^[A-Za-z0-9_-]{3,30}$/.test(plain)) {
    throw new Refusal("Le nom d'utilisateur doit compter 3 à 30 lettres, chiffres, - ou _.");
  }
  return plain;
}

async function issueCode(ctx: RequestContext, user: UserRow, channels: string[]): Promise<void> {
  // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps six digits,
  // 42 becoming "000042", and the code is kept as text because the check compares strings.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const minutes = Number(setting(ctx.db, 'code_minutes', '10')) || 10;
  // An account holds at most one code: a new one overwrites the previous code, its channels and
  // its expiry, so an earlier message stops working. This also revives a row that was voided after
  // too many wrong codes.
  ctx.db
    .prepare(
      'INSERT INTO verification_codes (user_id, code, channels, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET code = excluded.code, channels = excluded.channels, expires_at = excluded.expires_at',
    )
    .run(user.id, code, channels.join(','), ctx.now.getTime() + minutes * 60_000);
  const text = `Virevoz : votre code de confirmation est ${code}. Il expire dans ${minutes} minutes.`;
  for (const channel of channels) {
    // A "phone" channel is passed over when the account has no number, while the e-mail channel
    // always has an address to write to.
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
 * Each entry gives the parameter, its French label and its limit. Registration and the profile
 * edit share the list, so a limit changed here applies to both.
 */
const ACCOUNT_TEXT_LIMITS = [
  ['s_name', 'Le nom', 100],
  ['s_email', "L'adresse e-mail", 254],
  ['s_password', 'Le mot de passe', 200],
] as const;

// Passwords are hashed, never shown: any character may stand in them.
const ACCOUNT_TEXT_FIELDS = [
  ['s_name', 'Le nom', false],
  ['s_email', "L'adresse e-mail", false],
] as const;

/** Stored phones are "+code local": their digits are what the unique index of the schema holds. */
function phoneTaken(ctx: RequestContext, phone: string, exceptUserId: number | null): boolean {
  // Both sides are compared as bare digits: "+225 0701020304" is matched as 2250701020304. `IS
  // NOT` matters when no user is excepted: `id IS NOT NULL` holds for every row, whereas `id <>
  // NULL` would match none and report every number as free.
  return (
    ctx.db
      .prepare(
        "SELECT 1 FROM users WHERE replace(replace(phone, '+', ''), ' ', '') = ? AND id IS NOT ?",
      )
      .get(phoneDigits(phone), exceptUserId) !== undefined
  );
}

/**
 * Cheap checks on the form come first, then the password hash, then the checks against other
 * accounts together with the insert. The result is 2 for an account that is active at once and 1
 * for one that still has to be confirmed; `needsCode` tells the caller whether to ask for a code.
 */
async function register(ctx: RequestContext): Promise<Json> {
  const name = param(ctx, 's_name').trim();
  const email = param(ctx, 's_email').trim();
  // Unlike the name and the e-mail, the password is not trimmed: spaces at its ends count, here as
  // at sign-in.
  const password = param(ctx, 's_password');
  const oversize = tooLong(ctx, ACCOUNT_TEXT_LIMITS) ?? badCharacters(ctx, ACCOUNT_TEXT_FIELDS);
  if (oversize !== null) throw new Refusal(oversize);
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

  const channels: string[] = [];
  // Reading stops at the first missing index: with entries 0 and 2, only entry 0 is seen. Unknown
  // channels and repeats are dropped, so the list holds "phone" and "email" at most once each.
  for (let i = 0; ctx.params.has(`wac_verify[${i}]`); i++) {
    const channel = param(ctx, `wac_verify[${i}]`);
    if ((channel === 'phone' || channel === 'email') && !channels.includes(channel))
      channels.push(channel);
  }
  const mode = setting(ctx.db, 'registration_mode', 'code');
  const active = mode === 'active';
  const hash = await hashPassword(password);
  // Checked and written in one synchronous transaction, after the only wait (the hash), so that
  // concurrent registrations cannot both pass the checks; the schema's unique columns back it up.
  const id = ctx.db.transaction(() => {
    if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
      throw new Refusal('Cette adresse e-mail est déjà utilisée.');
    if (username !== null && ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username))
      throw new Refusal("Ce nom d'utilisateur est déjà pris.");
    if (phoneTaken(ctx, phone, null)) throw new Refusal('Ce numéro de téléphone est déjà utilisé.');
    // A refusal thrown above leaves the transaction before this insert, so nothing is written. The
    // row id is turned into a plain number for the lookup that follows.
    return Number(
      ctx.db
        .prepare(
          'INSERT INTO users (name, email, username, phone, password_hash, active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(name, email, username, phone, hash, active ? 1 : 0, sqlDate(ctx.now)).lastInsertRowid,
    );
  })();
  const user = findUser(ctx.db, id);
  if (!user) throw new Refusal("Le compte n'a pas pu être créé.");
  if (active) return { userId: String(id), needsCode: false, channels: [], result: 2 };
  // A code is sent only if the setting, the caller's flag and at least one valid channel all
  // agree. Any other inactive registration falls through to the e-mailed link.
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

/** How long wrong codes still lock the account (0: not locked), from the first of them. */
function wrongCodesLock(ctx: RequestContext, user: UserRow): number {
  return ctx.guards.wrongCodes.wait(accountKey(user.id), ctx.now.getTime());
}

/**
 * The lock is tested before the code is even read, so a right code is refused too while it lasts.
 * After that come the missing row, the expiry and the comparison, each with its own message.
 */
async function verifyCode(ctx: RequestContext): Promise<Json> {
  const user = findUserParam(ctx);
  const locked = wrongCodesLock(ctx, user);
  if (locked > 0)
    throw new Refusal(`Trop d'essais. Demandez un nouveau code dans ${delayText(locked)}.`);
  const row = ctx.db.prepare('SELECT * FROM verification_codes WHERE user_id = ?').get(user.id) as
    { code: string; expires_at: number } | undefined;
  if (user.active === 1 && !row) throw new Refusal('Ce compte est déjà activé. Connectez-vous.');
  if (!row) throw new Refusal('Aucun code en attente. Demandez un nouveau code.');
  // A code is already expired at the exact millisecond of its expiry. An expiry of 0 is therefore
  // always past, which is how a code is voided below without deleting its row.
  if (row.expires_at <= ctx.now.getTime())
    throw new Refusal('Ce code a expiré. Demandez un nouveau code.');
  if (param(ctx, 'code').trim() !== row.code) {
    // The failure is counted before the lock is tested again, so the very try that reaches the
    // limit also voids the code.
    ctx.guards.wrongCodes.add(accountKey(user.id), ctx.now.getTime());
    // The code is void once the limit is reached: only a new one, sent after the lock, can work.
    if (wrongCodesLock(ctx, user) > 0)
      ctx.db.prepare('UPDATE verification_codes SET expires_at = 0 WHERE user_id = ?').run(user.id);
    throw new Refusal('Code incorrect.');
  }
  // Deleting the row makes the code work once only. The user was read before the update, so the
  // session is given a copy with `active` set to 1 to agree with the database.
  ctx.db.prepare('DELETE FROM verification_codes WHERE user_id = ?').run(user.id);
  ctx.db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(user.id);
  return startSession(ctx, { ...user, active: 1 });
}

function findUserParam(ctx: RequestContext): UserRow {
  const id = idParam(ctx, 'userId');
  const user = id === null ? undefined : findUser(ctx.db, id);
  if (!user) throw new Refusal('Compte introuvable.');
  return user;
}

async function resendCode(ctx: RequestContext): Promise<Json> {
  const user = findUserParam(ctx);
  if (user.active === 1) throw new Refusal('Ce compte est déjà activé. Connectez-vous.');
  const locked = wrongCodesLock(ctx, user);
  if (locked > 0)
    throw new Refusal(
      `Trop d'essais. Vous pourrez demander un nouveau code dans ${delayText(locked)}.`,
    );
  const key = accountKey(user.id);
  const now = ctx.now.getTime();
  const last = ctx.guards.resends.last(key, now);
  // What remains of the pause since the last code: with an interval of 60,000 ms and a code sent
  // 20,000 ms ago, 40,000 ms are left. Zero or less lets the request through to the second limit,
  // on the number of codes.
  const early = last === undefined ? 0 : last + ctx.guards.limits.resendIntervalMs - now;
  if (early > 0)
    throw new Refusal(
      `Un code vient d'être envoyé. Vous pourrez en demander un autre dans ${delayText(early)}.`,
    );
  const wait = ctx.guards.resends.wait(key, now);
  if (wait > 0) throw new Refusal(`Trop de codes demandés. Réessayez dans ${delayText(wait)}.`);
  // Counted before the first `await`, so a second request arriving while the message is prepared
  // already sees this one. Refused requests are not counted.
  ctx.guards.resends.add(key, now);
  // The channels chosen at registration are read back from the previous code's row, which stays
  // even when expired or voided. An account without such a row, for instance one registered with a
  // link, gets its code by e-mail.
  const row = ctx.db
    .prepare('SELECT channels FROM verification_codes WHERE user_id = ?')
    .get(user.id) as { channels: string } | undefined;
  const channels = row ? row.channels.split(',').filter(Boolean) : ['email'];
  await issueCode(ctx, user, channels);
  return { channels };
}

// Unknown logins are checked against this hash too, so that a refusal takes as long whether
// the account exists or not.
let dummyHash: Promise<string> | null = null;

/**
 * Undefined stands for an empty login, an unknown method, a phone of fewer than 6 digits and an
 * account that does not exist: the caller treats them all alike. A phone must include its country
 * code, because the whole digit string is compared.
 */
function findLogin(ctx: RequestContext, method: string, login: string): UserRow | undefined {
  if (login !== '' && method === 'email')
    return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(login) as UserRow | undefined;
  if (login !== '' && method === 'username')
    return ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(login) as
      UserRow | undefined;
  if (method === 'phone' && phoneDigits(login).length >= 6)
    return ctx.db
      .prepare("SELECT * FROM users WHERE replace(replace(phone, '+', ''), ' ', '') = ?")
      .get(phoneDigits(login)) as UserRow | undefined;
  return undefined;
}

/** IPv4 callers reach a dual-stack socket as "::ffff:a.b.c.d": one address either way. */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

async function createSession(ctx: RequestContext): Promise<Json> {
  const method = param(ctx, 'method');
  const methods = setting(ctx.db, 'login_methods', 'email,phone,username').split(',');
  // The method must be one this code can look up and also one enabled in the settings. The setting
  // is split on bare commas, so a space after a comma would keep that method from matching.
  if (!['email', 'phone', 'username'].includes(method) || !methods.includes(method))
    throw new Refusal("Ce mode de connexion n'est pas proposé.");
  const login = (
    method === 'email' && param(ctx, 'email').trim() !== ''
      ? param(ctx, 'email')
      : param(ctx, 'login')
  ).trim();
  const user = findLogin(ctx, method, login);
  // An account's e-mail, user name and phone share its failures; a login that names no account
  // is counted as typed, so that the limits answer alike and reveal no account.
  const account = user
    ? accountKey(user.id)
    : `${method}:${method === 'phone' ? phoneDigits(login) : login.toLowerCase()}`;
  const address = plainAddress(ctx.client);
  // A wait above zero refuses the try before any password work, and without a matching `end`. Once
  // `begin` lets a try through, the `finally` below must report its outcome.
  const wait = await ctx.guards.signIn.begin(account, address);
  if (wait > 0) throw new Refusal(tooManyAttempts(wait));
  let valid = false;
  try {
    // The promise itself is kept, so the hash is computed once per process and simultaneous
    // sign-ins share it.
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    valid = await verifyPassword(param(ctx, 'password'), user?.password_hash ?? (await dummyHash));
  } finally {
    ctx.guards.signIn.end(account, address, valid && user !== undefined);
  }
  if (!user || !valid) throw new Refusal('Identifiants incorrects.');
  // Tested after the password, so only someone who knows it learns that the account is waiting for
  // activation.
  if (user.active !== 1) throw new Refusal("Votre compte n'est pas encore activé.");
  return startSession(ctx, user);
}

/**
 * Returns 1 on success and a sentence on refusal. Name, user name and phone are all overwritten,
 * so the request must carry all three: a blank user name or phone clears the stored one.
 */
function editProfile(ctx: RequestContext): Json {
  const user = requireUser(ctx);
  const name = param(ctx, 's_name').trim();
  // Refused writes are explained by a sentence in place of the result code.
  const oversize = tooLong(ctx, ACCOUNT_TEXT_LIMITS) ?? badCharacters(ctx, ACCOUNT_TEXT_FIELDS);
  if (oversize !== null) return oversize;
  if (name === '') return 'Le nom est obligatoire.';
  let username: string | null;
  let phone: string | null;
  try {
    username = cleanUsername(param(ctx, 's_username'));
    phone = joinPhone(param(ctx, 's_phone_mobileCode'), param(ctx, 's_phone_mobile'));
  } catch (error) {
    // The shared helpers throw their refusals; here they become returned sentences, and any other
    // error goes on up.
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  if (
    username !== null &&
    ctx.db.prepare('SELECT 1 FROM users WHERE username = ? AND id <> ?').get(username, user.id)
  )
    return "Ce nom d'utilisateur est déjà pris.";
  if (phone !== null && phoneTaken(ctx, phone, user.id))
    return 'Ce numéro de téléphone est déjà utilisé.';
  ctx.db
    .prepare('UPDATE users SET name = ?, username = ?, phone = ? WHERE id = ?')
    .run(name, username, phone, user.id);
  return 1;
}

async function deleteAccount(ctx: RequestContext): Promise<Json> {
  const user = requireUser(ctx);
  // The pictures are listed before the deletion, while the items still lead to this user; their
  // files are removed at the end from these rows.
  const resources = ctx.db
    .prepare(
      'SELECT resources.* FROM resources JOIN items ON items.id = resources.item_id WHERE items.user_id = ?',
    )
    .all(user.id) as ResourceRow[];
  ctx.db.transaction(() => {
    // Noted before the user is deleted, because afterwards no bid would tell which auctions need a
    // new price.
    const bidOn = ctx.db
      .prepare('SELECT DISTINCT item_id FROM bids WHERE user_id = ?')
      .all(user.id) as { item_id: number }[];
    ctx.db
      .prepare('UPDATE auctions SET winner_user_id = NULL WHERE winner_user_id = ?')
      .run(user.id);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    // The account's bids went with it: each auction it bid on is priced by the bids left.
    const reprice = ctx.db.prepare(
      'UPDATE auctions SET current_price = max(start_price, coalesce((SELECT max(amount) FROM bids WHERE bids.item_id = auctions.item_id), start_price)) WHERE item_id = ?',
    );
    // With a start price of 1000 and bids of 1500 from this account and 1200 from another, the
    // price falls to 1200; with no bid left it returns to 1000. It must run after the deletion, or
    // the departed bids would still count.
    for (const { item_id } of bidOn) reprice.run(item_id);
  })();
  ctx.guards.forgetAccount(user.id);
  // Files go only after the transaction has committed, so a failed deletion leaves the pictures in
  // place.
  await Promise.all(resources.map((resource) => removePictureFiles(ctx.paths, resource)));
  return 1;
}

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
  // Ids are written as strings and dates as stored. The profile type and owner status are added to
  // the user's usual JSON.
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

function requestPromotion(ctx: RequestContext): Json {
  const user = requireUser(ctx);
  // An approved owner gets "1" and keeps the approval. Everyone else is set to pending and gets
  // true, so asking again while pending changes nothing.
  if (user.profile_type === 'owner' && user.owner_status === 'approved') return '1';
  ctx.db
    .prepare("UPDATE users SET profile_type = 'owner', owner_status = 'pending' WHERE id = ?")
    .run(user.id);
  return true;
}

/** Accounts: registration and its code, sessions, profile, data export and deletion, shop status. */
export const ACCOUNT_OPERATIONS: Record<string, Operation> = {
  'read/user/sessionUser': { key: 'read', handler: (ctx) => userJson(requireUser(ctx)) },
  'read/user/revokeSession': {
    key: 'read',
    // Answers true with no token or an unknown one as well, so signing out twice is not an error.
    handler: (ctx) => {
      if (ctx.token)
        ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(ctx.token));
      return true;
    },
  },
  'read/user/loginMethods': {
    key: 'read',
    handler: (ctx) =>
      setting(ctx.db, 'login_methods', 'email,phone,username').split(',').filter(Boolean),
  },
  'read/user/createSession': { key: 'read', handler: createSession },
  'insert/user/add': { key: 'write', handler: register },
  'insert/user/verifyCode': { key: 'write', handler: verifyCode },
  'insert/user/resendCode': { key: 'write', handler: resendCode },
  'update/user/edit': { key: 'write', handler: editProfile },
  'read/user/exportData': { key: 'read', handler: exportData },
  'update/user/deleteAccount': { key: 'write', handler: deleteAccount },
  'read/plugin-dar_ovozez/getProfile': {
    key: 'read',
    // Needs no session, and returns just the id and the two status fields. A missing or malformed
    // id is refused like an unknown user.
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
  'insert/plugin-dar_ovozez/requestPromotion': { key: 'write', handler: requestPromotion },
};
