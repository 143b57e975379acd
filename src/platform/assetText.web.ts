// The web build serves the app's data files beside its scripts: the browser fetches the text.
import { Asset } from 'expo-asset';

import { httpFetch } from '@/platform/http';

/** `asset`: the import of a data file (its asset module id). */
export async function readAssetText(asset: number): Promise<string> {
  const reply = await httpFetch(Asset.fromModule(asset).uri, {});
  if (!reply.ok) throw new Error(`the asset answered ${reply.status}`);
  return reply.text();
}
