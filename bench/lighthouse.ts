import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { REPO_ROOT } from '../devserver/paths';
import { findChromium } from '../scripts/find_chromium';
import { type Figure, median, ms } from './figures';

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, { score: number | null; scoreDisplayMode: string; numericValue?: number }>;
}

/** Colour contrast is the one accessibility finding the app's fixed brand colours cause. */
const ALLOWED_ACCESSIBILITY_FINDINGS = new Set(['color-contrast']);

/** The budgets every page is held to besides its score. */
const MAX_LAYOUT_SHIFT = 0.02;
const MAX_BLOCKING_MS = 200;

export interface LighthousePage {
  name: string;
  url: string;
  /** The lowest performance score the page may have. */
  minimum: number;
}

interface Run {
  performance: number;
  accessibility: number;
  failing: string[];
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
}

/**
 * One run of Lighthouse's mobile preset (simulated slow 4G and 4× CPU); `port` is its browser's
 * debugging port, 0 for a free one.
 */
async function lighthouseRun(url: string, output: string, port: number): Promise<Run> {
  await new Promise<void>((done, fail) => {
    const child = spawn(
      'npx',
      [
        'lighthouse',
        url,
        '--output=json',
        `--output-path=${output}`,
        '--only-categories=performance,accessibility',
        '--quiet',
        ...(port > 0 ? [`--port=${port}`] : []),
        '--chrome-flags=--headless=new --ignore-certificate-errors --no-sandbox',
      ],
      { cwd: REPO_ROOT, env: { ...process.env, CHROME_PATH: findChromium() }, stdio: 'ignore' },
    );
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(`lighthouse: code ${code}`)),
    );
  });
  const report = JSON.parse(await readFile(output, 'utf8')) as Report;
  const score = (name: string) => Math.round((report.categories[name]?.score ?? 0) * 100);
  const metric = (id: string) => report.audits[id]?.numericValue ?? 0;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    failing: (report.categories.accessibility?.auditRefs ?? [])
      .map((ref) => ({ id: ref.id, audit: report.audits[ref.id] }))
      .filter(({ audit }) => audit?.scoreDisplayMode === 'binary' && audit.score === 0)
      .map(({ id }) => id),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    speedIndex: metric('speed-index'),
  };
}

/**
 * Lighthouse `runs` times on each page, the pages taking turns; each figure is the median of
 * its runs (a single run moves by ten points from one to the next on this machine).
 */
export async function lighthouseFigures(
  pages: readonly LighthousePage[],
  runs: number,
  output: (page: number, run: number) => string,
  port = 0,
): Promise<Figure[]> {
  const results = pages.map((): Run[] => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, page] of pages.entries()) {
      results[index]?.push(await lighthouseRun(page.url, output(index, run), port));
    }
  }
  const figures: Figure[] = [];
  for (const [index, page] of pages.entries()) {
    const each = results[index] ?? [];
    const middle = (pick: (run: Run) => number) => median(each.map(pick));
    const scores = each.map((run) => run.performance);
    const cls = middle((run) => run.cls);
    const tbt = middle((run) => run.tbt);
    figures.push(
      {
        name: `Lighthouse ${page.name}: performance (mobile)`,
        budget: `≥ ${page.minimum}`,
        measured: String(middle((run) => run.performance)),
        ratio: null,
        pass: middle((run) => run.performance) >= page.minimum,
        note: `median of ${scores.join(', ')}; LCP ${ms(middle((run) => run.lcp))}, Speed Index ${ms(middle((run) => run.speedIndex))}`,
      },
      {
        name: `Lighthouse ${page.name}: layout shift (CLS)`,
        budget: `≤ ${MAX_LAYOUT_SHIFT}`,
        measured: cls.toFixed(3),
        ratio: null,
        pass: cls <= MAX_LAYOUT_SHIFT,
        note: `median of ${each.map((run) => run.cls.toFixed(3)).join(', ')}`,
      },
      {
        name: `Lighthouse ${page.name}: total blocking time`,
        budget: `≤ ${MAX_BLOCKING_MS} ms`,
        measured: ms(tbt),
        ratio: null,
        pass: tbt <= MAX_BLOCKING_MS,
        note: `median of ${each.map((run) => ms(run.tbt)).join(', ')}`,
      },
    );
  }
  // The first page's findings, over all its runs.
  const failing = [...new Set((results[0] ?? []).flatMap((run) => run.failing))];
  const unexpected = failing.filter((id) => !ALLOWED_ACCESSIBILITY_FINDINGS.has(id));
  figures.push({
    name: `Lighthouse ${pages[0]?.name ?? ''}: accessibility findings`,
    budget: 'contrast only',
    measured: `${median((results[0] ?? []).map((run) => run.accessibility))}: ${failing.join(', ') || 'none'}`,
    ratio: null,
    pass: unexpected.length === 0,
  });
  return figures;
}
