import { File } from 'expo-file-system';

/** Reads a local photo path into a Blob where FormData cannot take a path itself. */
export type PhotoReader = (path: string) => Promise<Blob>;

/** The last segment of a path, or "" when it ends with a slash. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// Expo's native fetch writes a multipart body itself and takes as a file part any object with
// `name`, `type` and `bytes()` (the file system's File is one); React Native's `{ uri }` parts it
// cannot send. This one keeps the path's own base name and sends the photo as opaque bytes, read
// from the file only when the body is written.
interface FilePart {
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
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
  // The bytes are read only while the body is written, where a missing file would fail in the
  // file system's own words; checking first lets "cannot read the photo" reach the caller in French.
  const file = new File(path);
  if (!file.exists) throw new Error(`La photo ${name} n'a pas pu être lue.`);
  const part: FilePart = { name, type: 'application/octet-stream', bytes: () => file.bytes() };
  (form as unknown as { append(field: string, part: FilePart): void }).append(field, part);
}
