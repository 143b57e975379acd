// The web build serves the app's data files beside its scripts, and a data file's import is its
// URL there: the browser fetches the text.
import { httpFetch } from '@/platform/http';

export async function readAssetText(asset: number | string): Promise<string> {
  const reply = await httpFetch(String(asset), {});
  if (!reply.ok) throw new Error(`the asset answered ${reply.status}`);
  return reply.text();
}
