/*
 * Publishes and edits listings with their photos, and answers whether a listing's fee is paid.
 * Both writing handlers take the same path: the signed-in user, the text fields, the photo checks,
 * then the database rows and the picture files. A refusal the user can correct mostly travels back
 * as a French sentence in place of the numeric result, so each step's string or null must be
 * tested before the next one runs. Everything that can be refused by looking at the request alone
 * is checked before the first write, and a failure while storing photos is undone by hand.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  MAX_PRICE,
  type Operation,
  type RequestContext,
  badCharacters,
  decimal,
  findItem,
  idParam,
  param,
  phoneDigits,
  requireUser,
  tooLong,
} from './context';
import { accountKey } from './guards';
import { delayText } from './limits';
import { type DataPaths, sqlDate } from './paths';
import {
  NOT_JPEG_OR_PNG,
  isJpegOrPng,
  storeUploadedPhoto,
  storedPicturePath,
  uploadedPhotoProblem,
} from './pictures';
import { type ResourceRow, type UserRow } from './records';
import { resourceFolder } from './seed';
import { type Json, Refusal } from './wire';

/**
 * Counts the photos of one request, whereas the next constant counts those of a listing over all
 * its uploads: at 8 a time, filling a listing to 24 takes at least three requests.
 */
export const MAX_PHOTOS_PER_UPLOAD = 8;

export const MAX_PHOTOS_PER_LISTING = 24;

/**
 * 10 485 760 bytes. The sentence in checkPhotos spells out "10 Mo" by itself, so both have to
 * change together.
 */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/**
 * The four file names follow from the row's id: row 12 has 12_original.jpg, 12.jpg, 12_preview.jpg
 * and 12_thumbnail.jpg. With `force`, a missing file is no error, so storePhotos can call this for
 * rows whose pictures were not written yet. The folder itself stays.
 */
