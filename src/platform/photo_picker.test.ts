/*
 * Runs the photo picking code against two mocked native modules, so size, order and failure rules
 * are checked without a device. Each test sets what the gallery returns, calls `pickFromGallery`,
 * then looks at the returned addresses and at the saves recorded by the manipulator mock. The
 * picker mock and the manipulator mock share a table of true picture sizes, filled by `picks` and
 * emptied before each test.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { PHOTO_ACCESS_REFUSED, PHOTO_NOT_READ, pickFromGallery, shrunkSize } from './photo_picker';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The manipulator is native: a stand-in that draws each picture at its true size (or the size it
// was resized to) and records what was saved.
interface Saved {
  source: string;
  width: number;
  height: number;
  resized: boolean;
  compress?: number;
  format?: string;
}
/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories name outer variables
 * only when these begin with `mock`. Both are read when a picture is manipulated, by which time
 * they are initialised.
 */
const mockTrueSizes = new Map<string, { width: number; height: number }>();
const mockSaved: Saved[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn((source: string) => {
      // Each `manipulate` call starts again from the true size, so a context opened just to
      // measure leaves no resize behind for the one that saves.
      let size = mockTrueSizes.get(source) ?? { width: 1, height: 1 };
      let resized = false;
      const context = {
        resize: (target: { width: number; height: number }) => {
          size = target;
          resized = true;
          return context;
        },
        renderAsync: async () => {
          // An address containing this word fails at rendering, not at `manipulate`, so the
          // rejection arises inside the code's `try` blocks.
          if (source.includes('illisible')) throw new Error('decode failed');
          const drawn = size;
          return {
            ...drawn,
            release: () => undefined,
            saveAsync: async (options: { compress?: number; format?: string }) => {
              // Only `saveAsync` records anything: a render made for measuring leaves no entry
              // here.
              mockSaved.push({ source, ...drawn, resized, ...options });
              return { uri: `${source}.jpg` };
            },
          };
        },
        release: () => undefined,
      };
      return context;
    }),
  },
}));

const permission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

function granted(yes: boolean) {
  permission.mockResolvedValue({ granted: yes } as ImagePicker.MediaLibraryPermissionResponse);
}

/** The gallery gives these pictures, each reporting a size (0 when it does not know it). */
function picks(...pictures: [string, number, number, { width: number; height: number }?][]) {
  // The optional fourth item is the size the picture really has, for a gallery that reports
  // another one or 0.
  for (const [uri, width, height, actual] of pictures) {
    mockTrueSizes.set(uri, actual ?? { width, height });
  }
  launch.mockResolvedValue({
    canceled: false,
    assets: pictures.map(([uri, width, height]) => ({ uri, width, height })),
  } as ImagePicker.ImagePickerResult);
}

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array. `clearAllMocks` forgets
  // calls but keeps implementations, so access is granted anew here after a test that refused it.
  mockSaved.length = 0;
  mockTrueSizes.clear();
  jest.clearAllMocks();
  granted(true);
});

describe('shrunkSize', () => {
  // Only the width decides: 1200×5000 stays as it is. For 1601×1000 the height is 1000 × 1600 /
  // 1601 = 999.4, rounded to 999.
  it.each([
    ['a 4000×3000 phone picture', 4000, 3000, { width: 1600, height: 1200 }],
    ['an 800×600 picture', 800, 600, null],
    ['a picture exactly 1600 wide', 1600, 2400, null],
    ['a picture one pixel too wide', 1601, 1000, { width: 1600, height: 999 }],
    ['a tall picture narrow enough', 1200, 5000, null],
  ])('%s', (_name, width, height, size) => {
    expect(shrunkSize(width, height)).toEqual(size);
  });
});

describe('pickFromGallery', () => {
  it('asks for access when opening, then shrinks only wide pictures and saves all as JPEG 0.85', async () => {
    picks(['file:///a', 4000, 3000], ['file:///b', 800, 600]);
    await expect(pickFromGallery(3)).resolves.toEqual(['file:///a.jpg', 'file:///b.jpg']);
    expect(permission).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 3 }),
    );
    expect(mockSaved).toEqual([
      {
        source: 'file:///a',
        width: 1600,
        height: 1200,
        resized: true,
        compress: 0.85,
        format: SaveFormat.JPEG,
      },
      {
        source: 'file:///b',
        width: 800,
        height: 600,
        resized: false,
        compress: 0.85,
        format: SaveFormat.JPEG,
      },
    ]);
  });

  it('measures a picture whose size the gallery did not report', async () => {
    // A reported width of 0 leads to measuring, which finds 2000×1000; the height then becomes
    // 1000 × 1600 / 2000 = 800.
    picks(['file:///sans-taille', 0, 0, { width: 2000, height: 1000 }]);
    await pickFromGallery(1);
    expect(mockSaved[0]).toMatchObject({ width: 1600, height: 800, resized: true });
  });

  it('prepares no more pictures than allowed, even where the picker ignores the limit', async () => {
    picks(['file:///1', 100, 100], ['file:///2', 100, 100], ['file:///3', 100, 100]);
    await expect(pickFromGallery(2)).resolves.toEqual(['file:///1.jpg', 'file:///2.jpg']);
    expect(ImageManipulator.manipulate).not.toHaveBeenCalledWith('file:///3');
  });

  it('says so in French when access to the photos is refused, without opening the picker', async () => {
    granted(false);
    await expect(pickFromGallery(8)).rejects.toThrow(PHOTO_ACCESS_REFUSED);
    expect(launch).not.toHaveBeenCalled();
  });

  it('gives nothing when the user cancels', async () => {
    // A cancelled result carries null assets, so `canceled` has to be tested before their length
    // is read.
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickFromGallery(8)).resolves.toEqual([]);
  });

  it('fails with its own text when a picture cannot be read', async () => {
    // The reported width of 900 skips measuring, so the failure comes from the render before
    // saving, and its own message is replaced.
    picks(['file:///illisible', 900, 900]);
    await expect(pickFromGallery(8)).rejects.toThrow(PHOTO_NOT_READ);
  });

  it('opens nothing when no photo is allowed any more', async () => {
    await expect(pickFromGallery(0)).resolves.toEqual([]);
    expect(permission).not.toHaveBeenCalled();
  });
});
