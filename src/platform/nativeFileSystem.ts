// expo-file-system's native module, as its own JS classes reach it: those wrap it with path
// helpers, streams, watchers and upload tasks the app does not use, and would all be bundled.
// Android's native side reads no more than what is declared here.
import { requireNativeModule } from 'expo';

export interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  /** Null when the file cannot be read. */
  readonly size: number | null;
  /** The file shared through the app's file provider. */
  readonly contentUri: string;
  delete(): void;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array<ArrayBuffer>>;
}

export interface NativeDirectory {
  readonly exists: boolean;
  delete(): void;
  create(options: { idempotent?: boolean; intermediates?: boolean }): void;
}

export interface NativeDownloadProgress {
  bytesWritten: number;
  totalBytes: number;
}

export interface NativeFileSystem {
  FileSystemFile: new (uri: string) => NativeFile;
  FileSystemDirectory: new (uri: string) => NativeDirectory;
  /** "file://…/" with the trailing slash. */
  readonly cacheDirectory: string;
  /** Answers the file's URI; progress events carry `uuid`, and cancelling by it rejects the download. */
  downloadFileAsync(url: string, to: NativeFile, options: { idempotent: boolean }, uuid: string): Promise<string>;
  cancelDownloadAsync(uuid: string): void;
  addListener(
    event: 'downloadProgress',
    listener: (event: { uuid: string; data: NativeDownloadProgress }) => void,
  ): { remove(): void };
}

export const nativeFileSystem = () => requireNativeModule<NativeFileSystem>('FileSystem');
