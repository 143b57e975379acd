// The installed app's version name and build number (Android: from the package manager).
import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

export function readPackageInfo(): { versionName: string; buildNumber: string } {
  return {
    versionName: nativeApplicationVersion ?? '',
    buildNumber: nativeBuildVersion ?? '',
  };
}
