// Asks the settings server which settings and app versions are current: fetches a newer
// settings record when one is announced, and offers an update when a newer build exists.
import { log } from '@/core/log';
import { isMap } from '@/net/ApiClient';
import { SettingsApi } from '@/net/endpoints';
import { type AppSettings, SessionStore } from '@/net/SessionStore';
import { readPackageInfo } from '@/platform/packageInfo';
import { AppInfo, checksumOf, dottedNumber, isTrustedPackageUrl, toUpdateOffer } from '@/shell/AppInfo';
import { SHOW_OPTIONS, startUpdateComponent, UpdateComponent } from '@/shell/update/updateComponent';
import { showToast } from '@/ui/feedback';

export { dottedNumber } from '@/shell/AppInfo';

export interface PackageVersion {
  versionName: string;
  buildNumber: string;
}

export type SettingsHandler = (settings: AppSettings) => void;

export const UP_TO_DATE = '已是最新版本';
/** An offer the app does not trust (foreign host, bad checksum): the user learns the check ended. */
export const UPDATE_REFUSED = '更新包无法验证，已取消更新';

let packageVersion: PackageVersion | null = null;
let checkedVersion: PackageVersion | null = null;

/** The keys of the update description copied into `AppInfo`; versionCode goes in as an integer. */
function appInfoFrom(app: Record<string, unknown>, versionCode: number): AppInfo {
  const map = {
    isForce: app.isForce,
    hasUpdate: app.hasUpdate,
    isIgnorable: app.isIgnorable,
    versionName: app.versionName,
    updateLog: app.updateLog,
    apkUrl: app.apkUrl,
    apkSize: app.apkSize,
    versionCode,
  };
  return AppInfo.fromJson(JSON.parse(JSON.stringify(map)));
}

async function showUpdate(app: Record<string, unknown>, versionCode: number): Promise<void> {
  log('自定义JSON更新');
  log(app);
  let info: AppInfo;
  try {
    info = appInfoFrom(app, versionCode);
  } catch (error) {
    log('更新信息有误：', error);
    return;
  }
  const checksum = checksumOf(app.checksum);
  if (checksum === null) {
    log('更新包校验值有误，不提供更新：', app.checksum);
    showToast(UPDATE_REFUSED);
    return;
  }
  // Downloaded code is installed only when it comes from an accepted host.
  if (!isTrustedPackageUrl(info.apkUrl)) {
    log('更新包地址不可信，不提供更新：', info.apkUrl);
    showToast(UPDATE_REFUSED);
    return;
  }
  await UpdateComponent.showUpdate(toUpdateOffer(info, checksum), SHOW_OPTIONS);
}

/** A refused settings fetch: the server's message if it sent one, and no overlay hidden. */
function showMessageOnly(body: unknown): void {
  const message = isMap(body) ? body.message : undefined;
  if (typeof message === 'string' && message.trim() !== '') showToast(message);
  else log('获取设置失败：', body);
}

/**
 * False (with a log line) when the held or announced settings version is not a number; else the
 * settings fetch it started, or nothing to wait for.
 */
function checkSettings(android: Record<string, unknown>, onSettings?: SettingsHandler): false | Promise<void> {
  const held = SessionStore.settings;
  if (!held) return VersionChecker.fetchRemoteSettings(onSettings);
  log('当前设置版本：', held.version);
  const heldVersion = dottedNumber(held.version);
  const announced = dottedNumber(android.settings);
  if (heldVersion === null || announced === null) {
    log('设置版本不是数字，停止检查：', held.version, ' / ', android.settings);
    return false;
  }
  return heldVersion < announced ? VersionChecker.fetchRemoteSettings(onSettings) : Promise.resolve();
}

/** The app branch of the version reply; an unexpected key stops it where it stands. */
async function checkApp(
  android: Record<string, unknown>,
  installed: PackageVersion,
  showUpToDate: () => boolean,
): Promise<void> {
  const app = isMap(android.app) ? android.app : null;
  if (!app || !('versionCode' in app)) {
    log('版本信息缺少 android.app.versionCode，停止检查');
    return;
  }
  const target = dottedNumber(app.versionCode);
  log('当前版本：', installed.buildNumber);
  log('目标版本：', target ?? app.versionCode);
  const build = dottedNumber(installed.buildNumber);
  if (target === null || build === null) {
    log('版本号不是数字，停止检查：', installed.buildNumber, ' / ', app.versionCode);
    return;
  }
  if (build < target) {
    startUpdateComponent();
    await showUpdate(app, target);
  } else if (showUpToDate()) {
    showToast(UP_TO_DATE);
  }
}

/**
 * The version reply: settings first, then the app; any unexpected key stops it where it stands.
 * Resolves once the settings it asked for are in (or their request has failed).
 */
export async function handleVersionReply(
  reply: unknown,
  installed: PackageVersion,
  onSettings?: SettingsHandler,
  showUpToDate: () => boolean = () => true,
): Promise<void> {
  const android = isMap(reply) && isMap(reply.android) ? reply.android : null;
  if (!android || !('settings' in android)) {
    log('版本信息缺少 android.settings，停止检查');
    return;
  }
  const settingsFetch = checkSettings(android, onSettings);
  if (!settingsFetch) return;
  try {
    await checkApp(android, installed, showUpToDate);
  } finally {
    await settingsFetch;
  }
}

export const VersionChecker = {
  /** Read once per process from the package information, then cached. */
  packageVersion(): PackageVersion {
    packageVersion ??= readPackageInfo();
    return packageVersion;
  },

  /** The version the last check read (null before the first check). */
  get checkedVersion(): PackageVersion | null {
    return checkedVersion;
  },

  /**
   * Fetches, stores and holds the remote settings, then hands them to the handler. It shows no
   * overlay, so it hides none: a page's "加载中" stays up while this runs.
   */
  fetchRemoteSettings(onSettings?: SettingsHandler): Promise<void> {
    return SettingsApi.fetchSettings(async (reply) => {
      if (!isMap(reply)) {
        log('remote settings is not a map: ', reply);
        return;
      }
      log('remote settings is', reply);
      await SessionStore.saveSettings(reply);
      onSettings?.(reply);
    }, showMessageOnly);
  },

  /**
   * Returns once the version request has been answered and handled, and the settings it asked for
   * are in. `showUpToDate` false keeps "已是最新版本" back (a start under a page opened by address).
   */
  check(onSettings?: SettingsHandler, showUpToDate?: () => boolean): Promise<void> {
    const installed = VersionChecker.packageVersion();
    checkedVersion = installed;
    return SettingsApi.fetchVersion((reply) => handleVersionReply(reply, installed, onSettings, showUpToDate));
  },
};

/** Forget the cached package version (tests that change what the device reports). */
export function resetVersionCheckerForTest(): void {
  packageVersion = null;
  checkedVersion = null;
}
