/*
 * Fills the dev database with a repeatable catalogue and puts the matching pictures in the media
 * folder. seedDatabase drives it: users first, then shop data, categories, listings and auctions
 * in one transaction, where later steps refer to ids handed out by earlier ones. Steps that need
 * pictures only push a PictureJob onto one shared array; the files are drawn or reused after the
 * rows are in. Prices, towns and picture counts come from a single seeded random stream, so the
 * order of the draws is part of the result, while dates are counted from the moment of seeding.
 */
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SCHEMA_VERSION, createSchema, type Db } from './db';
import { hashPassword } from './passwords';
import { type DataPaths, sqlDate } from './paths';
import {
  ADVERT_PICTURES_DIR,
  CATEGORY_PICTURES_DIR,
  UPLOADS_DIR,
  advertSvg,
  categoryIconSvg,
  listingPhotoSvg,
  storedPicturePath,
  writeJpegFromSvg,
  writePngFromSvg,
} from './pictures';
import {
  CATEGORY_TREE,
  CLOSINGS,
  CONDITIONS,
  COUNTRIES,
  type CategorySeed,
  DEMO_PASSWORD,
  LISTING_TEMPLATES,
  TERMS_HTML,
  TOWNS,
  USERS,
  VARIANTS,
} from './seed_data';

/** Bump when the seeded pictures change, so cached copies are made again. */
const PICTURES_VERSION = '2';
/**
 * Another value changes prices, towns, descriptions and picture counts, but not titles, categories
 * or owners, which depend only on a listing's place in the list.
 */
const SEED = 20260101;
/**
 * Total including the seven special listings, so 57 standard ones are made. It must stay at 10 or
 * more for each id in SPECIAL_ITEMS to exist.
 */
export const LISTING_COUNT = 64;
/**
 * Multiplies an XOF amount to get euros. The same constant is stored as the XOF:EUR rate, so
 * seeded euro prices agree with the rates table.
 */
export const EUR_PER_XOF = 0.00152449;

