import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { REPO_ROOT } from '../devserver/paths';
import { findChromium } from '../scripts/find_chromium';
import { installProbe, type ProbeOptions, type ProbeState } from './page_probe';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox'],
    headless: true,
  });
}

export interface Conditions {
  /** CPU slow-down factor (1 = none). */
  cpu: number;
  /** A slow mobile network, as the browser's own "Slow 3G" profile. */
  slow3g?: boolean;
}

/** Chromium's "Slow 3G": 2 s of round trip, 50 KB/s each way. */
export const SLOW_3G = { latency: 2000, bytesPerSecond: 50_000 };

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /**
   * Bytes received per resource type (as sent: compressed when the server compressed), counting every request sent by `pageMs` (the page's clock), once it has arrived.
   */
  bytesSentBy: (pageMs: number) => Promise<Map<string, number>>;
  probe: () => Promise<ProbeState>;
}

/** A fresh profile (empty cache) on a phone-sized page, under the given conditions. */
export async function openPage(
  browser: Browser,
  conditions: Conditions,
  probe: ProbeOptions,
): Promise<OpenedPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'fr-FR',
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  await page.addInitScript(installProbe, probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (conditions.cpu > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.slow3g) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_3G.latency,
      downloadThroughput: SLOW_3G.bytesPerSecond,
      uploadThroughput: SLOW_3G.bytesPerSecond,
    });
  }
  const types = new Map<string, string>();
  const sentAt = new Map<string, number>();
  const finished: { type: string; sentAt: number; size: number }[] = [];
  cdp.on('Network.requestWillBeSent', (event) =>
    sentAt.set(event.requestId, event.wallTime * 1000),
  );
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    const type = types.get(event.requestId) ?? 'Other';
    finished.push({
      type,
      sentAt: sentAt.get(event.requestId) ?? 0,
      size: event.encodedDataLength,
    });
    sentAt.delete(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => sentAt.delete(event.requestId));
  // What the page fetched ahead once it was ready (code of screens not yet opened) is no part of
  // what it needed to get there; what it asked for before, still on its way, is.
  const bytesSentBy = async (pageMs: number) => {
    const origin = await page.evaluate(() => performance.timeOrigin);
    const inFlight = () => [...sentAt.values()].some((wallMs) => wallMs - origin <= pageMs);
    for (let waited = 0; inFlight() && waited < 100; waited++) await page.waitForTimeout(100);
    const sent = new Map<string, number>();
    for (const request of finished) {
      if (request.sentAt - origin > pageMs) continue;
      sent.set(request.type, (sent.get(request.type) ?? 0) + request.size);
    }
    return sent;
  };
  return {
    context,
    page,
    cdp,
    bytesSentBy,
    probe: () => page.evaluate(() => window.benchProbe),
  };
}

/**
 * Waits until the probe noted a mark; its time in ms from the start of the navigation. When it
 * never comes, the page is kept as a picture beside the results, to see what it showed instead.
 */
export async function markTime(page: Page, name: string, timeout = 60_000): Promise<number> {
  try {
    const handle = await page.waitForFunction((mark) => window.benchProbe?.marks[mark], name, {
      timeout,
      polling: 100,
    });
    return (await handle.jsonValue()) as number;
  } catch (error) {
    await page
      .screenshot({ path: join(REPO_ROOT, '.tmp', 'bench', `missing-${name}.png`) })
      .catch(() => undefined);
    throw error;
  }
}

export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { polling: 100, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** When the HTML had fully arrived, from the start of the navigation. */
export function htmlArrived(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
  );
}

/**
 * The raw time of a set of requests sent together from the page, as the app sends them: the
 * floor any screen waiting for them can reach. One warm-up first, so the connection is open.
 */
export async function rawRequests(
  page: Page,
  urls: readonly string[],
  rounds = 3,
): Promise<number> {
  return page.evaluate(
    async ({ urls: list, rounds: count }) => {
      const first = list[0];
      if (first !== undefined) await fetch(first).then((response) => response.text());
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const start = performance.now();
        await Promise.all(list.map((url) => fetch(url).then((response) => response.text())));
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      return times[Math.floor(times.length / 2)] ?? 0;
    },
    { urls, rounds },
  );
}

/**
 * The heap the page's own script holds after a full collection: the objects, strings, arrays
 * and closures of a heap snapshot. Compiled code and the engine's own and native objects are
 * left out: they grow while the engine optimises repeated work, which is no memory the app keeps.
 */
export async function collectedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const keep = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', keep);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', keep);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const engine = new Set(['code', 'native', 'synthetic', 'hidden', 'object shape']);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!engine.has(types[snapshot.nodes[i + typeAt] ?? 0] ?? '')) {
      bytes += snapshot.nodes[i + sizeAt] ?? 0;
    }
  }
  return bytes;
}
