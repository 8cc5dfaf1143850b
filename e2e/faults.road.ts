/*
 * Puts the app's screens through a table of server faults and checks the French text shown, that
 * typed input survives and that the page logs no errors of its own. `screens` says how to reach,
 * trigger and judge each screen, `CASES` lists the faults, and `runScreen` crosses one screen with
 * the cases for its transport. It records a failed case as an outcome instead of throwing, so the
 * first test can print the whole matrix before failing. The second test measures the app's own
 * time limits, without the shortened ones, on a few screens.
 */
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { mkdir } from 'node:fs/promises';
import sharp from 'sharp';
import type { Fault } from '../devserver/faults';
import {
  type Account,
  checkA11y,
  DEMO_ACCOUNTS,
  type DevControl,
  expect,
  openApp,
  scrollTo,
  sessionToken,
  shot,
  test,
  visible,
} from './helpers';

// Each screen runs in a browser context of its own whose requests name it (X-Fault-Client), and
// its faults name that client: the screens go through the cases side by side without touching
// each other or the rest of the server.
test.describe.configure({ mode: 'serial' });

const NO_CONNECTION = 'Pas de connexion au serveur. Vérifiez votre réseau.';
/**
 * The two timeouts read differently because a POST that got no answer may still have been carried
 * out, so its text asks the user to look before sending again.
 */
const GET_TIMED_OUT = 'Le serveur ne répond pas (délai dépassé).';
const POST_TIMED_OUT =
  'Le serveur met trop de temps à répondre. Vérifiez vos annonces avant de réessayer.';
const REDIRECT_REFUSED =
  'Le serveur a renvoyé la demande vers une autre adresse : elle a été arrêtée.';
const TOO_LARGE = 'La réponse du serveur est trop volumineuse.';
const UNREADABLE = 'Réponse illisible du serveur.';
const MAINTENANCE = 'Maintenance en cours, revenez plus tard.';
const NO_RATE = 'Aucun tarif pour cette position - contactez le vendeur.';

/** Shortened limits for every case but the real-time ones, read by the test build (settings.ts). */
const SHORT_LIMITS = { getTimeoutMs: 3000, postTimeoutMs: 4000, retryBaseMs: 50 };

/**
 * Titles of listings the dev server must hold; `openListing` finds a card by the start of its
 * name, so a renamed listing has to be renamed here too.
 */
const OPEN_AUCTION = 'Enchère : moto Honda CG 125';
const CHARITY = "Don : vêtements d'enfants (lot)";
const STANDARD = 'Pagnes Faso Dan Fani tissés main';
const TERMS = "J'accepte les conditions générales d'utilisation et la politique de confidentialité";

type Expected = { text: string | RegExp } | 'success';

/**
 * What `runScreen` needs to drive one screen. The calls go `prepare`, `trigger`, then the failure
 * text and `kept`, or `success`. Several triggers may follow one `prepare`, so `trigger` must also
 * work from the state the previous try left behind.
 */
interface Screen {
  name: string;
  /**
   * Type, object and action joined by slashes. `isOp` splits it to recognise the request, and the
   * dev server's faults are aimed with the same string.
   */
  op: string;
  /**
   * Decides which cases apply and which timeout text is expected. It follows how the request is
   * sent, not what it does: a bid inserts a record but counts as a GET.
   */
  transport: 'get' | 'post';
  /**
   * Signed in with a stored token before the app opens; without an account the context starts
   * signed out.
   */
  account?: Account;
  /** A payload of the right outline with one value of the wrong JSON type in a record. */
  wrongRecord: unknown;
  /** Reaches the screen with its texts typed (and photos chosen), ready for `trigger`. */
  prepare(page: Page): Promise<void>;
  /** Makes the screen send its request (the n-th time). */
  trigger(page: Page, n: number): Promise<void>;
  /** What a failure with this text shows; each screen words it its own way. */
  failure(text: string): string | RegExp;
  /** What a successful answer shows. */
  success(page: Page): Promise<void>;
  /** After a success the screen is gone or changed: prepare it again. */
  leavesOnSuccess: boolean;
  /** Every text typed and photo chosen is still there. */
  kept(page: Page): Promise<void>;
}

/**
 * One row of the matrix. A case either places a fault on the dev server or sets `refuse`, which
 * takes precedence if both are present.
 */
