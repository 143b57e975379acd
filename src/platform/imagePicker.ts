// The device's image picker (expo-image-picker): one picture from the camera or the gallery, or
// several from the gallery with a count limit. Android hands back file URIs; the web build hands
// back blob: URLs of the chosen files. Pages never touch the library directly, so Jest can swap
// this module for a fake.
// The library's own module (native on Android, its browser half on web) takes the options as its
// launch functions hand them over; the library's entry would add permission hooks and option
// checks the app has no use for.
import type {
  CameraPermissionResponse,
  CameraType,
  ImagePickerAsset,
  ImagePickerOptions,
  ImagePickerResult,
} from 'expo-image-picker';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';
import { Platform } from 'react-native';

interface PickerModule {
  requestCameraPermissionsAsync(): Promise<CameraPermissionResponse>;
  launchCameraAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
  launchImageLibraryAsync(options: ImagePickerOptions): Promise<ImagePickerResult>;
}

const picker: PickerModule = ExponentImagePicker;
const REAR_CAMERA = 'back' as CameraType;

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** file:// or content:// URI on Android, a blob: URL on web. */
  uri: string;
  /** The file name: the last segment of the URI's path, or the browser's file name. */
  name: string;
  /** In bytes, when the platform tells. */
  size?: number;
  mimeType?: string;
  width?: number;
  height?: number;
}

export type PickResult =
  | { status: 'picked'; images: PickedImage[] }
  | { status: 'cancelled' }
  /** The camera permission was refused; `canAskAgain` false means only the system settings can grant it. */
  | { status: 'denied'; canAskAgain: boolean };

export interface PickManyOptions {
  /** At most this many pictures are handed back (browsers ignore the picker's own limit). */
  limit: number;
  /** Compression from 0 (smallest) to 1 (best). */
  quality: number;
}

/** The text a page shows when the camera permission is missing. */
export const CAMERA_DENIED_TEXT = '没有相机权限，请在系统设置中允许Domivo租房使用相机';

/** The last segment of a URI's path (after the last "/"), without query or fragment. */
export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

function toPicked(asset: ImagePickerAsset): PickedImage {
  const fromUri = fileNameOf(asset.uri);
  // A blob: URL ends in a random id; the browser's file name is the real one.
  const name = Platform.OS === 'web' || fromUri === '' ? (asset.fileName ?? fromUri) : fromUri;
  return {
    uri: asset.uri,
    name: name || 'image.jpg',
    size: asset.fileSize,
    mimeType: asset.mimeType,
    width: asset.width || undefined,
    height: asset.height || undefined,
  };
}

function toResult(result: ImagePickerResult, limit = Infinity): PickResult {
  if (result.canceled || !result.assets || result.assets.length === 0) return { status: 'cancelled' };
  const images = result.assets.filter((asset) => asset.type !== 'video').map(toPicked);
  if (images.length === 0) return { status: 'cancelled' };
  return { status: 'picked', images: images.slice(0, Math.max(1, limit)) };
}

async function cameraAllowed(): Promise<PickResult | null> {
  const permission = await picker.requestCameraPermissionsAsync();
  return permission.granted ? null : { status: 'denied', canAskAgain: permission.canAskAgain };
}

// The browser's FormData takes a file name beside the blob; React Native's type knows only two arguments.
interface WebFormData {
  append(name: string, value: Blob, fileName: string): void;
}

export const imagePicker = {
  /** One picture, full size and quality; the camera starts with the rear lens. */
  async pickOne(source: ImageSource): Promise<PickResult> {
    const options: ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: false };
    if (source === 'camera') {
      const refused = await cameraAllowed();
      if (refused) return refused;
      return toResult(await picker.launchCameraAsync({ ...options, cameraType: REAR_CAMERA }));
    }
    // The system photo picker needs no storage permission.
    return toResult(await picker.launchImageLibraryAsync(options));
  },

  /** Several pictures from the gallery, at most `limit`, compressed to `quality`. */
  async pickMany({ limit, quality }: PickManyOptions): Promise<PickResult> {
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: Math.max(1, limit),
      orderedSelection: true,
      quality: Math.min(1, Math.max(0, quality)),
    });
    return toResult(result, limit);
  },

  /**
   * Puts a picked picture into a multipart form as a file part named `field`, of the content
   * type `partType` when given, else the picture's own.
   */
  async appendToForm(form: FormData, field: string, image: PickedImage, partType?: string): Promise<void> {
    if (Platform.OS === 'web') {
      // The blob: URL still points at the chosen file; its bytes go into the form.
      const blob = await (await fetch(image.uri)).blob();
      const typed = partType === undefined ? blob : blob.slice(0, blob.size, partType);
      (form as unknown as WebFormData).append(field, typed, image.name);
      return;
    }
    // React Native's FormData streams the file from its URI.
    const part = { uri: image.uri, name: image.name, type: partType ?? image.mimeType ?? 'image/jpeg' };
    form.append(field, part as unknown as Blob);
  },
};