export async function removePictureFiles(paths: DataPaths, resource: ResourceRow): Promise<void> {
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
 * Values trimmed, checked and ready to be bound to the SQL of addItem and editItem. A null price
 * or city means the field was left blank.
 */
interface ListingFields {
  title: string;
  description: string;
  categoryId: number;
  priceMicro: number | null;
  countryCode: string;
  city: string | null;
  contactName: string;
  contactEmail: string;
  contactPhone: string;
}

/**
 * The title is absent here because listingFields checks its length itself, on the trimmed text.
 */
const LISTING_TEXT_LIMITS = [
  ['description[fr_FR]', 'La description', 5000],
  ['city', 'La ville', 100],
  ['cityArea', 'Le quartier', 100],
  ['address', "L'adresse", 200],
  ['contactName', 'Le nom du contact', 100],
  ['contactEmail', "L'e-mail du contact", 254],
  ['contactPhone', 'Le téléphone du contact', 30],
] as const;

const LISTING_TEXT_FIELDS = [
  ['title[fr_FR]', 'Le titre', false],
  ['description[fr_FR]', 'La description', true],
  ['city', 'La ville', false],
  ['cityArea', 'Le quartier', false],
  ['address', "L'adresse", false],
  ['contactName', 'Le nom du contact', false],
  ['contactEmail', "L'e-mail du contact", false],
  ['contactPhone', 'Le téléphone du contact', false],
] as const;

/** Checks the listing fields; a sentence comes back in place of the result code when they are refused. */
function listingFields(ctx: RequestContext, user: UserRow): ListingFields | string {
  const title = param(ctx, 'title[fr_FR]').trim();
  const description = param(ctx, 'description[fr_FR]').trim();
  if (title.length < 3) return 'Le titre doit contenir au moins 3 caractères.';
  if (title.length > 100) return 'Le titre ne doit pas dépasser 100 caractères.';
  // The character check runs only when no text is too long, so one sentence comes back at a time.
  const oversize = tooLong(ctx, LISTING_TEXT_LIMITS) ?? badCharacters(ctx, LISTING_TEXT_FIELDS);
  if (oversize !== null) return oversize;
  if (description.length < 3) return 'La description doit contenir au moins 3 caractères.';
  const categoryId = idParam(ctx, 'catId');
  if (
    categoryId === null ||
    !ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?').get(categoryId)
  )
    return 'Choisissez une catégorie valide.';
  const priceText = param(ctx, 'price').trim();
  // Null has two meanings here: a blank price is accepted as "no price", while text that `decimal`
  // cannot read is refused. The test on priceText below tells them apart, and 0 remains a valid
  // price distinct from null.
  const price = priceText === '' ? null : decimal(priceText);
  if (priceText !== '' && (price === null || price < 0 || price > MAX_PRICE))
    return "Le prix n'est pas valide.";
  // Upper-cased before the lookup, so "sn" is searched and stored as "SN".
  const countryCode = param(ctx, 'countryId').trim().toUpperCase();
  if (!ctx.db.prepare('SELECT 1 FROM countries WHERE code = ?').get(countryCode))
    return 'Choisissez un pays valide.';
  const city = param(ctx, 'city').trim();
  const phone = param(ctx, 'contactPhone').trim();
  if (phoneDigits(phone).length < 7) return 'Indiquez un numéro de téléphone valide.';
  // A price of 1500 becomes 1 500 000 000 in priceMicro, rounded to a whole number. A blank
  // contact name or e-mail falls back to the account's, which is why `||` is used and not `??`:
  // the trimmed value is an empty string, not null. The phone has no such fallback and needs at
  // least 7 digits.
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

const TOO_MANY_PHOTOS = `Une annonce ne peut pas avoir plus de ${MAX_PHOTOS_PER_LISTING} photos.`;

/**
 * Null means the photos may go on to the next check, as it does when there are none. An upload
 * stopped at a limit is reported first, ahead of the tests on single files, and an empty file gets
 * its own sentence instead of the format refusal. That last refusal is thrown with status 415, so
 * callers must expect an exception as well as a string.
 */
function checkPhotos(ctx: RequestContext): string | null {
  if (ctx.uploadProblem === 'files') return `${MAX_PHOTOS_PER_UPLOAD} photos au maximum par envoi.`;
  if (ctx.uploadProblem === 'size') return 'Une photo dépasse 10 Mo.';
  if (ctx.files.some((file) => file.size === 0)) return 'Une photo est vide.';
  // Bytes of another format are refused as such, whatever the file is called.
  if (ctx.files.some((file) => !isJpegOrPng(file.head))) throw new Refusal(NOT_JPEG_OR_PNG, 415);
  return null;
}

/** Each photo is looked at before anything is stored, so a refused upload leaves no trace. */
async function checkPhotoPictures(ctx: RequestContext): Promise<string | null> {
  // One photo at a time, stopping at the first problem: if the third of eight is refused, the last
  // five are not opened.
  for (const file of ctx.files) {
    const problem = await uploadedPhotoProblem(file.path);
    if (problem) return problem;
  }
  return null;
}

/**
 * Photos are stored under names of our own making, never the client's file name. The listing's
 * count is checked and the rows made in one synchronous transaction, so that concurrent uploads
 * to one listing cannot together pass the limit; the files are written after it.
 */
async function storePhotos(ctx: RequestContext, itemId: number): Promise<string | null> {
  const rows = ctx.db.transaction((): ResourceRow[] | null => {
    const existing = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM resources WHERE item_id = ?').get(itemId) as {
        n: number;
      }
    ).n;
    // With 20 photos stored, 4 more pass and 5 more are refused as a whole; no row has been
    // inserted yet when null is returned.
    if (existing + ctx.files.length > MAX_PHOTOS_PER_LISTING) return null;
    return ctx.files.map(() => {
      // The folder is derived from the id, which exists only once the row is inserted. The row
      // therefore starts with an empty path and is completed by the UPDATE in the same
      // transaction, so the empty path is not committed.
      const id = Number(
        ctx.db
          .prepare("INSERT INTO resources (item_id, extension, path) VALUES (?, 'jpg', '')")
          .run(itemId).lastInsertRowid,
      );
      const path = resourceFolder(id);
      ctx.db.prepare('UPDATE resources SET path = ? WHERE id = ?').run(path, id);
      return { id, item_id: itemId, extension: 'jpg', path };
    });
  })();
  if (rows === null) return TOO_MANY_PHOTOS;
  try {
    // Rows were mapped from ctx.files in order, so the same index gives a row and its upload.
    for (const [index, row] of rows.entries()) {
      const file = ctx.files[index];
      if (!file) continue;
      await storeUploadedPhoto(
        file.path,
        join(ctx.paths.media, storedPicturePath(row.path, row.id)),
      );
    }
  } catch {
    // One failed photo undoes the whole batch, including those already written; photos from
    // earlier uploads are not in `rows` and stay. Three rows give `IN (?,?,?)`, and an empty list
    // would give `IN (NULL)`, which matches nothing.
    await Promise.all(rows.map((row) => removePictureFiles(ctx.paths, row)));
    ctx.db
      .prepare(`DELETE FROM resources WHERE id IN (${rows.map(() => '?').join(',') || 'NULL'})`)
      .run(...rows.map((row) => row.id));
    return NOT_JPEG_OR_PNG;
  }
  return null;
}

