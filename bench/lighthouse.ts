import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { REPO_ROOT } from '../devserver/paths';
import { findChromium } from '../scripts/find_chromium';
import { type Figure } from './figures';

interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, { score: number | null; scoreDisplayMode: string; numericValue?: number }>;
}

/** Colour contrast is the one accessibility finding the app's fixed brand colours cause. */
const ALLOWED_ACCESSIBILITY_FINDINGS = new Set(['color-contrast']);

/** Lighthouse's mobile preset on the home page (simulated slow 4G and 4× CPU). */
export async function lighthouseFigures(url: string, output: string): Promise<Figure[]> {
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
  const failing = (report.categories.accessibility?.auditRefs ?? [])
    .map((ref) => ({ id: ref.id, audit: report.audits[ref.id] }))
    .filter(({ audit }) => audit?.scoreDisplayMode === 'binary' && audit.score === 0)
    .map(({ id }) => id);
  const unexpected = failing.filter((id) => !ALLOWED_ACCESSIBILITY_FINDINGS.has(id));
  const metric = (id: string) => Math.round(report.audits[id]?.numericValue ?? 0);
  return [
    {
      name: 'Lighthouse performance (mobile)',
      budget: '≥ 90',
      measured: String(score('performance')),
      ratio: null,
      pass: score('performance') >= 90,
      note: `LCP ${metric('largest-contentful-paint')} ms, TBT ${metric('total-blocking-time')} ms, ${Math.round(metric('total-byte-weight') / 1024)} KiB`,
    },
    {
      name: 'Lighthouse accessibility findings',
      budget: 'contrast only',
      measured: `${score('accessibility')}: ${failing.join(', ') || 'none'}`,
      ratio: null,
      pass: unexpected.length === 0,
    },
  ];
}
