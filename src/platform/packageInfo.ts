// The installed app's version name and build number (Android: from the package manager).
import * as Application from 'expo-application';

export function readPackageInfo(): { versionName: string; buildNumber: string } {
  return {
    versionName: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
