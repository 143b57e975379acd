// The device half of the in-app update on Android: the package is downloaded into the app's
// cache by the file system module and handed to the system installer through expo-intent-launcher.
// The installer itself refuses a package of our name signed with another key.
import { requireNativeModule } from 'expo';
import { CryptoDigestAlgorithm, digest, randomUUID } from 'expo-crypto';
import type { IntentLauncherParams } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import { type NativeDownloadProgress, type NativeFile, nativeFileSystem } from '@/platform/nativeFileSystem';

import type { DownloadedPackage, DownloadProgress, Updater } from './updaterTypes';

export type { DownloadedPackage, DownloadProgress, Updater } from './updaterTypes';

const APK_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our content URI.
const GRANT_READ_URI = 0x00000001;

// The package's native module itself, as its startActivityAsync calls it: the package's entry
// would bring its whole table of settings actions into the bundle for this one intent.
type IntentLauncherModule = { startActivity(action: string, params: IntentLauncherParams): Promise<unknown> };
const intentLauncher = requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher');

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fileAt(uri: string): NativeFile {
  const { FileSystemFile } = nativeFileSystem();
  return new FileSystemFile(uri);
}

/** The transfer into `target`; answers the file written. The signal cancels it natively. */
async function transfer(
  url: string,
  target: NativeFile,
  onProgress: (progress: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<NativeFile> {
  if (signal.aborted) throw new Error('the download was cancelled');
  const files = nativeFileSystem();
  const id = randomUUID();
  let last: NativeDownloadProgress | undefined;
  // Progress events of all downloads come through the module: each names its download.
  const progress = files.addListener('downloadProgress', (event) => {
    if (event.uuid !== id) return;
    last = event.data;
    onProgress({ written: event.data.bytesWritten, total: event.data.totalBytes });
  });
  const cancel = () => files.cancelDownloadAsync(id);
  signal.addEventListener('abort', cancel, { once: true });
  try {
    const file = fileAt(await files.downloadFileAsync(url, target, { idempotent: true }, id));
    // The last event may come before the last bytes: the transfer ends at the file's full size.
    const size = file.size ?? 0;
    if (size > 0 && (last?.bytesWritten !== size || last.totalBytes !== size)) {
      onProgress({ written: size, total: size });
    }
    return file;
  } finally {
    progress.remove();
    signal.removeEventListener('abort', cancel);
  }
}

export const updater: Updater = {
  installsInApp: true,

  async download(url, fileName, onProgress, signal) {
    const files = nativeFileSystem();
    // One package at a time: an earlier download (installed or not) is of no use any more.
    const folderUri = `${files.cacheDirectory}updates`;
    const folder = new files.FileSystemDirectory(folderUri);
    if (folder.exists) folder.delete();
    folder.create({ idempotent: true, intermediates: true });
    const target = fileAt(`${folderUri}/${encodeURIComponent(fileName)}`);
    try {
      const file = await transfer(url, target, onProgress, signal);
      return { uri: file.uri };
    } catch (error) {
      // Android streams into the target, so a broken transfer leaves a partial file behind.
      if (target.exists) target.delete();
      throw error;
    }
  },

  async sha256(pkg) {
    const bytes = await fileAt(pkg.uri).bytes();
    return toHex(await digest(CryptoDigestAlgorithm.SHA256, bytes));
  },

  discard(pkg: DownloadedPackage) {
    const file = fileAt(pkg.uri);
    if (file.exists) file.delete();
  },

  async install(pkg) {
    await intentLauncher.startActivity('android.intent.action.VIEW', {
      data: fileAt(pkg.uri).contentUri,
      type: APK_TYPE,
      flags: GRANT_READ_URI,
    });
  },

  openUrl: (url) => Linking.openURL(url),
};
