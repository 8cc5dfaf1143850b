// The legacy entry's one-call check: the object API's File class brings its transfers, streams
// and watchers into the phone bundle with it (some 55 KB of bytecode).
import { getInfoAsync } from 'expo-file-system/legacy';

/** Reads a local photo path into a Blob where FormData cannot take a path itself. */
export type PhotoReader = (path: string) => Promise<Blob>;

/** The last segment of a path, or "" when it ends with a slash. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// React Native's FormData takes a file part as { uri, name, type } and streams the file itself.
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

/** Appends one photo as a file part named by its base name. */
export async function appendPhoto(
  form: FormData,
  field: string,
  path: string,
  readPhoto: PhotoReader | null,
): Promise<void> {
  const name = baseName(path);
  if (readPhoto !== null) {
    form.append(
      field,
      new Blob([await readPhoto(path)], { type: 'application/octet-stream' }),
      name,
    );
    return;
  }
  // FormData reads the file only while sending, where a missing file would look like a network
  // failure; checking first lets "cannot read the photo" reach the caller as what it is.
  if (!(await getInfoAsync(path)).exists) throw new Error(`La photo ${name} n'a pas pu être lue.`);
  const part: NativeFilePart = { uri: path, name, type: 'application/octet-stream' };
  (form as unknown as { append(field: string, part: NativeFilePart): void }).append(field, part);
}