interface Case {
  name: string;
  transports: ('get' | 'post')[];
  /**
   * Called up to three times per case, to place the fault and then to look at its `times` and
   * `kind`, so it must give the same answer each time and have no effects. `runScreen` adds the
   * operation and the client.
   */
  fault?: (screen: Screen) => Omit<Fault, 'op' | 'client'>;
  /** A refused connection cannot be chosen per operation on a shared port: the browser refuses it. */
  refuse?: true;
  expected(screen: Screen): Expected;
}

const both: ('get' | 'post')[] = ['get', 'post'];

/**
 * Cases run in this order on a screen that stays open where possible, so a failure followed by
 * another case also shows that the screen can be used again after an error.
 */
const CASES: Case[] = [
  {
    name: 'refused connection',
    transports: both,
    refuse: true,
    expected: (s) => ({ text: s.failure(NO_CONNECTION) }),
  },
  {
    name: 'failure envelope',
    transports: both,
    // The server's text is sent with spaces around it and expected without them: the app has to
    // trim what it displays.
    fault: () => ({ kind: 'failure', text: `  ${MAINTENANCE}  ` }),
    expected: (s) => ({ text: s.failure(MAINTENANCE) }),
  },
  {
    name: 'reset before the answer',
    transports: both,
    fault: () => ({ kind: 'reset' }),
    expected: (s) => ({ text: s.failure(NO_CONNECTION) }),
  },
  {
    name: 'non-JSON body',
    transports: both,
    fault: () => ({ kind: 'nonjson' }),
    expected: (s) => ({ text: s.failure(UNREADABLE) }),
  },
  {
    name: 'reset mid-answer',
    transports: both,
    fault: () => ({ kind: 'cut' }),
    expected: (s) => ({ text: s.failure(NO_CONNECTION) }),
  },
  {
    name: 'malformed UTF-8',
    transports: both,
    fault: () => ({ kind: 'badutf8' }),
    expected: (s) => ({ text: s.failure(UNREADABLE) }),
  },
  {
    name: 'GET hangs (3 attempts)',
    transports: ['get'],
    // Three uses, and the case checks that all three were taken, one by each attempt; but a
    // category asks for each of its categories at once, and they would share the uses. A bid is
    // sent once: one use, so a second attempt would find the way free and show the bid placed.
    fault: (s) => ({
      kind: 'hang',
      ms: 20_000,
      ...(s.name === 'category' ? {} : { times: s.name === 'bid' ? 1 : 3 }),
    }),
    // With the shortened limits, three attempts of 3000 ms and their brief pauses end a little
    // after 9 seconds, inside the 15 seconds that `showsExpected` allows.
    expected: (s) => ({ text: s.failure(GET_TIMED_OUT) }),
  },
  {
    name: 'POST hangs',
    transports: ['post'],
    // The server holds the request for 20 seconds, far past the shortened 4000 ms limit and past
    // the 15 seconds the check waits, so the text can only come from the app's own limit.
    fault: () => ({ kind: 'hang', ms: 20_000 }),
    expected: (s) => ({ text: s.failure(POST_TIMED_OUT) }),
  },
  {
    name: 'wrong JSON type in a record',
    transports: both,
    fault: (s) => ({ kind: 'wrongtype', value: s.wrongRecord as Fault['value'] }),
    // The outcome depends on what the screen does with the record. A bid does not need it and
    // succeeds, a quote falls back to a fee of 0, and the publish and profile forms have a fixed
    // text. The others show the message naming the unreadable value, matched by a pattern because
    // its details differ per screen.
    expected: (s) =>
      s.name === 'bid'
        ? 'success'
        : s.name === 'charity quote'
          ? { text: 'Livraison : 0 XOF' }
          : {
              text: s.failure(
                s.name === 'publish form'
                  ? "L'annonce n'a pas pu être publiée."
                  : s.name === 'profile form'
                    ? "Le profil n'a pas pu être enregistré."
                    : '',
              ),
            },
  },
  {
    name: 'answer body stalls',
    transports: both,
    fault: () => ({ kind: 'stall', ms: 20_000 }),
    // The time limit has to cover reading the body as well; one that ended with the headers would
    // leave the screen waiting here.
    expected: (s) => ({ text: s.failure(s.transport === 'get' ? GET_TIMED_OUT : POST_TIMED_OUT) }),
  },
  {
    name: 'redirect to another origin',
    transports: both,
    fault: () => ({ kind: 'redirect' }),
    expected: (s) => ({ text: s.failure(REDIRECT_REFUSED) }),
  },
  {
    name: 'oversize answer (9 MB)',
    transports: both,
    fault: () => ({ kind: 'oversize' }),
    expected: (s) => ({ text: s.failure(TOO_LARGE) }),
  },
  {
    name: 'Latin-1 body',
    transports: both,
    fault: () => ({ kind: 'latin1' }),
    // Unlike the malformed UTF-8 case, this answer must be read and shown as a normal success.
    expected: () => 'success',
  },
  {
    name: 'HTTP 500 with an OK envelope',
    transports: both,
    // The app goes by the envelope, not the HTTP status: an OK envelope under a 500 still counts
    // as a success.
    fault: () => ({ kind: 'http500' }),
    expected: () => 'success',
  },
];

