import { type JsonObject, type JsonValue, requireArray, requireObject } from '../src/api/json';
import { itemList, parseEnvelope } from '../src/api/protocol';
import { Category, CurrencyRates, Item, Resource } from '../src/api/records';
import { type Figure, ratioFigure } from './figures';

type Decode = (payload: JsonValue | undefined) => unknown;

const listOf =
  (fromJson: (json: JsonObject) => unknown): Decode =>
  (payload) =>
    requireArray(payload).map((element) => fromJson(requireObject(element)));
const objectOf =
  (fromJson: (json: JsonObject) => unknown): Decode =>
  (payload) =>
    fromJson(requireObject(payload));

/** One real answer of the server and the decoding the app gives it. */
interface Answer {
  name: string;
  text: string;
  decode: Decode;
}

/**
 * What the home page, a long list, a listing and the rates bring, straight from the server, each
 * with the decoder its operation uses in the app.
 */
const QUERIES: [string, string, Decode][] = [
  ['40 latest listings', 'object=search&action=latestItems&limit=40', itemList],
  ['64 listings', 'object=search&action=latestItems&limit=64', itemList],
  ['premium listings', 'object=search&action=premiumItems&limit=10', itemList],
  ['category tree', 'object=category&action=tree', listOf(Category.fromJson)],
  ['one listing', 'object=item&action=byId&itemId=10', objectOf(Item.fromJson)],
  ['its pictures', 'object=item&action=resourcesById&itemId=10', listOf(Resource.fromJson)],
  ['currency rates', 'object=currency&action=rates', objectOf(CurrencyRates.fromJson)],
];

export async function fetchAnswers(apiBase: string, readKey: string): Promise<Answer[]> {
  const answers: Answer[] = [];
  for (const [name, query, decode] of QUERIES) {
    const response = await fetch(`${apiBase}?key=${readKey}&type=read&${query}`);
    answers.push({ name, text: await response.text(), decode });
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

/** The app's reading and decoding over JSON.parse of the same texts, the median of five turns. */
function timeRatio(answers: readonly Answer[], rounds: number): { ratio: number; micros: number } {
  const platform = () => answers.map((answer) => JSON.parse(answer.text) as unknown);
  const app = () => answers.map((answer) => parseEnvelope(answer.text, answer.decode));
  const ratios: number[] = [];
  let micros = 0;
  // Alternate the two so that neither gets the warmer machine.
  for (let pass = 0; pass < 5; pass++) {
    const ours = timePerRound(app, rounds);
    ratios.push(ours / timePerRound(platform, rounds));
    micros = ours * 1000;
  }
  return { ratio: [...ratios].sort((a, b) => a - b)[2] ?? Number.NaN, micros };
}

/**
 * What the app does with an answer (its number-keeping reader, the envelope and the records'
 * decoding) against the platform's JSON.parse on the same answers: the time for all of them and
 * for the two lists of listings alone, and the heap that the results keep.
 */
export function jsonReaderFigures(answers: readonly Answer[], smoke: boolean): Figure[] {
  const rounds = smoke ? 300 : 2000;
  const total = answers.reduce((sum, answer) => sum + answer.text.length, 0);
  const all = timeRatio(answers, rounds);
  const figures = [
    ratioFigure(
      'JSON answers read and decoded: time',
      2,
      `${all.micros.toFixed(0)} µs`,
      all.ratio,
      `${answers.length} real answers (${(total / 1024).toFixed(0)} KB) into records vs JSON.parse`,
    ),
  ];
  for (const name of ['40 latest listings', '64 listings']) {
    const list = answers.filter((answer) => answer.name === name);
    const time = timeRatio(list, rounds);
    figures.push(
      ratioFigure(
        `JSON answers read and decoded: ${name}`,
        2,
        `${time.micros.toFixed(0)} µs`,
        time.ratio,
        `${((list[0]?.text.length ?? 0) / 1024).toFixed(0)} KB into Item records vs JSON.parse`,
      ),
    );
  }
  const platformBytes = retainedBytes(
    () => answers.map((answer) => JSON.parse(answer.text) as unknown),
    100,
  );
  const ourBytes = retainedBytes(
    () => answers.map((answer) => parseEnvelope(answer.text, answer.decode)),
    100,
  );
  if (platformBytes !== null && ourBytes !== null) {
    figures.push(
      ratioFigure(
        'JSON answers read and decoded: memory',
        3,
        `${(ourBytes / 1024).toFixed(0)} KB`,
        ourBytes / platformBytes,
        'heap kept by the records vs the values of JSON.parse',
      ),
    );
  }
  return figures;
}
