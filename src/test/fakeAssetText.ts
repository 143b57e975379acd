// The app's data files as Jest reads them: an asset module is the file's path (see
// assetPathTransformer.js), read from disk. A test can hold the reads to see a page wait, and let
// them go failing or not.
import { readFile } from 'node:fs/promises';

let held: Promise<boolean> | null = null;

export const fakeAssetText = {
  /** Reads wait until the returned function lets them go; `fail` makes the waiting ones fail. */
  hold(): (outcome: { fail: boolean }) => void {
    let release: (fail: boolean) => void = () => undefined;
    held = new Promise((resolve) => (release = resolve));
    return ({ fail }) => {
      held = null;
      release(fail);
    };
  },
  reset(): void {
    held = null;
  },
  async readAssetText(asset: unknown): Promise<string> {
    if (held && (await held)) throw new Error(`cannot read ${String(asset)}`);
    return readFile(String(asset), 'utf8');
  },
};
