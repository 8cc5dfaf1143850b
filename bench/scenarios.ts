import { type Browser, type Page } from 'playwright-core';
import {
  collectedHeap,
  type Conditions,
  firstContentfulPaint,
  htmlArrived,
  markTime,
  openPage,
  rawRequests,
} from './browser';
import { median } from './figures';

/** Texts that say a stage is on screen. */
export const MARKS = {
  home: 'Toutes les annonces',
  tabs: 'Accueil',
  reference: 'Référence',
  detail: 'Description',
  oneText: 'Une page, un texte',
} as const;

/** The splash screen's brand group, drawn by the script (its logo starts invisible). */
const SPLASH_ELEMENT = '[data-testid="splash-brand"]';

/** The bare page the splash screen's first frame is read by: one text and nothing else. */
export const ONE_TEXT_PAGE = `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Une page</title>
  </head>
  <body>
    <p>${MARKS.oneText}</p>
  </body>
</html>
`;

export interface StartUp {
  /** All in ms from the start of the navigation. */
  firstPaint: number;
  /** The frame after the splash screen's brand entered the page; NaN for a page without it. */
  splashFrame: number;
  html: number;
  /** The frame after the mark's text entered the page. */
  ready: number;
  /** Bytes received by resource type, for the requests sent before the mark showed. */
  bytes: Map<string, number>;
  longestTask: number;
}

/** One cold start of a page until `mark` is painted. */
export async function startUp(
  browser: Browser,
  url: string,
  conditions: Conditions,
  mark: keyof typeof MARKS,
): Promise<StartUp> {
  const opened = await openPage(browser, conditions, {
    marks: MARKS,
    elements: { splash: SPLASH_ELEMENT },
  });
  try {
    await opened.page.goto(url, { waitUntil: 'commit' });
    const ready = await markTime(opened.page, mark, conditions.slow3g ? 120_000 : 30_000);
    const firstPaint = await firstContentfulPaint(opened.page);
    const html = await htmlArrived(opened.page);
    const probe = await opened.probe();
    const longestTask = Math.max(0, ...probe.longTasks.map((task) => task.duration));
    return {
      firstPaint,
      splashFrame: probe.marks.splash ?? Number.NaN,
      html,
      ready,
      bytes: await opened.bytesSentBy(ready),
      longestTask,
    };
  } finally {
    await opened.context.close();
  }
}

/**
 * Runs each measure `runs` times, taking turns (one of each, then again), the order turned by
 * one place at each round, so that none always follows the same one nor gets the machine's
 * faster minutes to itself. Each measure keeps its own result.
 */
export async function inTurns(
  runs: number,
  measures: readonly (() => Promise<void>)[],
): Promise<void> {
  for (let round = 0; round < runs; round++) {
    for (let step = 0; step < measures.length; step++) {
      await measures[(step + round) % measures.length]?.();
    }
  }
}

/** The raw time of requests sent together from a page of the app's origin. */
export async function rawTime(
  browser: Browser,
  origin: string,
  conditions: Conditions,
  urls: readonly string[],
  rounds = conditions.slow3g ? 1 : 5,
): Promise<number> {
  const opened = await openPage(browser, conditions, { marks: {} });
  try {
    // Any page of the origin will do; a site page is the lightest.
    await opened.page.goto(`${origin}/index.php?page=contact`);
    return await rawRequests(opened.page, urls, rounds);
  } finally {
    await opened.context.close();
  }
}

export interface ScrollOptions {
  /** A category of the home page to open first, by its name. */
  category?: string | null;
  /** A page to serve at the app's address in place of the app's (see `scriptlessHome`). */
  html?: string | null;
  /** Start scrolling this long after the mark instead of at once. */
  afterMs?: number;
}

/** Scrolling from the moment the home content shows: frames per second and the longest task. */
export async function scrollFromContent(
  browser: Browser,
  url: string,
  conditions: Conditions,
  mark: string,
  markText: string,
  { category = null, html = null, afterMs }: ScrollOptions = {},
): Promise<{ fps: number; longestTask: number; blankPictures: number }> {
  const opened = await openPage(browser, conditions, {
    marks: { ...MARKS, [mark]: markText },
    scrollOn: mark,
    scrollAfterMs: afterMs,
    scrollMs: 3000,
    scrollStep: 24,
  });
  try {
    if (html !== null) {
      await opened.page.route(url, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
      );
    }
    await opened.page.goto(url, { waitUntil: 'commit' });
    if (category !== null) {
      await markTime(opened.page, 'home');
      // The home page is still moving as its banner and carousel arrive: a click can land beside
      // the tile it aimed at, so a click that opened nothing is made again.
      for (let attempt = 1; ; attempt++) {
        await opened.page
          .getByRole('button', { name: new RegExp(`^${category}`) })
          .filter({ visible: true })
          .first()
          .click();
        try {
          await markTime(opened.page, mark, 10_000);
          break;
        } catch (error) {
          if (attempt === 3) throw error;
        }
      }
    } else {
      await markTime(opened.page, mark);
    }
    await opened.page.waitForFunction(() => (window.benchProbe.scroll?.end ?? 0) > 0, undefined, {
      timeout: 30_000,
      polling: 200,
    });
    const probe = await opened.probe();
    const run = probe.scroll;
    if (run === null) throw new Error('nothing to scroll');
    // The task that began before the scrolling holds the content's first drawing and the probe's
    // own search for the scrolled element (it reads every element's style and layout).
    const during = probe.longTasks.filter(
      (task) => task.start >= run.start && task.start <= run.end,
    );
    await opened.page.waitForTimeout(1000);
    const blankPictures = await blankPicturesOnScreen(opened.page);
    return {
      fps: (run.frames * 1000) / (run.end - run.start),
      longestTask: Math.max(0, ...during.map((task) => task.duration)),
      blankPictures,
    };
  } finally {
    await opened.context.close();
  }
}

