import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/** One line of the table: a measure, its budget and whether it holds. */
export interface Figure {
  name: string;
  /** The budget as a reader says it ("≤ 1.10× floor", "≥ 58 fps"). */
  budget: string;
  /** The measure with its unit ("1 890 ms", "312 KB"). */
  measured: string;
  /** Measured over its reference, when it has one. */
  ratio: number | null;
  pass: boolean;
  /** What the figure was compared with, and any note for the reader. */
  note?: string;
}

/** A figure kept as a ratio: passes when `ratio` is at most `limit`. */
export function ratioFigure(
  name: string,
  limit: number,
  measured: string,
  ratio: number,
  note?: string,
): Figure {
  return { name, budget: `≤ ${limit.toFixed(2)}×`, measured, ratio, pass: ratio <= limit, note };
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** The table, one figure per line, as the README shows it. */
export function table(figures: readonly Figure[]): string {
  const rows = [
    ['Figure', 'Budget', 'Measured', 'Ratio', 'Result'],
    ...figures.map((figure) => [
      figure.name,
      figure.budget,
      figure.measured,
      figure.ratio === null ? '—' : `${figure.ratio.toFixed(2)}×`,
      figure.pass ? 'pass' : 'FAIL',
    ]),
  ];
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  const line = (row: string[]) =>
    `| ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  const [head, ...body] = rows;
  return [line(head ?? []), rule, ...body.map(line)].join('\n');
}

export async function writeResults(
  file: string,
  figures: readonly Figure[],
  extra: Record<string, unknown>,
): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `${JSON.stringify({ ...extra, figures }, null, 2)}\n`);
}
