// What the update dialog needs from the device: fetch a package and install it (Android), or
// hand the download URL to the browser (web).

export interface DownloadedPackage {
  uri: string;
}

export interface DownloadProgress {
  written: number;
  /** -1 when the server sends no length. */
  total: number;
}

export interface Updater {
  /** True: download and install here; false: `openUrl` hands the URL to the browser. */
  readonly installsInApp: boolean;
  /** Into the app's cache; rejects on a failed or aborted transfer (partial files are removed). */
  download(
    url: string,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<DownloadedPackage>;
  /** SHA-256 of the downloaded file, lower-case hex. */
  sha256(pkg: DownloadedPackage): Promise<string>;
  discard(pkg: DownloadedPackage): void;
  /** Opens the system installer for the package. */
  install(pkg: DownloadedPackage): Promise<void>;
  openUrl(url: string): Promise<void>;
}