/** Small deterministic PRNG (mulberry32): the same seed always gives the same catalogue. */
export function makeRandom(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, here and after each step, so large or
  // negative seeds wrap round instead of losing precision.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(random() * length) is a valid index for any non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Groups uploads by hundreds: ids 100 to 199 go to folder 1 and 200 to 299 to folder 2. The result
 * ends with a slash and is stored as it is in the resources table.
 */
export function resourceFolder(resourceId: number): string {
  return `${UPLOADS_DIR}/${Math.floor(resourceId / 100)}/`;
}

/** Ids of the listings with a fixed role, for tests and demos. */
export const SPECIAL_ITEMS = {
  auctionOpen: 1,
  auctionWon: 2,
  auctionUnsold: 3,
  auctionBoughtNow: 4,
  auctionOverdue: 5,
  charityClothes: 6,
  charitySofa: 7,
  noPictures: 9,
  sixPictures: 10,
} as const;

/**
 * A picture still to be drawn. The path is relative, because renderPictures joins it to the folder
 * it is given.
 */
interface PictureJob {
  file: string;
  svg: string;
  kind: 'jpeg' | 'png';
}

type PriceForm = 'f_text' | 'f_num' | 'i_num' | 'i_text';
/**
 * Handed out by listing id modulo 4, so id 1 gets 'f_num' and id 4 gets 'f_text'. Reordering the
 * array changes the form stored with each listing.
 */
const PRICE_FORMS: PriceForm[] = ['f_text', 'f_num', 'i_num', 'i_text'];

interface ListingSeed {
  category: string;
  title: string;
  /**
   * Amount in whole units of the currency, converted to millionths only on insertion. Null means
   * that no price is given, which is not the same as 0.
   */
  price: number | null;
  currency: 'XOF' | 'EUR';
  type: 'standard' | 'auction' | 'charity';
  /**
   * User id counted from 1, so the matching entry is USERS[owner - 1].
   */
  owner: number;
}

/**
 * The order here decides the ids: the first entry becomes listing 1 and the last listing 7, as
 * SPECIAL_ITEMS and insertAuctions expect. Add nothing before or between these entries without
 * renumbering both.
 */
function specialListings(): ListingSeed[] {
  const auction = (category: string, title: string, price: number, owner: number): ListingSeed => ({
    category,
    title,
    price,
    currency: 'XOF',
    type: 'auction',
    owner,
  });
  return [
    auction('Motos', 'Enchère : moto Honda CG 125', 300_000, 1),
    auction('TV et son', 'Enchère : téléviseur Samsung 55 pouces', 250_000, 1),
    auction('Électroménager', 'Enchère : machine à coudre Singer', 60_000, 3),
    auction('Jardin et bricolage', 'Enchère : groupe électrogène 3 kVA', 280_000, 4),
    auction('Motos', 'Enchère : vélo tout-terrain', 45_000, 2),
    {
      category: 'Enfants',
      title: "Don : vêtements d'enfants (lot)",
      price: null,
      currency: 'XOF',
      type: 'charity',
      owner: 3,
    },
    {
      category: 'Meubles',
      title: 'Don : canapé deux places',
      price: null,
      currency: 'XOF',
      type: 'charity',
      owner: 1,
    },
  ];
}

/**
 * Walks the templates in a cycle until count is reached. With 45 templates and a count of 57, the
 * last 12 listings repeat the first templates under a varied title.
 */
function standardListings(random: () => number, count: number): ListingSeed[] {
  const list: ListingSeed[] = [];
  for (let i = 0; i < count; i++) {
    const template = LISTING_TEMPLATES[i % LISTING_TEMPLATES.length];
    if (!template) continue;
    const [category, baseTitle, basePrice] = template;
    // Zero during the first pass over the templates, whose titles stay bare. At i = 45 it becomes
    // 1, and the first template returns with the suffix "urgent", since 45 % 4 is 1.
    const round = Math.floor(i / LISTING_TEMPLATES.length);
    const title =
      round === 0 ? baseTitle : `${baseTitle} – ${VARIANTS[i % VARIANTS.length] ?? 'occasion'}`;
    // Index 49 meets both this rule and the euro rule below, which gives a listing in EUR without
    // a price.
    const noPrice = i % 9 === 4;
    const euro = i % 19 === 11;
    // Drawn even when the price ends up null, so that every listing uses one draw here and an
    // unpriced one does not shift the prices after it.
    const factor = 0.85 + random() * 0.3;
    // Varies the base by up to 15 percent either way and rounds to the nearest 500. A base of
    // 6,500 with factor 0.85 gives 5,525, which becomes 5,500.
    let price = basePrice === null || noPrice ? null : Math.round((basePrice * factor) / 500) * 500;
    // Converted after the rounding to 500, then rounded to cents: 65,000 XOF becomes 99.09 EUR.
    if (euro && price !== null) price = Math.round(price * EUR_PER_XOF * 100) / 100;
    list.push({
      category,
      title,
      price,
      currency: euro ? 'EUR' : 'XOF',
      type: 'standard',
      owner: (i % 4) + 1,
    });
  }
  return list;
}

/**
 * Numbers the tree depth first from 1 and returns the ids by name, which insertListings needs to
 * place its listings. Each node also queues an icon named after its id.
 */
function insertCategories(db: Db, jobs: PictureJob[]): Map<string, number> {
  const ids = new Map<string, number>();
  const insert = db.prepare(
    'INSERT INTO categories (id, parent_id, name, position) VALUES (?, ?, ?, ?)',
  );
  let next = 1;
  const walk = (nodes: CategorySeed[], parent: number | null) => {
    nodes.forEach((node, position) => {
      const id = next++;
      // Names are the only key, so two nodes with the same name would leave just the later id
      // reachable.
      ids.set(node.name, id);
      insert.run(id, parent, node.name, position);
      // Every category has its picture: the app asks for it before falling back to the default.
      jobs.push({
        file: `${CATEGORY_PICTURES_DIR}/${id}.png`,
        svg: categoryIconSvg(node.name.charAt(0), id),
        kind: 'png',
      });
      // Runs after the parent's own insert, so a parent row is there before its children refer to
      // it. The position restarts at 0 in each group of siblings.
      walk(node.children ?? [], id);
    });
  };
  walk(CATEGORY_TREE, null);
  jobs.push({
    file: `${CATEGORY_PICTURES_DIR}/default.png`,
    svg: categoryIconSvg('?', 0),
    kind: 'png',
  });
  return ids;
}

/**
 * Uses exactly two draws, condition then closing. Adding or removing one would change the
 * coordinates, views and pictures of this listing and everything drawn for the next.
 */
function description(random: () => number, title: string, city: string): string {
  const pick = (list: string[]) => list[Math.floor(random() * list.length)] ?? '';
  return `${title}. ${pick(CONDITIONS)}.\nVisible à ${city}. ${pick(CLOSINGS)}`;
}

/**
 * Stores money as integer millionths: 99.09 becomes 99,090,000. Rounding removes the fraction that
 * floating-point multiplication can leave, and null passes through.
 */
function priceMicro(price: number | null): number | null {
  return price === null ? null : Math.round(price * 1_000_000);
}

/**
 * Hashing is asynchronous, so it happens here, before the synchronous transaction in seedDatabase.
 * Ids follow the order of USERS from 1, and the accounts are dated 30 days back for the first, 31
 * for the second and so on.
 */
async function insertUsers(db: Db, now: Date): Promise<void> {
  const hashes = await Promise.all(USERS.map(() => hashPassword(DEMO_PASSWORD)));
  const insert = db.prepare(
    'INSERT INTO users (id, name, email, username, phone, password_hash, city, country, active, profile_type, owner_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)',
  );
  USERS.forEach((user, index) => {
    insert.run(
      index + 1,
      user.name,
      user.email,
      user.username,
      user.phone,
      hashes[index],
      user.city,
      user.country,
      user.profileType,
      user.ownerStatus,
      sqlDate(new Date(now.getTime() - (index + 30) * 86_400_000)),
    );
  });
}

function insertListings(
  db: Db,
  categories: Map<string, number>,
  jobs: PictureJob[],
  now: Date,
): void {
  const random = makeRandom(SEED);
  const specials = specialListings();
  // The specials come first to take ids 1 to 7. The standard listings use up their price draws
  // here, before the loop below starts drawing from the same stream.
  const listings = [...specials, ...standardListings(random, LISTING_COUNT - specials.length)];
  const insertItem =
    db.prepare(`INSERT INTO items (id, user_id, category_id, title, description, price_micro, price_form, currency,
    country_code, city, city_area, address, latitude, longitude, contact_name, contact_email, contact_phone, show_phone, premium, views,
    listing_type, fee_paid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertResource = db.prepare(
    'INSERT INTO resources (id, item_id, extension, path) VALUES (?, ?, ?, ?)',
  );
  // Runs on across all listings, so picture ids are unique over the whole catalogue and not just
  // within one listing.
  let resourceId = 100;
  listings.forEach((listing, index) => {
    const id = index + 1;
    const town = TOWNS[Math.floor(random() * TOWNS.length)] ?? TOWNS[0];
    const owner = USERS[listing.owner - 1];
    const categoryId = categories.get(listing.category);
    // An unknown category name or owner number stops the seeding here, and the throw rolls back
    // the surrounding transaction.
    if (!town || !owner || categoryId === undefined)
      throw new Error(`Annonce de départ invalide : ${listing.title}`);
    const hasCoordinates = id % 3 !== 0;
    // Moves a point by at most 0.01 degree either way, so listings in the same town do not share
    // one spot on a map.
    const jitter = () => (random() - 0.5) / 50;
    // Many columns follow the id by modulo, to mix the cases predictably: every third listing
    // lacks coordinates, and even ids get a street, such as "Rue 12.2" for id 2. Each listing is
    // three hours older than the one before, which makes number 64 eight days old. The arguments
    // are evaluated from left to right, so moving one that draws a random number changes the
    // catalogue.
    insertItem.run(
      id,
      listing.owner,
      categoryId,
      listing.title,
      listing.type === 'charity'
        ? `${listing.title.replace('Don : ', '')}, à donner gratuitement. Seuls les frais de livraison sont à votre charge.\nÀ récupérer à ${town.city}.`
        : description(random, listing.title, town.city),
      priceMicro(listing.price),
      PRICE_FORMS[id % PRICE_FORMS.length],
      listing.currency,
      town.country,
      town.city,
      town.area,
      id % 2 === 0 ? `Rue ${10 + (id % 40)}.${id % 7}` : null,
      hasCoordinates ? town.lat + jitter() : null,
      hasCoordinates ? town.lng + jitter() : null,
      owner.name,
      owner.email,
      owner.phone,
      id % 6 === 5 ? 0 : 1,
      id % 5 === 0 || id === SPECIAL_ITEMS.auctionOpen ? 1 : 0,
      Math.floor(random() * 400),
      listing.type,
      id % 11 === 8 ? 0 : 1,
      sqlDate(new Date(now.getTime() - id * 3 * 3_600_000)),
    );
    // Gives 0 to 6. The draw is made before the fixed roles override it, so those roles do not
    // disturb the stream.
    let pictures = Math.floor(random() * 7);
    if (id === SPECIAL_ITEMS.noPictures) pictures = 0;
    if (id === SPECIAL_ITEMS.sixPictures) pictures = 6;
    if (id <= SPECIAL_ITEMS.charitySofa) pictures = Math.max(pictures, 2);
    for (let p = 0; p < pictures; p++) {
      const folder = resourceFolder(resourceId);
      insertResource.run(resourceId, id, 'jpg', folder);
      // Caps the caption at 30 characters: 29 from the title plus the ellipsis.
      const label = listing.title.length > 30 ? `${listing.title.slice(0, 29)}…` : listing.title;
      jobs.push({
        file: storedPicturePath(folder, resourceId),
        svg: listingPhotoSvg(`${label} (${p + 1})`, resourceId),
        kind: 'jpeg',
      });
      resourceId++;
    }
  });
}

/**
 * Gives the first five listings their auction rows, so it must run after insertListings. Amounts
 * are plain XOF here, not the millionths used in the items table.
 */
function insertAuctions(db: Db, now: Date): void {
  const day = 86_400_000;
  const insert = db.prepare(
    'INSERT INTO auctions (item_id, start_price, current_price, bid_increment, ends_at, status, winner_user_id, buy_now_available, sold_by_buy_now) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const at = (offsetDays: number) => sqlDate(new Date(now.getTime() + offsetDays * day));
  insert.run(SPECIAL_ITEMS.auctionOpen, 140_000, 150_000, 5_000, at(3), 'open', null, 1, 0);
  insert.run(SPECIAL_ITEMS.auctionWon, 180_000, 210_000, 10_000, at(-2), 'closed', 3, 0, 0);
  insert.run(SPECIAL_ITEMS.auctionUnsold, 40_000, 40_000, 2_500, at(-5), 'closed', null, 0, 0);
  // Closed although its end date is a day ahead, because it was sold by immediate purchase; no bid
  // row goes with it.
  insert.run(SPECIAL_ITEMS.auctionBoughtNow, 280_000, 280_000, 5_000, at(1), 'closed', 2, 0, 1);
  // Still open although its end passed a day ago, which gives code that closes expired auctions
  // something to work on.
  insert.run(SPECIAL_ITEMS.auctionOverdue, 30_000, 30_000, 1_000, at(-1), 'open', null, 1, 0);
  const bid = db.prepare(
    'INSERT INTO bids (item_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)',
  );
  // Each bid equals the current price set above for its auction, and the second bidder is also
  // that auction's winner. Keep the pairs in step when changing amounts.
  bid.run(SPECIAL_ITEMS.auctionOpen, 2, 150_000, at(-1));
  bid.run(SPECIAL_ITEMS.auctionWon, 3, 210_000, at(-3));
}

function insertCommerce(db: Db, jobs: PictureJob[], now: Date): void {
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  setting.run('login_methods', 'email,phone,username');
  setting.run('registration_mode', 'code');
  setting.run('session_days', '30');
  setting.run('code_minutes', '10');

  const country = db.prepare('INSERT INTO countries (code, name, position) VALUES (?, ?, ?)');
  COUNTRIES.forEach(([code, name], position) => country.run(code, name, position));

  const currency = db.prepare('INSERT INTO currencies (code, label, position) VALUES (?, ?, ?)');
  [
    ['XOF', 'FCFA'],
    ['EUR', '€'],
    ['USD', '$'],
  ].forEach(([code, label], position) => currency.run(code, label, position));
  const rate = db.prepare('INSERT INTO rates (pair, rate) VALUES (?, ?)');
  // Each direction has its own row. The reverse rates are rounded inverses, as 1 / 1.08 gives
  // 0.9259, so change both rows of a pair together.
  const pairs: [string, number][] = [
    ['XOF:EUR', EUR_PER_XOF],
    ['EUR:XOF', 655.957],
    ['XOF:USD', 0.00165],
    ['USD:XOF', 606.06],
    ['EUR:USD', 1.08],
    ['USD:EUR', 0.9259],
  ];
  pairs.forEach(([pair, value]) => rate.run(pair, value));

  const order = db.prepare(
    'INSERT INTO orders (id, user_id, amount, currency, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const ago = (days: number) => sqlDate(new Date(now.getTime() - days * 86_400_000));
  order.run(501, 1, 2500, 'XOF', 2, ago(20));
  order.run(502, 1, 5000, 'XOF', 0, ago(6));
  order.run(503, 1, 12.5, 'EUR', 1, ago(2));
  order.run(504, 2, 1500, 'XOF', 2, ago(11));
  order.run(505, 2, 7500, 'XOF', 3, ago(1));

  const placement = db.prepare('INSERT INTO placements (name, rotation) VALUES (?, ?)');
  placement.run('mobile_home', '4');
  placement.run('mobile_category', '6');
  // Rotation is text and may be a number, a word or null, so readers of this table cannot count on
  // a numeric value.
  placement.run('mobile_search', 'rapide');
  placement.run('mobile_item', null);
  const advert = db.prepare(
    'INSERT INTO adverts (id, placement, type, url, image, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The last element is only drawn into the picture and never reaches the table. The rows mix
  // types, a missing link and a missing image, so clients meet each case.
  const adverts: [number, string, number, string | null, string | null, string][] = [
    [
      1,
      'mobile_home',
      2,
      'https://www.example.org/sahelpay',
      'sahelpay.jpg',
      'SahelPay : payez sans frais',
    ],
    [
      2,
      'mobile_home',
      2,
      'https://www.example.org/assurance-auto',
      'assurance_auto.jpg',
      'Assurance auto dès 15 000 FCFA',
    ],
    [3, 'mobile_home', 1, 'https://www.example.org/texte', null, ''],
    [4, 'mobile_home', 2, 'https://www.example.org/sans-image', null, ''],
    [5, 'mobile_home', 2, null, 'foire_ouaga.jpg', 'Foire de Ouagadougou'],
    [
      6,
      'mobile_category',
      2,
      'https://www.example.org/pneus',
      'pneus.jpg',
      'Pneus neufs à prix usine',
    ],
    [
      7,
      'mobile_category',
      2,
      'https://www.example.org/immobilier',
      'immobilier.jpg',
      'Terrains viabilisés à Ouaga',
    ],
    [
      8,
      'mobile_search',
      2,
      'https://www.example.org/livraison',
      'livraison.jpg',
      'Livraison express 24 h',
    ],
    [9, 'mobile_search', 3, 'https://www.example.org/video', 'video.jpg', 'Vidéo'],
    [
      10,
      'mobile_item',
      2,
      'https://www.example.org/credit',
      'credit.jpg',
      'Crédit moto en 12 mois',
    ],
    [
      11,
      'mobile_item',
      2,
      'https://www.example.org/solaire',
      'solaire.jpg',
      'Kits solaires garantis 2 ans',
    ],
  ];
  // The position counts through the whole list, not within a placement: advert 6, the first of
  // 'mobile_category', gets 5. A row without an image queues no picture.
  adverts.forEach(([id, place, type, url, image, label], position) => {
    advert.run(id, place, type, url, image, position);
    if (image)
      jobs.push({
        file: `${ADVERT_PICTURES_DIR}/${image}`,
        svg: advertSvg(label, id),
        kind: 'jpeg',
      });
  });

  db.prepare('INSERT INTO pages (name, title, html) VALUES (?, ?, ?)').run(
    'termsOfService',
    'Conditions de publication',
    TERMS_HTML,
  );

  const shipping = db.prepare(
    'INSERT INTO shipping_rates (country_code, fee, currency) VALUES (?, ?, ?)',
  );
  shipping.run('BF', 1500, 'XOF');
  shipping.run('CI', 3500, 'XOF');
  shipping.run('ML', 4000, 'XOF');
  shipping.run('TG', 4500, 'XOF');
  // The one rate stored without a currency. Benin, Ghana and Niger are listed as countries but get
  // no shipping row.
  shipping.run('SN', 5000, null);
  shipping.run('FR', 25, 'EUR');
}

async function renderPictures(root: string, jobs: PictureJob[]): Promise<void> {
  // Limits how many pictures are converted at once: 40 jobs run as 16, 16 and 8. One failure
  // rejects the batch and stops the ones after it.
  const batch = 16;
  for (let i = 0; i < jobs.length; i += batch) {
    await Promise.all(
      jobs.slice(i, i + batch).map((job) => {
        const file = join(root, job.file);
        return job.kind === 'png'
          ? writePngFromSvg(file, job.svg)
          : writeJpegFromSvg(file, job.svg);
      }),
    );
  }
}

/**
 * The seeded pictures are drawn once per data folder and copied into the media folder at
 * every reset, which also throws away uploads and derived sizes.
 */
async function preparePictures(paths: DataPaths, jobs: PictureJob[]): Promise<void> {
  const marker = join(paths.seedPictures, 'version.txt');
  // The job count is part of the mark, so adding or removing a picture redraws the set without a
  // version bump. A changed title or colour leaves the count alone and does need one.
  const wanted = `${PICTURES_VERSION}:${jobs.length}`;
  // A missing marker reads as an empty string, which never equals the wanted mark, so a first run
  // draws everything.
  const current = await readFile(marker, 'utf8').catch(() => '');
  if (current !== wanted) {
    await rm(paths.seedPictures, { recursive: true, force: true });
    await mkdir(paths.seedPictures, { recursive: true });
    await renderPictures(paths.seedPictures, jobs);
    // Written last, so a drawing run that fails midway leaves no valid mark and is started again
    // next time.
    await writeFile(marker, wanted);
  }
  await rm(paths.media, { recursive: true, force: true });
  await cp(paths.seedPictures, paths.media, {
    recursive: true,
    // Keeps the marker out of the media folder, which should hold pictures only.
    filter: (source) => source !== marker,
  });
}

/** Empties the database and fills it with the fixed catalogue; pictures follow. */
export async function seedDatabase(db: Db, paths: DataPaths, now = new Date()): Promise<void> {
  const jobs: PictureJob[] = [];
  createSchema(db);
  // Must come before the transaction, since orders, listings and bids refer to user ids.
  await insertUsers(db, now);
  db.transaction(() => {
    insertCommerce(db, jobs, now);
    const categories = insertCategories(db, jobs);
    insertListings(db, categories, jobs, now);
    insertAuctions(db, now);
  })();
  // File work is asynchronous and cannot run inside the transaction, so the rows are committed
  // before any picture is touched.
  await preparePictures(paths, jobs);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
