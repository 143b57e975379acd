// The web build has no package manager: the version comes from the app config it was built
// with. The exported web manifest leaves out the Android section, so the build number is read
// from app.json itself.
import Constants from 'expo-constants';

import appConfig from '../../app.json';

export function readPackageInfo(): { versionName: string; buildNumber: string } {
  const config = Constants.expoConfig;
  const code = config?.android?.versionCode ?? appConfig.expo.android?.versionCode;
  return {
    versionName: config?.version ?? appConfig.expo.version ?? '',
    buildNumber: code === undefined || code === null ? '' : String(code),
  };
}
