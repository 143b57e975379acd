// Asks the settings server which settings and app versions are current. This build handles
// the settings half; an available update is only logged until the update dialog exists.
import { showToast } from '@/app/feedback';
import { log } from '@/app/log';
import { ApiClient, isMap } from '@/net/ApiClient';
import { type AppSettings, SessionStore } from '@/net/SessionStore';
import { ServerConfig } from '@/net/ServerConfig';
import { readPackageInfo } from '@/platform/packageInfo';

export interface PackageVersion {
  versionName: string;
  buildNumber: string;
}

export type SettingsHandler = (settings: AppSettings) => void;

let packageVersion: PackageVersion | null = null;

/** Dotted versions compare as integers once the dots are gone (1.0.10 → 1010); null when not a number. */
export function dottedNumber(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const digits = String(value).replace(/\./g, '');
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

export const VersionChecker = {
  /** Read once per process from the package information, then cached. */
  packageVersion(): PackageVersion {
    packageVersion ??= readPackageInfo();
    return packageVersion;
  },

  fetchRemoteSettings(onSettings?: SettingsHandler): Promise<void> {
    return ApiClient.get(`${ServerConfig.settingsBaseUrl}api/app/lettora/settings?from=myapp`, async (reply) => {
      if (!isMap(reply)) throw new Error('settings reply is not a map');
      log('remote settings is', reply);
      await SessionStore.saveSettings(reply);
      onSettings?.(reply);
    });
  },

  check(onSettings?: SettingsHandler): Promise<void> {
    const installed = VersionChecker.packageVersion();
    return ApiClient.get(`${ServerConfig.settingsBaseUrl}api/app/lettora/version?from=android`, (reply) => {
      const android = isMap(reply) && isMap(reply.android) ? reply.android : null;
      if (!android) return;
      const held = SessionStore.settings;
      if (!held) {
        void VersionChecker.fetchRemoteSettings(onSettings);
      } else {
        log('当前设置版本：', held.version);
        const heldVersion = dottedNumber(held.version);
        const announced = dottedNumber(android.settings);
        if (heldVersion !== null && announced !== null && heldVersion < announced) {
          void VersionChecker.fetchRemoteSettings(onSettings);
        }
      }
      const app = isMap(android.app) ? android.app : null;
      const target = dottedNumber(app?.versionCode);
      if (target === null) return;
      log('当前版本：', installed.buildNumber, '目标版本：', target);
      const build = dottedNumber(installed.buildNumber);
      if (build !== null && build < target) log('自定义JSON更新', app);
      else showToast('已是最新版本');
    });
  },
};
