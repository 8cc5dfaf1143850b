// The one part of expo-file-system the app uses (File#exists), over Node's file system.
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export class File {
  constructor(path) {
    this.path = path.startsWith('file:') ? fileURLToPath(path) : path;
  }

  get exists() {
    return existsSync(this.path) && statSync(this.path).isFile();
  }
}
