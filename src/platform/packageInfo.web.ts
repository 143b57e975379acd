// The web build has no package manager: the version is the app config's the build was made with.
import appConfig from '../../app.json';

export function readPackageInfo(): { versionName: string; buildNumber: string } {
  const code = appConfig.expo.android?.versionCode;
  return {
    versionName: appConfig.expo.version ?? '',
    buildNumber: code === undefined || code === null ? '' : String(code),
  };
}
