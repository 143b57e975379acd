// A browser cannot install a package: the download URL opens in a new tab.
import { Linking } from 'react-native';

import type { Updater } from './updaterTypes';

export type { DownloadedPackage, DownloadProgress, Updater } from './updaterTypes';

const unsupported = (): never => {
  throw new Error('the web build does not install packages');
};

export const updater: Updater = {
  installsInApp: false,
  download: async () => unsupported(),
  sha256: async () => unsupported(),
  discard: unsupported,
  install: async () => unsupported(),
  openUrl: (url) => Linking.openURL(url),
};
