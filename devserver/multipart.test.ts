/*
 * Feeds hand-built multipart bodies to readMultipart through a stream posing as a request. The
 * cases cover delimiters cut by chunk borders, limits that stop the reading with a problem, and
 * bodies that are refused by an exception. All tests share one scratch folder, and the last group
 * expects it to be empty, so every test that receives files must remove them.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { TooLarge } from './http';
import { Malformed, type MultipartLimits, readMultipart, removeUploads } from './multipart';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'virevoz-multipart-'));
});

afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Small enough to be passed by a single byte or file, while maxBytes is far larger so that it does
 * not trigger first.
 */
const LIMITS: MultipartLimits = {
  maxBytes: 1_000_000,
  maxTextBytes: 1000,
  maxFiles: 2,
  maxFileBytes: 1000,
};

// Bytes that begin like a delimiter without being one, to be cut anywhere by the chunks.
const PHOTO = Buffer.from('\xff\xd8\xff\r\n--fronti\r\n-\r\n--frontierX\r\n--', 'latin1');

/**
 * Adds the closing delimiter. A part used without this helper is a body cut short.
 */
function body(parts: Buffer[]): Buffer {
  return Buffer.concat([...parts, Buffer.from('--frontiere--\r\n')]);
}

const field = (name: string, value: string) =>
  Buffer.from(`--frontiere\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
const file = (name: string, fileName: string, bytes: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `--frontiere\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from('\r\n'),
  ]);

/** A request whose body arrives in chunks of `size` bytes. */
function requestOf(bytes: Buffer, size: number): IncomingMessage {
  // A size above the body's length gives a single chunk, and the last chunk may be shorter.
  const chunks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  const stream = Readable.from(chunks) as Readable & { headers: object; complete: boolean };
  stream.headers = {};
  stream.complete = false;
  // Must be set by the time the stream closes: readMultipart takes a close with `complete` false
  // for a client that left.
  stream.on('end', () => (stream.complete = true));
  return stream as unknown as IncomingMessage;
}

describe('multipart bodies', () => {
  // The delimiter with its leading line break is 13 bytes long; chunks of 1 byte cut it at every
  // place, and 100 000 holds the whole body.
  it.each([1, 2, 13, 64, 100_000])('read alike in chunks of %i bytes', async (size) => {
    const bytes = body([
      field('title[fr_FR]', 'Chaise en rônier'),
      file('photos[]', 'a.jpg', PHOTO),
      file('other', 'b.jpg', PHOTO),
      field('description[fr_FR]', 'Ligne 1\r\nLigne 2'),
    ]);
    const read = await readMultipart(requestOf(bytes, size), 'frontiere', dir, 'photos[]', LIMITS);
    expect(read.fields).toEqual([
      ['title[fr_FR]', 'Chaise en rônier'],
      ['description[fr_FR]', 'Ligne 1\r\nLigne 2'],
    ]);
    expect(read.problem).toBeNull();
    expect(read.files).toHaveLength(1);
    expect(await readFile(read.files[0]?.path ?? '')).toEqual(PHOTO);
    // With chunks of 1 byte, this head is gathered over several writes.
    expect(read.files[0]?.head).toEqual(PHOTO.subarray(0, 16));
    await removeUploads(read.files);
  });

  it.each([
    [
      'one file too many',
      [file('photos[]', 'a', PHOTO), file('photos[]', 'b', PHOTO), file('photos[]', 'c', PHOTO)],
      'files',
      2,
    ],
    ['a file over its limit', [file('photos[]', 'a', Buffer.alloc(1001, 0x41))], 'size', 1],
  ] as const)('stop at %s', async (_name, parts, problem, files) => {
    const read = await readMultipart(
      requestOf(body([...parts]), 64),
      'frontiere',
      dir,
      'photos[]',
      LIMITS,
    );
    // The third file is refused before it is listed, hence 2; the file of 1001 bytes was listed
    // before it passed 1000, hence 1.
    expect([read.problem, read.files.length]).toEqual([problem, files]);
    await removeUploads(read.files);
  });

  it.each([
    ['a body cut short', file('photos[]', 'a', PHOTO), Malformed],
    [
      'a part without a name',
      body([Buffer.from('--frontiere\r\nContent-Disposition: form-data\r\n\r\nx\r\n')]),
      Malformed,
    ],
    ['texts over their limit', body([field('a', 'x'.repeat(1001))]), TooLarge],
  ])('refuse %s and leave no file behind', async (_name, bytes, kind) => {
    await expect(
      readMultipart(requestOf(bytes, 7), 'frontiere', dir, 'photos[]', LIMITS),
    ).rejects.toBeInstanceOf(kind);
    // In the cut-short case the photo had already been created on disk, so this proves the
    // clean-up.
    expect(await readdir(dir)).toEqual([]);
  });
});