/** What the page without script shows once it has been drawn, for `scrollFromContent`. */
export const SCRIPTLESS_MARK = 'Page sans script prête';

/**
 * The home page as the app draws it, every row of its grid included, as a page without any
 * script: the same elements, attributes and style rules, pictures still to load as they come
 * near. Scrolled like the app, it shows what the browser itself costs for this page on this
 * machine. A few lines of script add `SCRIPTLESS_MARK` once the page's first frame is drawn.
 */
export async function scriptlessHome(browser: Browser, url: string): Promise<string> {
  const opened = await openPage(browser, { cpu: 1 }, { marks: MARKS });
  try {
    await opened.page.goto(url, { waitUntil: 'commit' });
    await markTime(opened.page, 'home');
    // The grid draws its rows and the home rows their cards while the page is idle: wait until
    // the number of cards holds still.
    let cards = -1;
    for (let look = 0; look < 40; look++) {
      await opened.page.waitForTimeout(500);
      const now = await opened.page.locator('.vz-card').count();
      if (now === cards && now > 0) break;
      cards = now;
    }
    // The mark's text in two halves, so that the page's own source does not hold it.
    const halves = [SCRIPTLESS_MARK.slice(0, 4), SCRIPTLESS_MARK.slice(4)];
    return await opened.page.evaluate((halves) => {
      const rules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const element of Array.from(
        // The app's content policy goes too: it would refuse the copy's own style and mark.
        copy.querySelectorAll(
          'script, style, link[rel="preload"], link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]',
        ),
      )) {
        element.remove();
      }
      const head = copy.querySelector('head');
      if (head === null) throw new Error('no head in the page');
      const style = document.createElement('style');
      style.textContent = rules.join('\n');
      const mark = document.createElement('script');
      mark.textContent = `document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(() => {
  const text = document.createElement('span');
  text.style.position = 'absolute';
  text.style.left = '-9999px';
  text.textContent = ${halves.map((half) => JSON.stringify(half)).join(' + ')};
  document.body.append(text);
}));`;
      head.append(style, mark);
      return `<!DOCTYPE html>${copy.outerHTML}`;
    }, halves);
  } finally {
    await opened.context.close();
  }
}

/** Listing pictures on screen that have not been drawn (a blank card). */
function blankPicturesOnScreen(page: Page): Promise<number> {
  return page.evaluate(() => {
    let blank = 0;
    for (const image of Array.from(document.querySelectorAll('img'))) {
      const box = image.getBoundingClientRect();
      const onScreen = box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
      if (
        onScreen &&
        image.src.includes('/oc-content/uploads/') &&
        !(image.complete && image.naturalWidth > 0)
      )
        blank++;
    }
    return blank;
  });
}

/** The search tab: last keystroke → the results for the final text painted. */
export async function searchLatency(
  browser: Browser,
  url: string,
  conditions: Conditions,
  word: string,
  runs: number,
): Promise<number> {
  const marks = { ...MARKS, results: `"${word}"` };
  const opened = await openPage(browser, conditions, { marks });
  try {
    await opened.page.goto(url, { waitUntil: 'commit' });
    await markTime(opened.page, 'home');
    await opened.page.getByRole('tab', { name: 'Recherche' }).filter({ visible: true }).click();
    const field = opened.page
      .getByRole('textbox', { name: 'Rechercher une annonce' })
      .filter({ visible: true });
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await field.fill('');
      await opened.page.waitForTimeout(300);
      await field.pressSequentially(word, { delay: 90 });
      const handle = await opened.page.waitForFunction(
        () => {
          const probe = window.benchProbe;
          const painted = probe.afterInput.results;
          return painted === undefined ? undefined : painted - probe.lastInput;
        },
        undefined,
        { timeout: 20_000, polling: 100 },
      );
      times.push((await handle.jsonValue()) as number);
    }
    return median(times);
  } finally {
    await opened.context.close();
  }
}