/**
 * Fits any message of the form "Réponse du serveur illisible : X devrait être Y, reçu Z.",
 * whichever field and types are named.
 */
const WRONG_TYPE = /^Réponse du serveur illisible : .+ devrait être .+, reçu .+\.$/;

/**
 * Makes a title usable inside a regular expression. In "Don : vêtements d'enfants (lot)" the
 * parentheses become `\(lot\)`; left alone they would form a group and the real title would not
 * match.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A load failure: the screen shows only "Erreur : " and the text (a wrong type keeps its own). */
const loadFailure = (text: string) =>
  text === '' ? /^Erreur : Réponse du serveur illisible/ : `Erreur : ${text}`;
/**
 * Forms show the text as it is, without the "Erreur : " that load failures put in front.
 */
const formFailure = (text: string) => (text === '' ? WRONG_TYPE : text);

async function openListing(page: Page, title: string): Promise<void> {
  const card = visible(page)
    .role('button', { name: new RegExp(`^${escape(title)} `) })
    .first();
  // The card may lie far down the list, so the page is wheeled in steps of 600 pixels, at most 40
  // times, with a pause for new cards. The pointer is first put over the list because the wheel
  // acts on what lies under it. If the card never shows, the click below times out and reports it.
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await card.click();
}

async function back(page: Page): Promise<void> {
  await visible(page).role('button', { name: 'Retour', exact: true }).click();
}

const listRecord = [{ pk_i_id: '1', s_title: 42 }];
/**
 * Both counters live outside `screens` because it is called more than once; separate sets then
 * draw different people and different bid amounts.
 */
let registrations = 0;
let bids = 0;

/**
 * Builds a fresh set of screens, each set with its own registrant and publish title, so two sets
 * can run at once without mixing their expectations. The photo files must exist before the publish
 * form is prepared. The order of the list matters: the time-limit test picks screens by position.
 */
