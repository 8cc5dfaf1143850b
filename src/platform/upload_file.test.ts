/*
 * Exercises appendPhoto with a null reader against a set of addresses that count as existing and a
 * form that records each append as a field and part pair.
 */
import { appendPhoto } from './upload_file';

// The phone's file system, reduced to the one question the upload asks of it.
const mockExisting = new Set<string>();
// Jest hoists this call above the imports and lets its factory refer only to outer variables whose
// names begin with "mock". The set is read inside getInfoAsync, not while the factory runs.
jest.mock('expo-file-system/legacy', () => ({
  getInfoAsync: (mockUri: string) => Promise.resolve({ exists: mockExisting.has(mockUri) }),
}));

/** Records what a native FormData is given. */
function recordingForm() {
  const parts: [string, unknown][] = [];
  const form = { append: (field: string, part: unknown) => parts.push([field, part]) };
  return { form: form as unknown as FormData, parts };
}

describe('appendPhoto on a phone', () => {
  // An address added by one test must not count as existing in the next.
  beforeEach(() => mockExisting.clear());

  it('sends a picked photo as a file part named by its base name', async () => {
    mockExisting.add('file:///cache/ImagePicker/IMG_0001.jpg');
    const { form, parts } = recordingForm();
    await appendPhoto(form, 'photos[]', 'file:///cache/ImagePicker/IMG_0001.jpg', null);
    expect(parts).toEqual([
      [
        'photos[]',
        {
          uri: 'file:///cache/ImagePicker/IMG_0001.jpg',
          name: 'IMG_0001.jpg',
          type: 'application/octet-stream',
        },
      ],
    ]);
  });

  it('fails with its own text, before anything is sent, when the photo is gone', async () => {
    const { form, parts } = recordingForm();
    await expect(appendPhoto(form, 'photos[]', 'file:///cache/gone.jpg', null)).rejects.toThrow(
      "La photo gone.jpg n'a pas pu être lue.",
    );
    expect(parts).toEqual([]);
  });
});
