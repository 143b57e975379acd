// The device half of the in-app update on Android: the package is downloaded into the app's
// cache with expo-file-system and handed to the system installer through expo-intent-launcher.
// The installer itself refuses a package of our name signed with another key.
import { requireNativeModule } from 'expo';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import type { IntentLauncherParams } from 'expo-intent-launcher';
import { Linking } from 'react-native';

import type { DownloadedPackage, Updater } from './updaterTypes';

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

export const updater: Updater = {
  installsInApp: true,

  async download(url, fileName, onProgress, signal) {
    // One package at a time: an earlier download (installed or not) is of no use any more.
    const folder = new Directory(Paths.cache, 'updates');
    if (folder.exists) folder.delete();
    folder.create({ idempotent: true, intermediates: true });
    const target = new File(folder, fileName);
    try {
      const file = await File.downloadFileAsync(url, target, {
        idempotent: true,
        signal,
        onProgress: ({ bytesWritten, totalBytes }) => onProgress({ written: bytesWritten, total: totalBytes }),
      });
      return { uri: file.uri };
    } catch (error) {
      // Android streams into the target, so a broken transfer leaves a partial file behind.
      if (target.exists) target.delete();
      throw error;
    }
  },

  async sha256(pkg) {
    const bytes = await new File(pkg.uri).bytes();
    return toHex(await digest(CryptoDigestAlgorithm.SHA256, bytes));
  },

  discard(pkg: DownloadedPackage) {
    const file = new File(pkg.uri);
    if (file.exists) file.delete();
  },

  async install(pkg) {
    await intentLauncher.startActivity('android.intent.action.VIEW', {
      data: new File(pkg.uri).contentUri,
      type: APK_TYPE,
      flags: GRANT_READ_URI,
    });
  },

  openUrl: (url) => Linking.openURL(url),
};