function screens(photos: string[]): Screen[] {
  const person = () => {
    registrations += 1;
    // At a clock remainder of 123456 the first person gets "1234561" and the local number
    // 61234561. A short remainder is padded: 42 with the third person gives "0000423". Once the
    // counter makes the stamp longer than seven digits, only the last seven go into the number,
    // which keeps it at eight digits.
    const stamp = `${Date.now() % 1_000_000}${registrations}`.padStart(7, '0');
    return { email: `panne.${stamp}@virevoz.test`, local: `6${stamp.slice(-7)}` };
  };
  // Replaced at each trigger; `kept` compares the fields with the latest person, not the one drawn
  // here.
  let registrant = person();
  const publishTitle = { value: '' };
  return [
    {
      name: 'home',
      op: 'read/search/latestItems',
      transport: 'get',
      wrongRecord: listRecord,
      prepare: async () => undefined,
      // Opening the app is what sends this request, so there is nothing to prepare and each try is
      // a new load.
      trigger: async (page) => {
        await openApp(page);
      },
      failure: loadFailure,
      success: async (page) => {
        await expect(visible(page).role('heading', { name: 'Dernières annonces' })).toBeVisible();
      },
      leavesOnSuccess: false,
      kept: async () => undefined,
    },
    {
      name: 'category',
      op: 'read/items/byCategoryId',
      transport: 'get',
      wrongRecord: listRecord,
      prepare: async (page) => {
        await openApp(page);
      },
      trigger: async (page, n) => {
        // After a first try the category is still open; going back and opening it again is what
        // sends the request anew. The count returns to 0 with each `prepare`, which starts from
        // the home page.
        if (n > 0) await back(page);
        const cell = visible(page).role('button', { name: /^Mode\b/ });
        await scrollTo(cell);
        await cell.click();
      },
      failure: loadFailure,
      success: async (page) => {
        await expect(visible(page).text(/^\d+ résultats? trouvés? dans Mode$/)).toBeVisible();
      },
      leavesOnSuccess: false,
      kept: async () => undefined,
    },
    {
      name: 'search',
      op: 'read/search/items',
      transport: 'get',
      wrongRecord: listRecord,
      prepare: async (page) => {
        await openApp(page);
        await visible(page).role('tab', { name: 'Recherche' }).click();
      },
      trigger: async (page, n) => {
        // The text alternates, "moto" on even tries and "vélo" on odd ones, because filling in the
        // same text would change nothing in the field.
        await visible(page)
          .role('textbox', { name: 'Rechercher une annonce' })
          .fill(n % 2 === 0 ? 'moto' : 'vélo');
      },
      failure: loadFailure,
      success: async (page) => {
        await expect(visible(page).text(/trouvés? dans "(moto|vélo)"/)).toBeVisible();
      },
      leavesOnSuccess: false,
      kept: async (page) => {
        await expect(visible(page).role('textbox', { name: 'Rechercher une annonce' })).toHaveValue(
          /^(moto|vélo)$/,
        );
      },
    },
    {
      name: 'listing detail',
      op: 'read/item/byId',
      transport: 'get',
      wrongRecord: { pk_i_id: '1', s_title: 42 },
      prepare: async (page) => {
        await openApp(page);
      },
      trigger: async (page, n) => {
        // As for the category, the listing left open by the previous try is closed first, so that
        // opening it sends a new request.
        if (n > 0) await back(page);
        await openListing(page, STANDARD);
      },
      failure: loadFailure,
      success: async (page) => {
        await expect(
          visible(page).role('heading', { name: 'Description', level: 2 }),
        ).toBeVisible();
      },
      leavesOnSuccess: false,
      kept: async () => undefined,
    },
    {
      name: 'sign-in',
      op: 'read/user/createSession',
      transport: 'post',
      wrongRecord: { token: 'abc', user: 'Mariam' },
      prepare: async (page) => {
        await openApp(page);
        await visible(page).role('tab', { name: 'Compte' }).click();
        const logout = visible(page).role('button', { name: 'Se déconnecter' });
        const form = visible(page).text('Connexion à votre compte');
        // An earlier successful case may have left the session open. `isVisible` does not wait, so
        // the screen must first settle on one of its two states before the next line asks which.
        await expect(logout.or(form)).toBeVisible();
        if (await logout.isVisible()) await logout.click();
        await expect(form).toBeVisible();
        await visible(page)
          .role('textbox', { name: 'Email', exact: true })
          .fill(DEMO_ACCOUNTS.simple.email);
        await visible(page).label('Mot de passe', { exact: true }).fill(DEMO_ACCOUNTS.password);
      },
      trigger: async (page) => {
        await visible(page).role('button', { name: 'Se connecter', exact: true }).click();
      },
      failure: formFailure,
      success: async (page) => {
        await expect(visible(page).role('button', { name: 'Se déconnecter' })).toBeVisible();
      },
      leavesOnSuccess: true,
      kept: async (page) => {
        await expect(visible(page).role('textbox', { name: 'Email', exact: true })).toHaveValue(
          DEMO_ACCOUNTS.simple.email,
        );
        await expect(visible(page).label('Mot de passe', { exact: true })).toHaveValue(
          DEMO_ACCOUNTS.password,
        );
      },
    },
    {
      name: 'registration',
      op: 'insert/user/add',
      transport: 'post',
      wrongRecord: { userId: '9', needsCode: true, channels: 42, result: 1 },
      prepare: async (page) => {
        await openApp(page);
        await visible(page).role('tab', { name: 'Compte' }).click();
        await visible(page).role('button', { name: 'Créer un compte', exact: true }).click();
        const form = visible(page);
        await form.label('Nom', { exact: true }).fill('Awa Panne');
        await form.label('Mot de passe', { exact: true }).fill('soleil 2026');
        await form.label('Confirmer le mot de passe', { exact: true }).fill('soleil 2026');
        await form.role('checkbox', { name: TERMS }).click();
      },
      trigger: async (page) => {
        // Every request that reaches the server makes the account: each try is a new person.
        registrant = person();
        const form = visible(page);
        await form.label('Email', { exact: true }).fill(registrant.email);
        await form.label('Numéro local', { exact: true }).fill(registrant.local);
        await form.role('button', { name: 'Créer mon compte' }).click();
      },
      failure: formFailure,
      success: async (page) => {
        await expect(visible(page).label('Code reçu', { exact: true })).toBeVisible();
      },
      leavesOnSuccess: true,
      kept: async (page) => {
        const form = visible(page);
        await expect(form.label('Nom', { exact: true })).toHaveValue('Awa Panne');
        await expect(form.label('Email', { exact: true })).toHaveValue(registrant.email);
        await expect(form.label('Numéro local', { exact: true })).toHaveValue(registrant.local);
        await expect(form.label('Mot de passe', { exact: true })).toHaveValue('soleil 2026');
        await expect(form.label('Confirmer le mot de passe', { exact: true })).toHaveValue(
          'soleil 2026',
        );
        await expect(form.role('checkbox', { name: TERMS })).toBeChecked();
      },
    },
    {
      name: 'bid',
      op: 'insert/plugin-dar_ovozez/placeBid',
      transport: 'get',
      account: DEMO_ACCOUNTS.simple,
      wrongRecord: { pk_i_id: 42 },
      prepare: async (page) => {
        await openApp(page);
        await openListing(page, OPEN_AUCTION);
        await expect(visible(page).label("Montant de l'offre")).toBeVisible();
      },
      trigger: async (page) => {
        // Far above any bid of the other roads, and higher each time: every one may be taken.
        bids += 1;
        await visible(page)
          .label("Montant de l'offre")
          .fill(String(50_000_000 + bids * 100_000));
        await visible(page).role('button', { name: 'Encherir', exact: true }).click();
      },
      failure: formFailure,
      success: async (page) => {
        await expect(visible(page).text('Votre offre a ete enregistree.')).toBeVisible();
      },
      leavesOnSuccess: false,
      kept: async (page) => {
        // Accepts 5 followed by seven digits. The first bid is 50,100,000 and the 99th is
        // 59,900,000; a hundredth in one process would reach 60,000,000 and no longer match.
        await expect(visible(page).label("Montant de l'offre")).toHaveValue(/^5\d{7}$/);
      },
    },
    {
      name: 'charity quote',
      op: 'read/plugin-dar_ovozez/getShippingQuote',
      transport: 'get',
      // A fee that cannot be read takes its default, 0: the quote still shows.
      wrongRecord: { f_fee: [], s_currency: 'XOF' },
      prepare: async (page) => {
        await openApp(page);
        await openListing(page, CHARITY);
        await visible(page).label('Code pays').fill('BF');
      },
      trigger: async (page) => {
        await visible(page).role('button', { name: 'Devis', exact: true }).click();
      },
      // Every failure is told by the one no-rate text.
      failure: () => NO_RATE,
      success: async (page) => {
        await expect(visible(page).text('Livraison : 1500 XOF')).toBeVisible();
        // The text of an earlier failed try must disappear once a quote arrives, not stay beside
        // it.
        await expect(visible(page).text(NO_RATE)).toHaveCount(0);
      },
      leavesOnSuccess: false,
      kept: async (page) => {
        await expect(visible(page).label('Code pays')).toHaveValue('BF');
      },
    },
    {
      name: 'publish form',
      op: 'insert/item/add',
      transport: 'post',
      account: DEMO_ACCOUNTS.approvedOwner,
      wrongRecord: { result: 1 },
      prepare: async (page) => {
        publishTitle.value = `Vélo en panne ${Date.now().toString(36)}`;
        await openApp(page);
        await visible(page).role('tab', { name: 'Compte' }).click();
        await visible(page).role('button', { name: 'Publier une annonce' }).click();
        const form = visible(page);
        await form.label('Titre *', { exact: true }).fill(publishTitle.value);
        await form.role('button', { name: /^Catégorie \*/ }).click();
        await form.role('radio').first().click();
        await form.label('Description *', { exact: true }).fill('Cadre acier, freins neufs.');
        await form.label('Prix (optionnel)', { exact: true }).fill('45000,5');
        // The listener is set before the click, as the chooser event would otherwise be missed.
        const chooser = page.waitForEvent('filechooser');
        await form.role('button', { name: 'Ajouter des photos' }).click();
        await (await chooser).setFiles(photos);
        // The second photo's preview shows that both files have been taken in; triggering earlier
        // could send the form without them.
        await expect(form.role('img', { name: 'Photo 2 sur 2' })).toBeVisible({ timeout: 20_000 });
      },
      trigger: async (page) => {
        await visible(page).role('button', { name: 'Publier mon annonce' }).click();
        // Pressing publish first asks for the terms, and the request leaves only once they are
        // accepted, so every try has to go through both buttons.
        const accept = visible(page).role('button', { name: "J'accepte les termes et conditions" });
        await expect(accept).toBeEnabled();
        await accept.click();
      },
      failure: formFailure,
      success: async (page) => {
        await expect(visible(page).text('Annonce publiée.')).toBeVisible();
      },
      leavesOnSuccess: true,
      kept: async (page) => {
        const form = visible(page);
        await expect(form.label('Titre *', { exact: true })).toHaveValue(publishTitle.value);
        await expect(form.label('Description *', { exact: true })).toHaveValue(
          'Cadre acier, freins neufs.',
        );
        // The price must stay exactly as typed, decimal comma included, not come back as a
        // converted number.
        await expect(form.label('Prix (optionnel)', { exact: true })).toHaveValue('45000,5');
        await expect(form.role('img', { name: 'Photo 1 sur 2' })).toBeVisible();
        await expect(form.role('img', { name: 'Photo 2 sur 2' })).toBeVisible();
      },
    },
    {
      name: 'profile form',
      op: 'update/user/edit',
      transport: 'post',
      account: DEMO_ACCOUNTS.pendingOwner,
      wrongRecord: { result: 1 },
      prepare: async (page) => {
        await openApp(page);
        await visible(page).role('tab', { name: 'Compte' }).click();
        await visible(page).role('button', { name: 'Mon profil', exact: true }).click();
        // The same name typed again: a save that goes through changes nothing.
        await visible(page)
          .role('textbox', { name: 'Nom', exact: true })
          .fill(DEMO_ACCOUNTS.pendingOwner.name);
      },
      trigger: async (page) => {
        await visible(page).role('button', { name: 'Enregistrer' }).click();
      },
      failure: formFailure,
      success: async (page) => {
        await expect(visible(page).text('Profil mis à jour.')).toBeVisible();
      },
      leavesOnSuccess: true,
      kept: async (page) => {
        const view = visible(page);
        await expect(view.role('textbox', { name: 'Nom', exact: true })).toHaveValue(
          DEMO_ACCOUNTS.pendingOwner.name,
        );
        // This number is not typed by the road; it comes from the account, and a failed save must
        // not wipe it from the form.
        await expect(view.label('Numéro local', { exact: true })).toHaveValue('76445566');
      },
    },
  ];
}

