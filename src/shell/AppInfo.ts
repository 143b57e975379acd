// One available update as the app records it, and the offer handed to the update component.
// Version texts from the server are dotted ("1.0.10"); they compare as integers once the dots
// are gone, so 1.0.10 counts as 1010 and 1.1.0 as 110.
import { isMap } from '@/net/ApiClient';
import {
  httpOrigin,
  isAllowedBaseUrl,
  isOnHost,
  ServerConfig,
  type ServerSettings,
  serverUrls,
} from '@/net/ServerConfig';

/** The integer of a dotted version text, or null when it is not all digits once the dots are removed. */
export function dottedNumber(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const digits = String(value).replace(/\./g, '');
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

export interface AppInfoMap {
  isForce: boolean;
  hasUpdate: boolean;
  isIgnorable: boolean;
  versionCode: number;
  versionName: string;
  updateLog: string;
  apkUrl: string;
  apkSize: number;
}

const BOOLEAN_KEYS = ['isForce', 'hasUpdate', 'isIgnorable'] as const;
const TEXT_KEYS = ['versionName', 'updateLog', 'apkUrl'] as const;
const INTEGER_KEYS = ['versionCode', 'apkSize'] as const;

export class AppInfo implements AppInfoMap {
  readonly isForce: boolean;
  readonly hasUpdate: boolean;
  readonly isIgnorable: boolean;
  readonly versionCode: number;
  readonly versionName: string;
  readonly updateLog: string;
  readonly apkUrl: string;
  readonly apkSize: number;

  constructor(fields: AppInfoMap) {
    this.isForce = fields.isForce;
    this.hasUpdate = fields.hasUpdate;
    this.isIgnorable = fields.isIgnorable;
    this.versionCode = fields.versionCode;
    this.versionName = fields.versionName;
    this.updateLog = fields.updateLog;
    this.apkUrl = fields.apkUrl;
    this.apkSize = fields.apkSize;
  }

  /** Throws on a missing key or a value of the wrong type, naming the key. */
  static fromJson(json: unknown): AppInfo {
    if (!isMap(json)) throw new TypeError('AppInfo: not a JSON map');
    for (const key of BOOLEAN_KEYS) {
      if (typeof json[key] !== 'boolean') throw new TypeError(`AppInfo: ${key} is not a boolean`);
    }
    for (const key of TEXT_KEYS) {
      if (typeof json[key] !== 'string') throw new TypeError(`AppInfo: ${key} is not a text`);
    }
    for (const key of INTEGER_KEYS) {
      if (!Number.isSafeInteger(json[key])) throw new TypeError(`AppInfo: ${key} is not an integer`);
    }
    return new AppInfo(json as unknown as AppInfoMap);
  }

  toJson(): AppInfoMap {
    return {
      isForce: this.isForce,
      hasUpdate: this.hasUpdate,
      isIgnorable: this.isIgnorable,
      versionCode: this.versionCode,
      versionName: this.versionName,
      updateLog: this.updateLog,
      apkUrl: this.apkUrl,
      apkSize: this.apkSize,
    };
  }

  toString(): string {
    return (
      `AppInfo isForce: ${this.isForce}, hasUpdate: ${this.hasUpdate}, isIgnorable: ${this.isIgnorable}, ` +
      `versionCode: ${this.versionCode}, versionName: ${this.versionName}, updateLog: ${this.updateLog}, ` +
      `apkUrl: ${this.apkUrl}, apkSize: ${this.apkSize}`
    );
  }
}

/** What the update component shows and downloads. */
export interface UpdateOffer {
  hasUpdate: boolean;
  isForce: boolean;
  isIgnorable: boolean;
  versionCode: number;
  versionName: string;
  /** The change log shown in the dialog. */
  updateContent: string;
  downloadUrl: string;
  /** In KB, as update descriptions give it. */
  size: number;
  /** SHA-256 of the package in hex; empty when the description carries none. */
  checksum: string;
}

export function toUpdateOffer(info: AppInfo, checksum = ''): UpdateOffer {
  return {
    hasUpdate: info.hasUpdate,
    isForce: info.isForce,
    isIgnorable: info.isIgnorable,
    versionCode: info.versionCode,
    versionName: info.versionName,
    updateContent: info.updateLog,
    downloadUrl: info.apkUrl,
    size: info.apkSize,
    checksum,
  };
}

/** A SHA-256 checksum as the description may carry it: 64 hex digits, in any case. */
export function checksumOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return '';
  return typeof value === 'string' && /^[0-9a-f]{64}$/i.test(value) ? value.toLowerCase() : null;
}

/** The accepted package hosts: the build setting's, else the hosts of the server settings. */
function packageHosts(config: ServerSettings): readonly string[] {
  if (config.updateHosts) return config.updateHosts;
  return serverUrls(config).flatMap((url) => {
    const origin = httpOrigin(url);
    return origin ? [`${origin.host}:${Number(origin.port)}`] : [];
  });
}

/**
 * A package is fetched only from an accepted host (`EXPO_PUBLIC_UPDATE_HOSTS`, by default our
 * own servers), and over https unless the server settings themselves allow plain http there
 * (development hosts). Anything else is refused.
 */
export function isTrustedPackageUrl(url: string, release = !__DEV__, config = ServerConfig): boolean {
  const target = httpOrigin(url);
  if (!target) return false;
  if (target.scheme === 'http' && !isAllowedBaseUrl(url, release)) return false;
  return packageHosts(config).some((entry) => isOnHost(target, entry));
}

/** The size line of the dialog: KB shown as MB with one decimal. */
export function sizeInMb(sizeKb: number): string {
  return `${(sizeKb / 1024).toFixed(1)}MB`;
}
