// The web build has no package manager: the version comes from the app config it was built with.
import Constants from 'expo-constants';

export function readPackageInfo(): { versionName: string; buildNumber: string } {
  const config = Constants.expoConfig;
  const code = config?.android?.versionCode;
  return { versionName: config?.version ?? '', buildNumber: code === undefined ? '' : String(code) };
}