/** The browser's own lines about failed requests; anything else logged as an error counts. */
const NETWORK_NOISE = /Failed to load resource|net::ERR_|CORS policy|Access to fetch/;

/**
 * The listeners keep adding to `problems` while the page lives, so readers take a slice or look at
 * the end. Whoever receives this closes the context.
 */
interface Watched {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

async function watchedPage(
  browser: Browser,
  dev: DevControl,
  client: string,
  account: Account | undefined,
  limits: typeof SHORT_LIMITS | null,
): Promise<Watched> {
  const context = await browser.newContext({
    baseURL: dev.state.baseUrl,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    hasTouch: true,
    extraHTTPHeaders: { 'X-Fault-Client': client },
  });
  // Init scripts run before the page's own and again on each load, so the limits are in place
  // whenever the app reads them, even after a reload. With null the app keeps its built-in ones.
  if (limits) {
    await context.addInitScript((value) => {
      (window as unknown as { virevozTestLimits: unknown }).virevozTestLimits = value;
    }, limits);
  }
  const page = await context.newPage();
  if (account) {
    const token = await sessionToken(page, dev, account);
    // Written before the app's scripts run, so the app finds the token at its first look and opens
    // signed in.
    await context.addInitScript((value) => window.localStorage.setItem('auth_token', value), token);
  }
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !NETWORK_NOISE.test(message.text()))
      problems.push(`console error: ${message.text()}`);
  });
  return { context, page, problems };
}