/**
 * Answers 1 or 2 for a published listing, or a sentence. The rate limit comes after the form and
 * photo checks, so a form refused there does not use up the user's allowance.
 */
async function addItem(ctx: RequestContext): Promise<Json> {
  const user = requireUser(ctx);
  const fields = listingFields(ctx, user);
  if (typeof fields === 'string') return fields;
  if (param(ctx, 'eps_listing_terms_accepted') !== '1')
    return 'Vous devez accepter les conditions de publication.';
  const photoProblem = checkPhotos(ctx) ?? (await checkPhotoPictures(ctx));
  if (photoProblem) return photoProblem;
  // Counted before the listing is made, so that concurrent uploads cannot pass the limit together.
  const rateKey = accountKey(user.id);
  // No await may come between this reading and the `add` below: another request of the same user
  // could otherwise get in and see the old count.
  const wait = ctx.guards.listings.wait(rateKey, ctx.now.getTime());
  if (wait > 0)
    return `Trop d'annonces publiées en peu de temps : réessayez dans ${delayText(wait)}.`;
  ctx.guards.listings.add(rateKey, ctx.now.getTime());
  const approved = user.profile_type === 'owner' && user.owner_status === 'approved';
  // The listing is inserted before its photos because their rows carry its id.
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
  const problem = await storePhotos(ctx, id);
  // storePhotos has already removed its own rows and files, so deleting the listing completes the
  // undo. The attempt is also taken off the rate limit.
  if (problem) {
    ctx.db.prepare('DELETE FROM items WHERE id = ?').run(id);
    ctx.guards.listings.undo(rateKey);
    return problem;
  }
  // 1: online at once (approved shop owners); 2: online, publication fee still to pay.
  return approved ? 1 : 2;
}

/**
 * Only the owner may edit. Uploaded photos are added to the existing ones, and the fee state and
 * creation date keep their values.
 */
async function editItem(ctx: RequestContext): Promise<Json> {
  const user = requireUser(ctx);
  const item = findItem(ctx, idParam(ctx, 'itemId'));
  if (!item) return 'Annonce introuvable.';
  if (item.user_id !== user.id) return 'Vous ne pouvez modifier que vos propres annonces.';
  const fields = listingFields(ctx, user);
  if (typeof fields === 'string') return fields;
  const photoProblem = checkPhotos(ctx) ?? (await checkPhotoPictures(ctx));
  if (photoProblem) return photoProblem;
  // Photos go before the UPDATE, so that when they are refused the listing keeps its former text.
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

/** Publishing: new and edited listings with their photo uploads, and the publication fee. */
export const LISTING_OPERATIONS: Record<string, Operation> = {
  'insert/item/add': { key: 'write', upload: true, handler: addItem },
  'update/item/edit': { key: 'write', upload: true, handler: editItem },
  'read/plugin-osclass_pay/checkFeeIsPaid': {
    key: 'read',
    handler: (ctx) => {
      const item = findItem(ctx, idParam(ctx, 'itemId'));
      // Thrown here, whereas editItem returns the same sentence as its result.
      if (!item) throw new Refusal('Annonce introuvable.');
      if (param(ctx, 'type2') !== '101') return 0;
      // A paid fee is answered in two forms, which a client must both accept: listing 12 gives
      // true and listing 13 gives '1'. An unpaid one gives the string '0', unlike the number 0
      // above.
      return item.fee_paid === 1 ? (item.id % 2 === 0 ? true : '1') : '0';
    },
  },
};
