// The app's benchmark: one run prints one table and writes its figures as JSON. Every figure is
// measured against a reference measured in the same run and in turns with it (the platform's
// JSON.parse, a bare app on the same stack built with the app's production settings, a page of
// one text, the raw time of the requests a screen waits for), so the machine's speed cancels
// out. Run: npm run bench (about eight minutes), npm run bench -- --smoke (seconds). bench/README.md
// says what each figure and reference is.
import { cp, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { getCACertificates, setDefaultCACertificates } from 'node:tls';
import { REPO_ROOT } from '../devserver/paths';
import { buildWebAppFor, startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser, SLOW_3G, type Conditions } from './browser';
import {
  expoExport,
  hermesBundleBytes,
  ONE_TEXT_DIR,
  REFERENCE_DIR,
  serveStatic,
  WEIGHED_BUILD_ENV,
} from './builds';
import { addListings } from './extra_listings';
import { type Figure, kb, median, ms, ratioFigure, table, writeResults } from './figures';
import { fetchAnswers, jsonReaderFigures } from './json_reader';
import { lighthouseFigures } from './lighthouse';
import {
  currencyChange,
  inTurns,
  ONE_TEXT_PAGE,
  openAndClose,
  rawTime,
  scriptlessHome,
  SCRIPTLESS_MARK,
  scrollFromContent,
  searchLatency,
  startUp,
  tapToDetail,
  type ScrollOptions,
  type StartUp,
} from './scenarios';

const SPLASH_MS = 1400;
/**
 * What the dev server adds to every answer for the search and tap figures only, whose budgets
 * (raw + a few ms, 1.2× raw) were set with it; start-up figures are read against the raw times.
 */
const SERVER_DELAY_MS = 150;
/** Page and script: the round trips before the script can create the splash screen. */
const ROUND_TRIPS_BEFORE_SCRIPT = 2;
/** Scrolls per figure at most (each is a fresh start-up and takes about 15 s). */
const SCROLL_RUNS = 3;
/** How long after the home content the settled page's scroll starts. */
const SETTLED_MS = 2500;

interface Options {
  smoke: boolean;
  out: string;
  runs: number;
  lighthouse: boolean;
  /** The parts to run, by their short names; null runs them all. */
  only: Set<string> | null;
  /** Lighthouse runs per page. */
  lighthouseRuns: number;
  /** Leave the work folder (builds, Lighthouse report) in place for a closer look. */
  keep: boolean;
  /** The dev server's and the reference server's ports; 0 picks a free one. */
  port: number;
  referencePort: number;
  lighthousePort: number;
}

/** Short names of the parts, for --only. */
const PARTS = [
  'bundle',
  'startup',
  'slow3g',
  'search',
  'scroll',
  'tap',
  'opens',
  'currency',
  'lighthouse',
];

function options(argv: readonly string[]): Options {
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  return {
    smoke: argv.includes('--smoke'),
    out: value('--out') ?? join(REPO_ROOT, '.tmp', 'bench', 'results.json'),
    runs: Number(value('--runs') ?? 5),
    lighthouse: !argv.includes('--no-lighthouse'),
    only: value('--only') === undefined ? null : new Set(value('--only')?.split(',')),
    lighthouseRuns: Number(value('--lighthouse-runs') ?? 3),
    keep: argv.includes('--keep'),
    port: portFromEnv('BENCH_PORT'),
    referencePort: portFromEnv('BENCH_REFERENCE_PORT'),
    lighthousePort: portFromEnv('BENCH_LIGHTHOUSE_PORT'),
  };
}

function portFromEnv(name: string): number {
  const text = process.env[name] ?? '';
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(
      `${name}: a port number is needed (0 or unset picks a free one), not "${text}"`,
    );
  return port;
}

const log = (line: string) => {
  process.stderr.write(`bench: ${line}\n`);
};

/** How the browser files the API answers. */
const API_TYPES = ['Fetch', 'XHR'];
const allBytes = (run: StartUp) => [...run.bytes.values()].reduce((sum, size) => sum + size, 0);
const bytesOf = (run: StartUp, types: readonly string[]) =>
  types.reduce((sum, type) => sum + (run.bytes.get(type) ?? 0), 0);

async function main(): Promise<void> {
  const opts = options(process.argv.slice(2));
  const unknown = [...(opts.only ?? [])].filter((part) => !PARTS.includes(part));
  if (unknown.length > 0)
    throw new Error(`unknown part ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`);
  const began = performance.now();
  // A folder of its own, so that a smoke run of the tests and a full run can go side by side.
  const work = join(REPO_ROOT, '.tmp', 'bench', `work-${process.pid}`);
  await rm(work, { recursive: true, force: true });
  await mkdir(work, { recursive: true });
  const webRoot = join(work, 'web');
  const server = await startDevServer({
    dataDir: join(work, 'data'),
    port: opts.port,
    webRoot,
    reseed: true,
  });
  // The bench's own requests trust this one self-signed certificate, and nothing more.
  setDefaultCACertificates([...getCACertificates('default'), server.certificate]);
  const figures: Figure[] = [];
  const cleanups: (() => Promise<void>)[] = [
    async () => {
      if (opts.keep) log(`work folder kept: ${work}`);
      else await rm(work, { recursive: true, force: true });
    },
    () => server.stop(),
  ];
  try {
    const longCategory = await addListings(server, 64);
    log('JSON answers');
    figures.push(
      ...jsonReaderFigures(await fetchAnswers(server.apiBase, server.readKey), opts.smoke),
    );
    if (!opts.smoke) await fullRun(server, webRoot, work, opts, figures, cleanups, longCategory);
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
  const seconds = (performance.now() - began) / 1000;
  console.log(table(figures));
  console.log(
    `\n${figures.filter((figure) => figure.pass).length}/${figures.length} within budget, ${seconds.toFixed(0)} s`,
  );
  await writeResults(opts.out, figures, {
    date: new Date().toISOString(),
    smoke: opts.smoke,
    seconds: Math.round(seconds),
  });
  log(`written to ${opts.out}`);
}

async function fullRun(
  server: DevServer,
  webRoot: string,
  work: string,
  opts: Options,
  figures: Figure[],
  cleanups: (() => Promise<void>)[],
  longCategory: string,
): Promise<void> {
  log('builds: web app, reference app, app of one text, both Android bundles');
  const referenceWeb = join(work, 'reference-web');
  const oneTextWeb = join(work, 'one-text-web');
  const appAndroid = join(work, 'app-android');
  const referenceAndroid = join(work, 'reference-android');
  const wants = (part: string) => opts.only === null || opts.only.has(part);
  await Promise.all([
    buildWebAppFor(server, webRoot),
    expoExport(REFERENCE_DIR, 'web', referenceWeb),
    expoExport(ONE_TEXT_DIR, 'web', oneTextWeb),
    wants('bundle') && expoExport(REPO_ROOT, 'android', appAndroid, WEIGHED_BUILD_ENV),
    wants('bundle') && expoExport(REFERENCE_DIR, 'android', referenceAndroid),
  ]);
  if (wants('bundle')) {
    const [appHermes, referenceHermes] = await Promise.all([
      hermesBundleBytes(appAndroid),
      hermesBundleBytes(referenceAndroid),
    ]);
    figures.push(
      ratioFigure(
        'Android Hermes bundle',
        1.15,
        kb(appHermes),
        appHermes / referenceHermes,
        `reference app, same production settings: ${kb(referenceHermes)}`,
      ),
    );
  }

  // The page and the app of one text beside the reference's build, served the same way (the
  // builds' script files have names of their own).
  await writeFile(join(referenceWeb, 'one_text.html'), ONE_TEXT_PAGE);
  await cp(join(oneTextWeb, '_expo'), join(referenceWeb, '_expo'), { recursive: true });
  await cp(join(oneTextWeb, 'index.html'), join(referenceWeb, 'one_text_app.html'));
  const reference = await serveStatic(referenceWeb, server.paths.certificate, opts.referencePort);
  cleanups.push(reference.stop);
  const appUrl = `${server.origin}/`;
  const referenceUrl = `${reference.origin}/`;
  const oneTextUrl = `${reference.origin}/one_text.html`;
  const oneTextAppUrl = `${reference.origin}/one_text_app.html`;
  const listingUrl = `${server.origin}/annonce/1`;
  const api = (query: string) => `${server.apiBase}?key=${server.readKey}&type=read&${query}`;
  const homeRequests = [
    api('object=search&action=latestItems&limit=40'),
    api('object=category&action=tree'),
    api('object=search&action=premiumItems&limit=10'),
  ];
  const listingRequests = [
    api('object=item&action=byId&itemId=1'),
    api('object=item&action=resourcesById&itemId=1'),
  ];

  const browser = await launchBrowser();
  cleanups.push(() => browser.close());

  await section(figures, opts, 'startup', 'first visit and start-up, 1× and 4× CPU', async () => {
    // A warm-up visit makes the servers compress each file once, as a host does ahead of time.
    await startUp(browser, appUrl, { cpu: 1 }, 'home');
    await startUp(browser, referenceUrl, { cpu: 1 }, 'reference');
    await startUp(browser, oneTextUrl, { cpu: 1 }, 'oneText');
    await startUp(browser, oneTextAppUrl, { cpu: 1 }, 'oneText');
    for (const cpu of [1, 4]) {
      const conditions = { cpu };
      const app: StartUp[] = [];
      const bare: StartUp[] = [];
      const oneText: StartUp[] = [];
      const oneTextApp: StartUp[] = [];
      const listing: StartUp[] = [];
      const rawHome: number[] = [];
      const rawListing: number[] = [];
      // A listing opened by its address has one budget, read at 1× CPU.
      const listingTurns =
        cpu === 1
          ? [
              async () => {
                listing.push(await startUp(browser, listingUrl, conditions, 'detail'));
              },
              async () => {
                rawListing.push(
                  await rawTime(browser, server.origin, conditions, listingRequests, 3),
                );
              },
            ]
          : [];
      await inTurns(opts.runs, [
        async () => {
          app.push(await startUp(browser, appUrl, conditions, 'home'));
        },
        async () => {
          bare.push(await startUp(browser, referenceUrl, conditions, 'reference'));
        },
        async () => {
          oneText.push(await startUp(browser, oneTextUrl, conditions, 'oneText'));
        },
        async () => {
          oneTextApp.push(await startUp(browser, oneTextAppUrl, conditions, 'oneText'));
        },
        async () => {
          rawHome.push(await rawTime(browser, server.origin, conditions, homeRequests, 3));
        },
        ...listingTurns,
      ]);
      const bareFirstPaint = median(bare.map((run) => run.firstPaint));
      if (cpu === 1) {
        const appBytes = median(app.map(allBytes));
        const bareBytes = median(bare.map(allBytes));
        const part = (types: readonly string[]) =>
          kb(median(app.map((run) => bytesOf(run, types))));
        figures.push(
          ratioFigure(
            'First-visit bytes (every request before the content)',
            1.1,
            kb(appBytes),
            appBytes / bareBytes,
            `reference app: ${kb(bareBytes)}; the app's scripts ${part(['Script'])}, API answers ${part(API_TYPES)}, pictures ${part(['Image'])}`,
          ),
          ...(await served(appUrl, homeRequests[0] ?? appUrl)),
        );
      }
      const oneTextPaint = median(oneText.map((run) => run.firstPaint));
      const appFrame = median(oneTextApp.map((run) => run.ready));
      const appPaint = median(oneTextApp.map((run) => run.firstPaint));
      const brand = median(app.map((run) => run.firstPaint));
      const splash = median(app.map((run) => run.splashFrame));
      figures.push(
        {
          name: `HTML brand first paint, ${cpu}× CPU`,
          budget: 'report',
          measured: ms(brand),
          ratio: brand / oneTextPaint,
          pass: true,
          note: `page of one text without script: first paint ${ms(oneTextPaint)}`,
        },
        ratioFigure(
          `Splash screen first frame, ${cpu}× CPU`,
          1.3,
          ms(splash),
          splash / appFrame,
          `app of one text: first frame ${ms(appFrame)} (first paint ${ms(appPaint)})`,
        ),
      );
      const raw = median(rawHome);
      const floor = bareFirstPaint + SPLASH_MS + raw;
      const home = median(app.map((run) => run.ready));
      figures.push(
        ratioFigure(
          `Home content, ${cpu}× CPU`,
          cpu === 1 ? 1.1 : 1.2,
          ms(home),
          home / floor,
          `floor ${ms(floor)}: reference first paint ${ms(bareFirstPaint)} + ${SPLASH_MS} ms + raw home requests ${ms(raw)}`,
        ),
      );
      if (cpu === 1) {
        const rawItem = median(rawListing);
        const listingFloor = bareFirstPaint + SPLASH_MS + rawItem;
        const content = median(listing.map((run) => run.ready));
        figures.push(
          ratioFigure(
            'Listing opened by its address: content',
            1.2,
            ms(content),
            content / listingFloor,
            `floor ${ms(listingFloor)}: reference first paint + ${SPLASH_MS} ms + raw itemById + itemResources ${ms(rawItem)}`,
          ),
        );
      }
    }
  });

  await section(figures, opts, 'slow3g', 'slow 3G', async () => {
    const conditions = { cpu: 1, slow3g: true };
    const app = await startUp(browser, appUrl, conditions, 'home');
    const raw = await rawTime(browser, server.origin, conditions, homeRequests);
    // The answers' own transfer is in the raw requests' time: counted once.
    const files = allBytes(app) - bytesOf(app, API_TYPES);
    const transfer = (files * 1000) / SLOW_3G.bytesPerSecond;
    const trips = ROUND_TRIPS_BEFORE_SCRIPT * SLOW_3G.latency;
    const floor = trips + transfer + SPLASH_MS + raw;
    const splashAfterHtml = app.firstPaint - app.html;
    figures.push(
      {
        name: 'Slow 3G: first paint after the HTML',
        budget: '≤ 1000 ms',
        measured: ms(splashAfterHtml),
        ratio: null,
        pass: splashAfterHtml <= 1000,
      },
      ratioFigure(
        'Slow 3G: home content',
        1.15,
        ms(app.ready),
        app.ready / floor,
        `floor ${ms(floor)}: page and script round trips ${ms(trips)} + ${kb(files)} besides the answers at 50 KB/s + ${SPLASH_MS} ms + raw home requests ${ms(raw)}`,
      ),
    );
  });

  server.faults.add({ op: '*', kind: 'delay', ms: SERVER_DELAY_MS });
  await section(figures, opts, 'search', 'search', async () => {
    for (const [cpu, slack] of [
      [1, 50],
      [4, 120],
    ] as const) {
      const word = 'moto';
      const conditions: Conditions = { cpu };
      const latency = await searchLatency(browser, appUrl, conditions, word, 3);
      const raw = await rawTime(browser, server.origin, conditions, [
        api(`object=search&action=items&sPattern=${word}`),
      ]);
      figures.push({
        name: `Search: last key → results, ${cpu}× CPU`,
        budget: `≤ raw + ${slack} ms`,
        measured: ms(latency),
        ratio: latency / raw,
        pass: latency <= raw + slack,
        note: `one raw search request ${ms(raw)}`,
      });
    }
  });

  await section(figures, opts, 'scroll', 'scrolling at 4× CPU', async () => {
    // A single three-second scroll at 4× moves by two frames a second or more from one run to the
    // next: the frames are the median of a few runs, the tasks and pictures the worst of them.
    const runs = Math.min(opts.runs, SCROLL_RUNS);
    const scrolls = async (mark: string, text: string, options: ScrollOptions = {}) => {
      const each = [];
      for (let run = 0; run < runs; run++) {
        each.push(await scrollFromContent(browser, appUrl, { cpu: 4 }, mark, text, options));
      }
      return {
        fps: median(each.map((scroll) => scroll.fps)),
        longestTask: Math.max(...each.map((scroll) => scroll.longestTask)),
        blankPictures: Math.max(...each.map((scroll) => scroll.blankPictures)),
        note: `median of ${runs}: ${each.map((scroll) => scroll.fps.toFixed(1)).join(', ')}`,
      };
    };
    type Scrolls = Awaited<ReturnType<typeof scrolls>>;
    const pushScroll = (name: string, scroll: Scrolls) => {
      figures.push({
        name: `Scroll ${name}, 4× CPU: frames`,
        budget: '≥ 58 fps',
        measured: `${scroll.fps.toFixed(1)} fps`,
        ratio: null,
        pass: scroll.fps >= 58,
        note: scroll.note,
      });
      figures.push({
        name: `Scroll ${name}, 4× CPU: longest task`,
        budget: '≤ 50 ms',
        measured: ms(scroll.longestTask),
        ratio: null,
        pass: scroll.longestTask <= 50,
        note: `the longest of ${runs} runs`,
      });
      figures.push({
        name: `Scroll ${name}: blank pictures after`,
        budget: '0',
        measured: String(scroll.blankPictures),
        ratio: null,
        pass: scroll.blankPictures === 0,
        note: `listing pictures on screen not drawn 1 s after scrolling stops, the most of ${runs} runs`,
      });
    };

    /** A home scroll measured beside the figure, to read it by. */
    const pushReference = (name: string, scroll: Scrolls) => {
      figures.push({
        name: `Scroll home grid, 4× CPU: ${name}`,
        budget: 'report',
        measured: `${scroll.fps.toFixed(1)} fps`,
        ratio: null,
        pass: true,
        note: `${scroll.note}; longest task ${ms(scroll.longestTask)}`,
      });
    };

    pushScroll('home grid', await scrolls('home', 'Toutes les annonces'));
    // Two references for it. The same home page once the app has drawn it all (its rows, the
    // other tabs, the rates' prices), scrolled SETTLED_MS after the content instead of at once:
    // what scrolling itself costs the app.
    pushReference(
      `${SETTLED_MS / 1000} s after the content`,
      await scrolls('home', 'Toutes les annonces', { afterMs: SETTLED_MS }),
    );
    // What the browser alone costs for that page on this machine: the home page's elements and
    // styles as the app draws them, every row included, without script, scrolled the same way
    // from its first frame.
    pushReference(
      'the page without script',
      await scrolls('scriptless', SCRIPTLESS_MARK, { html: await scriptlessHome(browser, appUrl) }),
    );
    // The category's list shows its count line once its listings are in.
    pushScroll(
      'a category of 64 listings',
      await scrolls('category', 'résultats trouvés', { category: longCategory }),
    );
  });

  await section(figures, opts, 'tap', 'tap to detail', async () => {
    const tap = await tapToDetail(browser, appUrl, opts.runs);
    const raw = await rawTime(browser, server.origin, { cpu: 1 }, listingRequests);
    figures.push(
      ratioFigure(
        'Tap on a card → detail content',
        1.2,
        ms(tap.median),
        tap.median / raw,
        `raw itemById + itemResources ${ms(raw)}`,
      ),
    );
  });

  server.faults.clear();
  await section(figures, opts, 'opens', '50 detail opens', async () => {
    const result = await openAndClose(browser, appUrl, 50);
    figures.push({
      name: '50 detail opens: heap growth',
      budget: '≤ 100 KB',
      measured: kb(result.heapGrowth),
      ratio: null,
      pass: result.heapGrowth <= 100 * 1024,
      note: "the script's objects after a forced collection (compiled code and native objects aside)",
    });
    figures.push({
      name: '50 detail opens: timers left',
      budget: '0',
      measured: String(result.timersLeft + result.intervalsLeft),
      ratio: null,
      pass: result.timersLeft + result.intervalsLeft <= 0,
    });
  });

  await section(figures, opts, 'currency', 'display currency', async () => {
    const change = await currencyChange(browser, appUrl);
    figures.push({
      name: 'Currency change: texts redrawn besides prices',
      budget: '0',
      measured: String(change.otherChanges.length),
      ratio: null,
      pass: change.otherChanges.length === 0,
      note: `${change.priceChanges} price texts changed${change.otherChanges.length > 0 ? `; others: ${change.otherChanges.slice(0, 3).join(' | ')}` : ''}`,
    });
  });
  await browser.close();

  if (opts.lighthouse) {
    await section(figures, opts, 'lighthouse', 'Lighthouse', async () => {
      const pages = [
        { name: 'home', url: appUrl, minimum: 90 },
        { name: 'listing by its address', url: listingUrl, minimum: 85 },
      ];
      figures.push(
        ...(await lighthouseFigures(
          pages,
          opts.lighthouseRuns,
          (page, run) => join(work, `lighthouse-${page}-${run}.json`),
          opts.lighthousePort,
        )),
      );
    });
  }
}

/** One part of the run; a part that breaks shows as a failed line instead of ending the run. */
async function section(
  figures: Figure[],
  opts: Options,
  part: string,
  name: string,
  run: () => Promise<void>,
): Promise<void> {
  if (opts.only !== null && !opts.only.has(part)) return;
  log(name);
  try {
    await run();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    figures.push({
      name: `${name[0]?.toUpperCase() ?? ''}${name.slice(1)}`,
      budget: 'measured',
      measured: 'not measured',
      ratio: null,
      pass: false,
      note: message,
    });
    log(`${name}: ${message}`);
  }
}

/**
 * How the server sends the app's script and its JSON answers: compressed, the script kept by the
 * browser for good.
 */
async function served(appUrl: string, answerUrl: string): Promise<Figure[]> {
  const html = await (await fetch(appUrl)).text();
  const script = /src="([^"]+\.js)"/.exec(html)?.[1] ?? '';
  const head = async (url: string | URL) => {
    const answer = await fetch(url, { headers: { 'Accept-Encoding': 'br, gzip' } });
    await answer.arrayBuffer();
    return {
      encoding: answer.headers.get('content-encoding') ?? 'none',
      cache: answer.headers.get('cache-control') ?? '',
    };
  };
  const compressed = (encoding: string) => encoding === 'br' || encoding === 'gzip';
  const code = await head(new URL(script, appUrl));
  const answer = await head(answerUrl);
  return [
    {
      name: 'Script served compressed and immutable',
      budget: 'br or gzip, immutable',
      measured: `${code.encoding}, ${code.cache.includes('immutable') ? 'immutable' : code.cache || 'no caching'}`,
      ratio: null,
      pass: compressed(code.encoding) && code.cache.includes('immutable'),
    },
    {
      name: 'API answers served compressed',
      budget: 'br or gzip',
      measured: answer.encoding,
      ratio: null,
      pass: compressed(answer.encoding),
      note: 'the latest listings',
    },
  ];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
