// What the device reports about the installed app, as Jest sees it: the build of app.json
// unless a test installs another one.
import appConfig from '../../app.json';

const BUILT = {
  versionName: appConfig.expo.version,
  buildNumber: String(appConfig.expo.android.versionCode),
};

let installed = { ...BUILT };

export const fakePackageInfo = {
  /** The build the next read reports (the version checker caches its first read: reset it too). */
  install(version: { versionName?: string; buildNumber?: string }): void {
    installed = { ...installed, ...version };
  },
  reset(): void {
    installed = { ...BUILT };
  },
  readPackageInfo: () => ({ ...installed }),
};
