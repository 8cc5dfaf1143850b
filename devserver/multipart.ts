import { randomBytes } from 'node:crypto';
import { type FileHandle, open, rm } from 'node:fs/promises';
import { type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { TooLarge } from './http';

// A multipart body read as it arrives: text parts are kept (they are small), file parts go
// straight to files in a scratch folder, so an upload costs the server a few chunks of memory
// whatever its size. Reading stops at the first part over a limit; the rest is left unread.

export interface UploadedFile {
  path: string;
  size: number;
  /** The first bytes, enough to tell the picture format. */
  head: Buffer;
}

export interface MultipartLimits {
  /** The whole body; beyond it the reader throws TooLarge. */
  maxBytes: number;
  /** All text parts together. */
  maxTextBytes: number;
  /** File parts under `fileField`; one more stops the reading with the problem "files". */
  maxFiles: number;
  /** One file; a larger one stops the reading with the problem "size". */
  maxFileBytes: number;
}

export interface MultipartBody {
  fields: [string, string][];
  files: UploadedFile[];
  problem: 'files' | 'size' | null;
}

export class Malformed extends Error {}

const HEAD_BYTES = 16;
const MAX_HEADER_BYTES = 8 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a multipart/form-data Content-Type, or null. */
export function boundaryOf(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

function dispositionParam(headers: string, name: string): string | null {
  const line = headers.split('\r\n').find((text) => /^content-disposition\s*:/i.test(text));
  if (!line) return null;
  const match = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(line);
  return match ? (match[1] ?? '').replace(/\\(.)/g, '$1') : null;
}

type Part =
  | { kind: 'text'; name: string; chunks: Buffer[] }
  | { kind: 'file'; handle: FileHandle; file: UploadedFile }
  | { kind: 'skip' };

class Reader {
  readonly body: MultipartBody = { fields: [], files: [], problem: null };
  private pending: Buffer = Buffer.alloc(0);
  private state: 'preamble' | 'afterBoundary' | 'headers' | 'content' | 'done' = 'preamble';
  private part: Part = { kind: 'skip' };
  private received = 0;
  private textBytes = 0;
  private closed = false;
  private readonly delimiter: Buffer;
  private readonly firstDelimiter: Buffer;

  constructor(
    boundary: string,
    private readonly dir: string,
    private readonly fileField: string,
    private readonly limits: MultipartLimits,
  ) {
    this.firstDelimiter = Buffer.from(`--${boundary}`);
    this.delimiter = Buffer.from(`\r\n--${boundary}`);
  }

  /** Takes one chunk; false once nothing more is wanted. */
  async push(chunk: Buffer): Promise<boolean> {
    this.received += chunk.length;
    if (this.received > this.limits.maxBytes) throw new TooLarge();
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    while (await this.step());
    return this.state !== 'done' && this.body.problem === null;
  }

  finish(): void {
    if (this.state !== 'done' && this.body.problem === null) throw new Malformed();
  }

  /** Closes the file being written, if any (the caller removes the files). */
  async close(): Promise<void> {
    this.closed = true;
    const part = this.part;
    this.part = { kind: 'skip' };
    if (part.kind === 'file') await part.handle.close();
  }

  /** One move of the state machine; false when it needs more bytes. */
  private async step(): Promise<boolean> {
    switch (this.state) {
      case 'preamble': {
        const at = this.pending.indexOf(this.firstDelimiter);
        if (at < 0) {
          if (this.pending.length > MAX_HEADER_BYTES) throw new Malformed();
          return false;
        }
        this.pending = this.pending.subarray(at + this.firstDelimiter.length);
        this.state = 'afterBoundary';
        return true;
      }
      case 'afterBoundary': {
        if (this.pending.length < 2) return false;
        if (this.pending[0] === 0x2d && this.pending[1] === 0x2d) {
          this.state = 'done';
          return false;
        }
        if (!this.pending.subarray(0, 2).equals(CRLF)) throw new Malformed();
        this.pending = this.pending.subarray(2);
        this.state = 'headers';
        return true;
      }
      case 'headers': {
        const at = this.pending.indexOf(HEADER_END);
        if (at < 0) {
          if (this.pending.length > MAX_HEADER_BYTES) throw new Malformed();
          return false;
        }
        const headers = this.pending.subarray(0, at).toString('utf8');
        this.pending = this.pending.subarray(at + HEADER_END.length);
        await this.open(headers);
        this.state = 'content';
        return this.body.problem === null;
      }
      case 'content': {
        const at = this.pending.indexOf(this.delimiter);
        if (at < 0) {
          // The tail may be the start of a delimiter: it waits for the next chunk.
          const keep = Math.min(this.pending.length, this.delimiter.length - 1);
          await this.write(this.pending.subarray(0, this.pending.length - keep));
          this.pending = this.pending.subarray(this.pending.length - keep);
          return false;
        }
        await this.write(this.pending.subarray(0, at));
        this.pending = this.pending.subarray(at + this.delimiter.length);
        await this.end();
        this.state = 'afterBoundary';
        return this.body.problem === null;
      }
      case 'done':
        return false;
    }
  }

  private async open(headers: string): Promise<void> {
    // A client gone mid-body closes the reader while a chunk may still be on its way here.
    if (this.closed) throw new Malformed();
    const name = dispositionParam(headers, 'name');
    if (name === null) throw new Malformed();
    const fileName = dispositionParam(headers, 'filename');
    if (fileName === null) {
      this.part = { kind: 'text', name, chunks: [] };
      return;
    }
    if (name !== this.fileField) {
      this.part = { kind: 'skip' };
      return;
    }
    if (this.body.files.length >= this.limits.maxFiles) {
      this.body.problem = 'files';
      return;
    }
    const file = {
      path: join(this.dir, randomBytes(12).toString('hex')),
      size: 0,
      head: Buffer.alloc(0),
    };
    // Listed before it is written, so that the caller removes it whatever happens next.
    this.body.files.push(file);
    this.part = { kind: 'file', handle: await open(file.path, 'wx', 0o600), file };
  }

  private async write(data: Buffer): Promise<void> {
    if (data.length === 0) return;
    const part = this.part;
    if (part.kind === 'text') {
      this.textBytes += data.length;
      if (this.textBytes > this.limits.maxTextBytes) throw new TooLarge();
      part.chunks.push(Buffer.from(data));
    } else if (part.kind === 'file') {
      part.file.size += data.length;
      if (part.file.size > this.limits.maxFileBytes) {
        this.body.problem = 'size';
        return;
      }
      if (part.file.head.length < HEAD_BYTES)
        part.file.head = Buffer.concat([part.file.head, data]).subarray(0, HEAD_BYTES);
      await part.handle.write(data);
    }
  }

  private async end(): Promise<void> {
    const part = this.part;
    this.part = { kind: 'skip' };
    if (part.kind === 'text')
      this.body.fields.push([part.name, Buffer.concat(part.chunks).toString('utf8')]);
    if (part.kind === 'file') await part.handle.close();
  }
}

/**
 * Reads a multipart body from the request, file parts named `fileField` into `dir`. Other file
 * parts are read past. Whatever it leaves unread stays in the request, for the caller to drain.
 */
export async function readMultipart(
  req: IncomingMessage,
  boundary: string,
  dir: string,
  fileField: string,
  limits: MultipartLimits,
): Promise<MultipartBody> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limits.maxBytes) throw new TooLarge();
  const reader = new Reader(boundary, dir, fileField, limits);
  // One chunk at a time: the request waits while its chunk is written, so a fast client cannot
  // pile chunks up in memory. The end, or the client's leaving, may come meanwhile.
  let writing: Promise<boolean> = Promise.resolve(true);
  try {
    await new Promise<void>((done, fail) => {
      let settled = false;
      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        req.off('data', onData);
        req.off('end', onEnd);
        req.off('error', settle);
        req.off('close', onClose);
        if (error === undefined) done();
        else fail(error instanceof Error ? error : new Malformed());
      };
      const onData = (chunk: Buffer) => {
        req.pause();
        writing = reader.push(chunk);
        writing.then(
          (more) => {
            if (settled) return;
            if (more) req.resume();
            else settle();
          },
          (error: unknown) => settle(error),
        );
      };
      const onEnd = () => {
        writing
          .then(
            (more) => {
              if (more) reader.finish();
              settle();
            },
            () => undefined,
          )
          .catch((error: unknown) => settle(error));
      };
      // A request cut short closes without its end; a complete one ends too, handled above.
      const onClose = () => {
        if (!req.complete) settle(new Malformed());
      };
      req.on('data', onData);
      req.on('end', onEnd);
      req.on('error', settle);
      req.on('close', onClose);
    });
  } catch (error) {
    // The chunk being written finishes first, so that no file is made after the clean-up.
    await writing.catch(() => undefined);
    await reader.close();
    await removeUploads(reader.body.files);
    throw error;
  }
  await reader.close();
  return reader.body;
}

export async function removeUploads(files: UploadedFile[]): Promise<void> {
  await Promise.all(files.map((file) => rm(file.path, { force: true })));
}
