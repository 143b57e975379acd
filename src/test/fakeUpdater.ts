// The device half of the in-app update as Jest sees it: no file system and no installer, just
// a download the test finishes, fails or feeds with progress, and a record of what was asked.
import type { DownloadedPackage, DownloadProgress, Updater } from '@/platform/updaterTypes';

interface PendingDownload {
  url: string;
  fileName: string;
  progress(written: number, total: number): void;
  finish(sha256?: string): void;
  fail(error?: Error): void;
  signal: AbortSignal;
}

const state = {
  installsInApp: true,
  downloads: [] as PendingDownload[],
  installed: [] as string[],
  discarded: [] as string[],
  opened: [] as string[],
  sums: new Map<string, string>(),
};

export const fakeUpdater = {
  /** Android (true, the default) downloads and installs; false behaves like the web build. */
  set installsInApp(value: boolean) {
    state.installsInApp = value;
  },
  get downloads(): readonly PendingDownload[] {
    return state.downloads;
  },
  /** The download in flight (the last one started). */
  get current(): PendingDownload {
    const last = state.downloads[state.downloads.length - 1];
    if (!last) throw new Error('no download was started');
    return last;
  },
  get installed(): readonly string[] {
    return state.installed;
  },
  get discarded(): readonly string[] {
    return state.discarded;
  },
  get opened(): readonly string[] {
    return state.opened;
  },
  reset(): void {
    state.installsInApp = true;
    state.downloads = [];
    state.installed = [];
    state.discarded = [];
    state.opened = [];
    state.sums.clear();
  },

  updater: {
    get installsInApp() {
      return state.installsInApp;
    },
    download(url: string, fileName: string, onProgress: (progress: DownloadProgress) => void, signal: AbortSignal) {
      return new Promise<DownloadedPackage>((resolve, reject) => {
        const uri = `file:///data/user/0/dev.domivo.rent/cache/updates/${fileName}`;
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        state.downloads.push({
          url,
          fileName,
          signal,
          progress: (written, total) => onProgress({ written, total }),
          finish: (sha256 = '') => {
            state.sums.set(uri, sha256);
            resolve({ uri });
          },
          fail: (error = new Error('connection reset')) => reject(error),
        });
      });
    },
    sha256: async (pkg: DownloadedPackage) => state.sums.get(pkg.uri) ?? '',
    discard(pkg: DownloadedPackage) {
      state.discarded.push(pkg.uri);
    },
    async install(pkg: DownloadedPackage) {
      state.installed.push(pkg.uri);
    },
    async openUrl(url: string) {
      state.opened.push(url);
    },
  } satisfies Updater,
};
