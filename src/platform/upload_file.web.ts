/** Reads a local photo path into a Blob where FormData cannot take a path itself. */
export type PhotoReader = (path: string) => Promise<Blob>;

/** The last segment of a path, or "" when it ends with a slash. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// In the browser a picked photo is a blob: (or data:) address; its bytes are fetched into a Blob,
// sent as an opaque file like on native.
async function readAddress(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`La photo ${baseName(path)} n'a pas pu être lue.`);
  return response.blob();
}

/** Appends one photo as a file part named by its base name. */
export async function appendPhoto(
  form: FormData,
  field: string,
  path: string,
  readPhoto: PhotoReader | null,
): Promise<void> {
  const bytes = await (readPhoto ?? readAddress)(path);
  form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), baseName(path));
}
