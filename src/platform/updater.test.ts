// The Android download of an update package against a stand-in of the file system module: where
// the package goes, which progress reaches the dialog, and what a failed or cancelled transfer
// leaves behind. No device is present, so the native modules are replaced here.
import * as expoModule from 'expo';

import type { updater as UpdaterType } from '@/platform/updater';

type Progress = { bytesWritten: number; totalBytes: number };
type Listener = (event: { uuid: string; data: Progress }) => void;

/**
 * One captured call of downloadFileAsync, whose promise stays pending until the test calls finish
 * or fail.
 */
interface Transfer {
  url: string;
  target: string;
  options: unknown;
  uuid: string;
  /** Writes the file and answers its URI. */
  finish(size: number): void;
  fail(error: Error): void;
}

interface FilesStandIn {
  /** Existing files and folders, by URI (folders without the trailing slash). */
  existing: Map<string, number>;
  listeners: Set<Listener>;
  transfers: Transfer[];
  cancelled: string[];
  emit(uuid: string, data: Progress): void;
}

// Jest lifts this call above the imports, so the state is created inside the factory and reaches
// the tests through __standIn.
jest.mock('expo', () => {
  const existing = new Map<string, number>();
  const listeners = new Set<Listener>();
  const transfers: Transfer[] = [];
  const cancelled: string[] = [];
  class FileSystemPath {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return existing.has(this.uri);
    }
    delete() {
      // The keys are copied first because entries are deleted during the walk. The added slash
      // limits the match to the folder's contents: deleting "updates" takes
      // "updates/domivo-11.apk" but would spare "updates-old".
      for (const uri of [...existing.keys()])
        if (uri === this.uri || uri.startsWith(`${this.uri}/`)) existing.delete(uri);
    }
  }
  class FileSystemFile extends FileSystemPath {
    get size() {
      return existing.get(this.uri) ?? null;
    }
  }
  class FileSystemDirectory extends FileSystemPath {
    create() {
      // A folder is an entry of size 0, which is enough for exists to turn true.
      existing.set(this.uri, 0);
    }
  }
  const standIn: FilesStandIn = {
    existing,
    listeners,
    transfers,
    cancelled,
    // Each listener gets the event whatever its uuid, so telling downloads apart is left to the
    // code under test.
    emit: (uuid, data) => listeners.forEach((listener) => listener({ uuid, data })),
  };
  const fileSystem = {
    FileSystemFile,
    FileSystemDirectory,
    cacheDirectory: 'file:///data/user/0/app/cache/',
    downloadFileAsync: (url: string, to: FileSystemFile, options: unknown, uuid: string) =>
      new Promise<string>((resolve, reject) =>
        transfers.push({
          url,
          target: to.uri,
          options,
          uuid,
          // The file is recorded before the promise resolves, so code that continues after the
          // download finds it with its size.
          finish: (size) => {
            existing.set(to.uri, size);
            resolve(to.uri);
          },
          // A one-byte file is left behind before the rejection, which gives the cleanup something
          // to remove.
          fail: (error) => {
            existing.set(to.uri, 1);
            reject(error);
          },
        }),
      ),
    // Only notes the uuid; the transfer itself stays pending until the test fails it.
    cancelDownloadAsync: (uuid: string) => cancelled.push(uuid),
    addListener: (_event: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const modules: Record<string, object> = { FileSystem: fileSystem, ExpoIntentLauncher: {} };
  return {
    ...jest.requireActual('expo'),
    __standIn: standIn,
    requireNativeModule: (name: string) => modules[name],
  };
});

/**
 * Loads the real updater, which still gets the replaced expo module above.
 */
const { updater } = jest.requireActual<{ updater: typeof UpdaterType }>('@/platform/updater');
const files = (expoModule as unknown as { __standIn: FilesStandIn }).__standIn;

const FOLDER = 'file:///data/user/0/app/cache/updates';
const URL = 'http://127.0.0.1:8600/storage/domivo-12.apk';

beforeEach(() => {
  files.existing.clear();
  files.listeners.clear();
  files.transfers.length = 0;
  files.cancelled.length = 0;
});

/** A download started: its settled result, the progress it reported, its abort handle and the native transfer. */
function startDownload() {
  const progress: [number, number][] = [];
  const controller = new AbortController();
  // Both outcomes become plain values, so a rejection is already handled when the test awaits it
  // later.
  const result = updater
    .download(URL, 'domivo-12.apk', ({ written, total }) => progress.push([written, total]), controller.signal)
    .then(
      (pkg) => ({ pkg }),
      (error: Error) => ({ error }),
    );
  // Read without waiting, so download has to reach the native call before its first pause.
  const transfer = files.transfers[0];
  if (!transfer) throw new Error('no transfer started');
  return { result, progress, controller, transfer };
}

test('into an emptied cache folder; progress of this download only, ending at the full size', async () => {
  files.existing.set(FOLDER, 0);
  files.existing.set(`${FOLDER}/domivo-11.apk`, 500);
  const { result, progress, transfer } = startDownload();
  // The transfer is still pending here, so the old package must go before the new one arrives.
  expect(files.existing.has(`${FOLDER}/domivo-11.apk`)).toBe(false);
  expect(transfer).toMatchObject({ url: URL, target: `${FOLDER}/domivo-12.apk`, options: { idempotent: true } });

  files.emit(transfer.uuid, { bytesWritten: 400, totalBytes: 1000 });
  files.emit('another-download', { bytesWritten: 5, totalBytes: 10 });
  files.emit(transfer.uuid, { bytesWritten: 900, totalBytes: 1000 });
  transfer.finish(1000);

  expect(await result).toEqual({ pkg: { uri: `${FOLDER}/domivo-12.apk` } });
  // No event carried the last pair: after finish(1000) the updater has to report the full size
  // itself. The 5 of 10 from the other uuid must not appear.
  expect(progress).toEqual([
    [400, 1000],
    [900, 1000],
    [1000, 1000],
  ]);
  expect(files.listeners.size).toBe(0);
});

test.each([
  ['a broken transfer', false],
  ['a cancelled transfer', true],
])('%s rejects and leaves no partial file', async (_case, cancel) => {
  const { result, controller, transfer } = startDownload();
  if (cancel) {
    controller.abort();
    // The abort must pass on the transfer's own uuid at once, before the native side rejects.
    expect(files.cancelled).toEqual([transfer.uuid]);
  }
  transfer.fail(new Error('Unable to download the file'));
  expect(await result).toEqual({ error: expect.any(Error) });
  expect(files.existing.has(`${FOLDER}/domivo-12.apk`)).toBe(false);
  expect(files.listeners.size).toBe(0);
});

test('a download cancelled before it starts asks the module for nothing', async () => {
  const controller = new AbortController();
  controller.abort();
  await expect(updater.download(URL, 'domivo-12.apk', () => undefined, controller.signal)).rejects.toThrow();
  // An already aborted signal fires no further abort event, so it has to be checked before the
  // transfer starts.
  expect(files.transfers).toEqual([]);
});
