// The text of one of the app's own data files, bundled as an asset (metro.config.js lists the
// extension) so that it is not part of the code. Android: expo-asset copies the file out of the
// app package into the cache, where the file system module reads it.
import { Asset } from 'expo-asset';

import { nativeFileSystem } from '@/platform/nativeFileSystem';

/** `asset`: the import of a data file (its asset module id). */
export async function readAssetText(asset: number | string): Promise<string> {
  const { localUri } = await Asset.fromModule(asset).downloadAsync();
  if (!localUri) throw new Error('the asset has no local file');
  const { FileSystemFile } = nativeFileSystem();
  return new FileSystemFile(localUri).text();
}