/**
 * Compares the three query parameters and the end of the path; other parameters, such as the key
 * or an item id, do not matter. For "read/item/byId" the address needs type=read, object=item and
 * action=byId.
 */
function isOp(url: string, op: string): boolean {
  const address = new URL(url);
  const [type, object, action] = op.split('/');
  return (
    address.pathname.endsWith('/api.php') &&
    address.searchParams.get('type') === type &&
    address.searchParams.get('object') === object &&
    address.searchParams.get('action') === action
  );
}

async function showsExpected(page: Page, screen: Screen, expected: Expected): Promise<void> {
  if (expected === 'success') await screen.success(page);
  else await expect(visible(page).text(expected.text).first()).toBeVisible({ timeout: 15_000 });
}

/** Runs every case on one screen; gives each case's outcome (null: passed). */
async function runScreen(
  browser: Browser,
  dev: DevControl,
  screen: Screen,
  testInfo: TestInfo,
): Promise<Map<string, string | null>> {
  const client = `matrix-${screen.name}`;
  const outcomes = new Map<string, string | null>();
  const watched = await watchedPage(browser, dev, client, screen.account, SHORT_LIMITS);
  const { page, problems } = watched;
  let ready = false;
  let triggers = 0;
  try {
    for (const kase of CASES.filter((one) => one.transports.includes(screen.transport))) {
      const expected = kase.expected(screen);
      // Marks where this case's problems begin, so an error logged during one case is not held
      // against the next.
      const seenBefore = problems.length;
      try {
        // A text left by the case before would prove nothing: start from a fresh screen.
        if (
          !ready ||
          (expected !== 'success' && (await visible(page).text(expected.text).count()) > 0)
        ) {
          // Preparation comes before the fault is set, so its own requests, which can include the
          // operation under test, go through undisturbed.
          await screen.prepare(page);
          ready = true;
          triggers = 0;
        }
        if (kase.refuse) {
          // Only this operation is refused, inside the browser; the screen's other requests still
          // reach the server.
          await page.route(
            (url) => isOp(url.toString(), screen.op),
            (route) => route.abort('connectionrefused'),
          );
        } else if (kase.fault) {
          await dev.fault({ ...kase.fault(screen), op: screen.op, client } as Fault);
        }
        await screen.trigger(page, triggers);
        triggers += 1;
        await showsExpected(page, screen, expected);
        // Checked after failures only: a success may rightly have left the screen or emptied the
        // form.
        if (expected !== 'success') await screen.kept(page);
        // The message alone does not tell how often the app tried. With three uses, an app that
        // gave up after two attempts would leave one use listed here.
        if (kase.fault?.(screen).times !== undefined) {
          const left = (await dev.faults()).filter((one) => one.client === client);
          expect(left, 'fault uses left: fewer attempts than expected').toEqual([]);
        }
        // The right text is not enough: the request, with whatever it carries, must not have
        // reached the other origin before being stopped.
        if (kase.fault?.(screen).kind === 'redirect') {
          const leaked = (await dev.foreignRequests()).filter((one) => one.client === client);
          expect(leaked, 'requests that reached the other origin').toEqual([]);
        }
        // Leaves a moment for errors that are logged just after the text appears.
        await page.waitForTimeout(300);
        const seen = problems.slice(seenBefore);
        expect(seen, 'page errors and console errors').toEqual([]);
        outcomes.set(kase.name, null);
      } catch (error) {
        // Playwright's messages run over many lines; the first is kept so that the failure list
        // stays readable.
        outcomes.set(
          kase.name,
          error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error),
        );
        // A screenshot that fails in turn is ignored, as it would otherwise hide the case's own
        // result and end the remaining cases.
        await shot(page, testInfo, `${screen.name} - ${kase.name}`).catch(() => undefined);
        // The screen's state is unknown after a failure, so the next case prepares it afresh
        // instead of inheriting the trouble.
        ready = false;
      } finally {
        // Routes and faults are removed whatever the outcome, before the next case prepares the
        // screen. Errors from handlers still at work on a request are ignored.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await dev.clearFaults(client);
      }
      if (expected === 'success' && screen.leavesOnSuccess) ready = false;
    }
  } finally {
    await watched.context.close();
  }
  return outcomes;
}

