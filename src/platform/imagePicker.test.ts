// The picker layer over expo-image-picker: what it asks the library for and how it reads the
// answers. The library's native module is replaced here, as no device is present.
import type * as ExpoImagePicker from 'expo-image-picker';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';

import type { imagePicker as ImagePickerType } from '@/platform/imagePicker';

// Jest hoists this call above the imports, so the import of `ExponentImagePicker` already receives
// these fakes, while the JavaScript of expo-image-picker itself still runs on top of them.
// `__esModule` makes the default import resolve to the inner object.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    requestCameraPermissionsAsync: jest.fn(),
    launchCameraAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
  },
}));

/**
 * `requireActual` loads the real picker layer even if a mock is registered for that path. It
 * bypasses the mock for this one module, so the native module beneath stays faked.
 */
const { imagePicker, fileNameOf } = jest.requireActual<{
  imagePicker: typeof ImagePickerType;
  fileNameOf: (uri: string) => string;
}>('@/platform/imagePicker');

/**
 * The same fake object, typed with the library's public functions so that the answers given below
 * are checked against their real shapes.
 */
const library = ExponentImagePicker as jest.Mocked<
  Pick<typeof ExpoImagePicker, 'requestCameraPermissionsAsync' | 'launchCameraAsync' | 'launchImageLibraryAsync'>
>;

/**
 * A library answer for one picture. It carries no file size or MIME type unless `extra` adds them,
 * and `extra` comes last so that it can override a default, as the video case does with `type`.
 */
const asset = (uri: string, extra: Partial<ExpoImagePicker.ImagePickerAsset> = {}) => ({
  uri,
  width: 640,
  height: 480,
  type: 'image' as const,
  ...extra,
});

// Clears the recorded calls, on which the `not.toHaveBeenCalled` checks depend. Answers set with
// `mockResolvedValue` survive it, so each test sets the ones it needs.
beforeEach(() => jest.clearAllMocks());

// The name is the last path segment without query or fragment: `photo.png?version=2#top` gives
// `photo.png`. A content URI may yield a bare id such as `42`, with no extension.
test.each([
  ['file:///data/cache/ImagePicker/abc-1.jpeg', 'abc-1.jpeg'],
  ['content://media/external/images/42', '42'],
  ['file:///x/y/photo.png?version=2#top', 'photo.png'],
  ['photo.jpg', 'photo.jpg'],
])('the file name of %s is %s', (uri, name) => {
  expect(fileNameOf(uri)).toBe(name);
});

describe('one picture', () => {
  test('from the camera: asks for the permission, then the rear camera at full quality', async () => {
    // The cast lets the answer leave out the other fields of a permission response.
    library.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
    library.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///cache/cam/IMG_1.jpg', { fileSize: 1234, mimeType: 'image/jpeg' })],
    });
    // The library's `fileSize` comes out as `size`, and the name is taken from the URI, as this
    // asset brings none of its own.
    await expect(imagePicker.pickOne('camera')).resolves.toEqual({
      status: 'picked',
      images: [
        {
          uri: 'file:///cache/cam/IMG_1.jpg',
          name: 'IMG_1.jpg',
          size: 1234,
          mimeType: 'image/jpeg',
          width: 640,
          height: 480,
        },
      ],
    });
    expect(library.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 1, mediaTypes: ['images'] }),
    );
  });

  // Both values of `canAskAgain` must reach the caller unchanged, so that it can tell a refusal it
  // may ask about again from a final one.
  test.each([true, false])('a refused camera permission (ask again: %s) opens no camera', async (canAskAgain) => {
    library.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain } as never);
    await expect(imagePicker.pickOne('camera')).resolves.toEqual({ status: 'denied', canAskAgain });
    expect(library.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('from the gallery: no permission prompt, full quality', async () => {
    library.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset('file:///g/a.webp')] });
    const result = await imagePicker.pickOne('gallery');
    expect(result).toMatchObject({ status: 'picked', images: [{ name: 'a.webp' }] });
    expect(library.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(library.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
  });

  // The last two answers are not flagged as cancelled but contain no picture. Treating them as
  // cancelled spares callers a "picked" result with an empty list; the video is dropped by its
  // `type`.
  test.each([
    ['a cancelled picker', { canceled: true, assets: null }],
    ['an empty answer', { canceled: false, assets: [] }],
    ['only a video', { canceled: false, assets: [asset('file:///g/v.mp4', { type: 'video' })] }],
  ])('%s counts as cancelled', async (_name, answer) => {
    library.launchImageLibraryAsync.mockResolvedValue(answer as ExpoImagePicker.ImagePickerResult);
    await expect(imagePicker.pickOne('gallery')).resolves.toEqual({ status: 'cancelled' });
  });
});

describe('several pictures', () => {
  test('asks for multiple selection with the limit and quality, and keeps at most the limit', async () => {
    // Four pictures come back although the limit is 3, standing for a picker that ignores
    // `selectionLimit`. The layer must cut the list itself, keeping the first three in order.
    library.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: ['1', '2', '3', '4'].map((n) => asset(`file:///g/${n}.jpg`)),
    });
    const result = await imagePicker.pickMany({ limit: 3, quality: 0.7 });
    expect(result).toMatchObject({
      status: 'picked',
      images: [{ name: '1.jpg' }, { name: '2.jpg' }, { name: '3.jpg' }],
    });
    expect(library.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 3, quality: 0.7 }),
    );
  });

  // Checks the upper end: 5 is lowered to 1 before the library sees it. The cancelled answer is
  // enough, as the test looks at the options passed and not at the result.
  test('a quality outside 0..1 is brought into range', async () => {
    library.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await imagePicker.pickMany({ limit: 7, quality: 5 });
    expect(library.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
  });
});

test('a picked picture goes into the form as a streamed file part on Android', async () => {
  const appended: unknown[][] = [];
  // A recorder in place of a real form, which keeps the arguments of each `append` as they were
  // passed. React Native's form takes a `uri`, `name` and `type` object as a file part, whereas a
  // standard one would not keep such an object intact.
  const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
  await imagePicker.appendToForm(form, 'file', { uri: 'file:///g/a.png', name: 'a.png', mimeType: 'image/png' });
  expect(appended).toEqual([['file', { uri: 'file:///g/a.png', name: 'a.png', type: 'image/png' }]]);
  // This picture has no MIME type, so the fourth argument supplies the part's `type`.
  await imagePicker.appendToForm(form, 'files', { uri: 'file:///g/b.jpg', name: 'b.jpg' }, 'application/octet-stream');
  expect(appended[1]).toEqual(['files', { uri: 'file:///g/b.jpg', name: 'b.jpg', type: 'application/octet-stream' }]);
});
