import { parseJson } from '../src/api/json';
import { type Figure, ratioFigure } from './figures';

/** Real answers: what the home page, a listing and the rates bring, straight from the server. */
export async function fetchAnswers(apiBase: string, readKey: string): Promise<Map<string, string>> {
  const queries: [string, string][] = [
    ['latest listings', 'object=search&action=latestItems&limit=40'],
    ['premium listings', 'object=search&action=premiumItems&limit=10'],
    ['category tree', 'object=category&action=tree'],
    ['one listing', 'object=item&action=byId&itemId=10'],
    ['its pictures', 'object=item&action=resourcesById&itemId=10'],
    ['currency rates', 'object=currency&action=rates'],
  ];
  const answers = new Map<string, string>();
  for (const [name, query] of queries) {
    const response = await fetch(`${apiBase}?key=${readKey}&type=read&${query}`);
    answers.set(name, await response.text());
  }
  return answers;
}

function timePerRound(read: () => void, rounds: number): number {
  for (let i = 0; i < Math.min(rounds, 200); i++) read();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) read();
  return (performance.now() - start) / rounds;
}

/** Heap kept by `copies` readings of every answer, after a full collection. */
function retainedBytes(read: () => unknown, copies: number): number | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) return null;
  const kept: unknown[] = [];
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < copies; i++) kept.push(read());
  gc();
  const after = process.memoryUsage().heapUsed;
  return kept.length > 0 ? (after - before) / copies : null;
}

/**
 * The number-keeping reader against the platform's JSON.parse on the same answers: the time of
 * reading all of them, and the heap that their values keep.
 */
export function jsonReaderFigures(answers: Map<string, string>, smoke: boolean): Figure[] {
  const texts = [...answers.values()];
  const platform = () => texts.map((text) => JSON.parse(text) as unknown);
  const ours = () => texts.map((text) => parseJson(text));
  const rounds = smoke ? 300 : 2000;
  const times: number[] = [];
  // Alternate the two so that neither gets the warmer machine.
  for (let pass = 0; pass < 5; pass++) {
    times.push(timePerRound(ours, rounds) / timePerRound(platform, rounds));
  }
  const timeRatio = [...times].sort((a, b) => a - b)[2] ?? Number.NaN;
  const total = texts.reduce((sum, text) => sum + text.length, 0);
  const figures = [
    ratioFigure(
      'JSON reader: time',
      2,
      `${(timePerRound(ours, rounds) * 1000).toFixed(0)} µs`,
      timeRatio,
      `${answers.size} real answers (${(total / 1024).toFixed(0)} KB) vs JSON.parse`,
    ),
  ];
  const platformBytes = retainedBytes(platform, 100);
  const ourBytes = retainedBytes(ours, 100);
  if (platformBytes !== null && ourBytes !== null) {
    figures.push(
      ratioFigure(
        'JSON reader: memory',
        3,
        `${(ourBytes / 1024).toFixed(0)} KB`,
        ourBytes / platformBytes,
        'heap kept by the values vs JSON.parse',
      ),
    );
  }
  return figures;
}