/**
 * Lays the outcomes out with cases as rows and screens as columns. A case that was not run on a
 * screen has no entry and shows "-", as "POST hangs" does under home; null shows "pass" and any
 * text "FAIL".
 */
function matrixText(results: Map<string, Map<string, string | null>>): string {
  const names = [...results.keys()];
  const width = Math.max(...CASES.map((kase) => kase.name.length));
  const header = `${''.padEnd(width)} | ${names.join(' | ')}`;
  const rows = CASES.map((kase) => {
    const cells = names.map((name) => {
      const outcome = results.get(name)?.get(kase.name);
      const cell = outcome === undefined ? '-' : outcome === null ? 'pass' : 'FAIL';
      return cell.padEnd(name.length);
    });
    return `${kase.name.padEnd(width)} | ${cells.join(' | ')}`;
  });
  return [header, '-'.repeat(header.length), ...rows].join('\n');
}

async function photoFiles(testInfo: TestInfo): Promise<string[]> {
  const folder = testInfo.outputPath('photos');
  await mkdir(folder, { recursive: true });
  // One landscape and one portrait picture, generated on the spot in the test's own output folder,
  // so no picture files need to be stored with the tests.
  const files = [`${folder}/panne-1.jpg`, `${folder}/panne-2.jpg`];
  await sharp({ create: { width: 640, height: 480, channels: 3, background: '#2e7d32' } })
    .jpeg()
    .toFile(files[0] ?? '');
  await sharp({ create: { width: 480, height: 640, channels: 3, background: '#1565c0' } })
    .jpeg()
    .toFile(files[1] ?? '');
  return files;
}