/** Tap on the first card of the home grid → the detail's content painted. */
export async function tapToDetail(
  browser: Browser,
  url: string,
  runs: number,
): Promise<{ median: number; itemTitle: string }> {
  const opened = await openPage(browser, { cpu: 1 }, { marks: MARKS });
  const { page } = opened;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await markTime(page, 'home');
    const times: number[] = [];
    let itemTitle = '';
    for (let i = 0; i < runs; i++) {
      const card = page
        .getByRole('button')
        .filter({ visible: true })
        .filter({ hasText: /FCFA|prix/i })
        .last();
      itemTitle = (await card.innerText()).split('\n')[0] ?? '';
      await page.evaluate(() => {
        window.benchProbe.marks = {};
      });
      await card.click();
      const painted = await markTime(page, 'detail');
      times.push(painted - (await opened.probe()).lastTap);
      await page
        .getByRole('button', { name: 'Retour', exact: true })
        .filter({ visible: true })
        .click();
      await page.getByText(MARKS.home).filter({ visible: true }).waitFor();
    }
    return { median: median(times), itemTitle };
  } finally {
    await opened.context.close();
  }
}

/** Waits until no script has been fetched for a second (fifteen at most). */
async function scriptsSettled(page: Page): Promise<void> {
  const scripts = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
          .length,
    );
  let count = await scripts();
  for (let waited = 0; waited < 15; waited++) {
    await page.waitForTimeout(1000);
    const now = await scripts();
    if (now === count) return;
    count = now;
  }
}

/** Opens and closes a listing many times: heap growth after a collection, timers left. */
export async function openAndClose(
  browser: Browser,
  url: string,
  times: number,
): Promise<{ heapGrowth: number; timersLeft: number; intervalsLeft: number }> {
  const opened = await openPage(browser, { cpu: 1 }, { marks: MARKS });
  const { page, cdp } = opened;
  const cycle = async () => {
    await page.evaluate(() => {
      window.benchProbe.marks = {};
    });
    await page
      .getByRole('button')
      .filter({ visible: true })
      .filter({ hasText: /FCFA|prix/i })
      .first()
      .click();
    await markTime(page, 'detail');
    await page
      .getByRole('button', { name: 'Retour', exact: true })
      .filter({ visible: true })
      .click();
    await page.getByText(MARKS.home).filter({ visible: true }).waitFor();
  };
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await markTime(page, 'home');
    // First openings fill the caches that stay (the screen's code, its styles), and the code of
    // the other screens, fetched ahead when the page is still, has all arrived.
    for (let i = 0; i < 10; i++) await cycle();
    await scriptsSettled(page);
    const before = await collectedHeap(cdp);
    const timersBefore = await opened.probe();
    for (let i = 0; i < times; i++) await cycle();
    await page.waitForTimeout(500);
    const after = await collectedHeap(cdp);
    const timersAfter = await opened.probe();
    return {
      heapGrowth: after - before,
      timersLeft: timersAfter.timers - timersBefore.timers,
      intervalsLeft: timersAfter.intervals - timersBefore.intervals,
    };
  } finally {
    await opened.context.close();
  }
}

const PRICE_TEXT = /^(≈ )?-?\d+(\.\d\d)? \S+$/;

/**
 * Chooses a display currency on the account tab and notes which texts of the page change: only
 * price texts should, besides the menu and its button.
 */
export async function currencyChange(
  browser: Browser,
  url: string,
): Promise<{ priceChanges: number; otherChanges: string[] }> {
  const opened = await openPage(browser, { cpu: 1 }, { marks: MARKS });
  const { page } = opened;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await markTime(page, 'home');
    // The lists finish drawing their rows first, so that only the change itself is seen.
    await page.waitForTimeout(2500);
    await page.getByRole('tab', { name: 'Compte' }).filter({ visible: true }).click();
    await page
      .getByRole('button', { name: "Devise d'affichage : De l'annonce" })
      .filter({ visible: true })
      .click();
    const entry = page.getByRole('menuitem', { name: 'EUR (€)' }).filter({ visible: true });
    await entry.waitFor();
    await page.evaluate(() => {
      window.benchProbe.mutations = [];
    });
    await entry.click();
    await page
      .getByRole('button', { name: "Devise d'affichage : EUR (€)" })
      .filter({ visible: true })
      .waitFor();
    await page.waitForTimeout(800);
    const { mutations } = await opened.probe();
    const changes = (mutations ?? []).filter((change) => !change.inMenu && change.text !== '');
    return {
      priceChanges: changes.filter((change) => PRICE_TEXT.test(change.text)).length,
      otherChanges: changes
        .filter((change) => !PRICE_TEXT.test(change.text))
        .map((change) => change.text.slice(0, 60)),
    };
  } finally {
    await opened.context.close();
  }
}
