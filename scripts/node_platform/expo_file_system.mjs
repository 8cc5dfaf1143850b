// The one part of expo-file-system the app uses (getInfoAsync's answer to "does it exist"), over
// Node's file system.
import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

export async function getInfoAsync(uri) {
  const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  try {
    const info = await stat(path);
    return { exists: true, isDirectory: info.isDirectory(), uri };
  } catch {
    return { exists: false, isDirectory: false, uri };
  }
}