// Runs after a failed or timed-out test too, when its own cleaning may not have finished, so that
// no fault lingers for the next one.
test.afterEach(async ({ dev }) => {
  await dev.clearFaults();
});

test('every fault on every screen shows its French text and loses nothing typed', async ({
  browser,
  dev,
}, testInfo) => {
  // About a minute on a quiet machine; the margin is for a busy one.
  test.setTimeout(480_000);
  const photos = await photoFiles(testInfo);
  const all = screens(photos);
  // All screens run at once, each under its own client name. `Promise.all` keeps the order of
  // `all`, which lets the outcomes be paired with the screens by index below.
  const outcomes = await Promise.all(
    all.map((screen) => runScreen(browser, dev, screen, testInfo)),
  );
  const results = new Map(all.map((screen, i) => [screen.name, outcomes[i] ?? new Map()]));
  const matrix = matrixText(results);
  console.log(`\nFault matrix (case × screen)\n${matrix}\n`);
  await testInfo.attach('fault matrix', { body: matrix, contentType: 'text/plain' });
  // Failures are gathered from the whole matrix and asserted together, after it has been printed
  // and attached, so one broken case does not hide the others.
  const failures = [...results].flatMap(([screen, cases]) =>
    [...cases].flatMap(([kase, outcome]) =>
      outcome === null ? [] : [`${screen} / ${kase}: ${outcome}`],
    ),
  );
  expect(failures).toEqual([]);
});

test('the real time limits: a GET after three attempts, a form POST and an upload after 60 s, an upload answer stalled 60 s', async ({
  browser,
  dev,
}, testInfo) => {
  // The runs go side by side, so the margin has to cover the longest of them, a 60-second limit
  // with its preparation, and not their sum.
  test.setTimeout(150_000);
  const photos = await photoFiles(testInfo);
  // Picked by position: 0 is home, 4 sign-in and 8 the publish form. Adding or moving a screen in
  // `screens` shifts these.
  const [home, , , , signIn, , , , publish] = screens(photos);
  // A second publish form of its own: each keeps the title it typed.
  const stalledPublish = screens(photos)[8];
  // `atLeast` is the shortest wait in milliseconds that counts as right. Only the home run sets
  // `times`, one use for each of its three attempts.
  const runs = [
    { screen: home, kind: 'hang', text: `Erreur : ${GET_TIMED_OUT}`, atLeast: 31_200, times: 3 },
    { screen: signIn, kind: 'hang', text: POST_TIMED_OUT, atLeast: 60_000 },
    { screen: publish, kind: 'hang', text: POST_TIMED_OUT, atLeast: 60_000 },
    // The head of the answer comes at once, then its body stops: the same limit, for the body.
    { screen: stalledPublish, kind: 'stall', text: POST_TIMED_OUT, atLeast: 60_000 },
  ] as const;
  await Promise.all(
    runs.map(async (run) => {
      const { screen, kind, text, atLeast } = run;
      if (!screen) throw new Error('screen missing');
      const client = `real-${kind}-${screen.name}-${runs.indexOf(run)}`;
      const watched = await watchedPage(browser, dev, client, screen.account, null);
      try {
        await screen.prepare(watched.page);
        // The fault lasts ten seconds longer than the expected wait, so it is the app's limit that
        // ends the request, not a late answer from the server.
        await dev.fault({
          op: screen.op,
          kind,
          ms: atLeast + 10_000,
          client,
          ...('times' in run ? { times: run.times } : {}),
        });
        // The clock starts after the preparation and just before the trigger, so filling in the
        // form does not count as waiting.
        const started = Date.now();
        await screen.trigger(watched.page, 0);
        await expect(visible(watched.page).text(text)).toBeVisible({ timeout: atLeast + 15_000 });
        const took = Date.now() - started;
        // Half a second of tolerance: for a 60,000 ms limit, 59,500 still passes. Giving up too
        // late is caught above, where the text must show within 15 seconds of the limit.
        expect(took, `${screen.name}: waited ${took} ms`).toBeGreaterThanOrEqual(atLeast - 500);
        await screen.kept(watched.page);
        if ('times' in run) {
          const left = (await dev.faults()).filter((one) => one.client === client);
          expect(left, `${screen.name}: every attempt took one use`).toEqual([]);
        }
        await shot(watched.page, testInfo, `${client} - real time limit`);
        await checkA11y(watched.page, testInfo, `${client} after its time limit`);
        expect(watched.problems).toEqual([]);
      } finally {
        await dev.clearFaults(client);
        await watched.context.close();
      }
    }),
  );
});
