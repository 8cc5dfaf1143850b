// The one part of expo-file-system the app uses (a File that says whether it exists and gives its
// bytes), over Node's file system.
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

export class File {
  constructor(uri) {
    this.uri = uri;
  }

  get #path() {
    return this.uri.startsWith('file:') ? fileURLToPath(this.uri) : this.uri;
  }

  get exists() {
    return existsSync(this.#path) && statSync(this.#path).isFile();
  }

  async bytes() {
    return new Uint8Array(await readFile(this.#path));
  }
}
