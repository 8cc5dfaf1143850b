/*
 * Runs appendPhoto without a photo reader, on files in the cache directory, against a form that
 * only records what it is given. One case follows the part up to the reading of its bytes, the
 * other checks the failure for a missing file.
 */
import { File, Paths } from 'expo-file-system';
import { appendPhoto } from './upload_file';

/** Records what the phone's FormData is given. */
function recordingForm() {
  const parts: [string, unknown][] = [];
  const form = { append: (field: string, part: unknown) => parts.push([field, part]) };
  return { form: form as unknown as FormData, parts };
}

describe('appendPhoto on a phone', () => {
  it('sends a picked photo as opaque bytes named by its base name, read when the body is written', async () => {
    const photo = new File(Paths.cache, 'IMG_0001.jpg');
    photo.write(new Uint8Array([0xff, 0xd8, 1, 2]));
    const { form, parts } = recordingForm();
    await appendPhoto(form, 'photos[]', photo.uri, null);
    expect(parts).toHaveLength(1);
    const [field, part] = parts[0] ?? [];
    expect(field).toBe('photos[]');
    expect(part).toMatchObject({ name: 'IMG_0001.jpg', type: 'application/octet-stream' });
    // No `{ uri }` part: Expo's fetch cannot send one.
    expect(part).not.toHaveProperty('uri');
    // The file is rewritten after the append, so getting these three bytes rather than the first
    // four proves that bytes() reads at call time.
    photo.write(new Uint8Array([0xff, 0xd8, 9]));
    expect(await (part as { bytes(): Promise<Uint8Array> }).bytes()).toEqual(
      new Uint8Array([0xff, 0xd8, 9]),
    );
  });

  it('fails with its own text, before anything is sent, when the photo is gone', async () => {
    const { form, parts } = recordingForm();
    const gone = new File(Paths.cache, 'gone.jpg').uri;
    await expect(appendPhoto(form, 'photos[]', gone, null)).rejects.toThrow(
      "La photo gone.jpg n'a pas pu être lue.",
    );
    // The existence check comes before the append, so a failure leaves the form untouched.
    expect(parts).toEqual([]);
  });
});
