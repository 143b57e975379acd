// The location permission as the picker sees it: expo-location's answer mapped onto six
// statuses, and the app's page in the system settings.
import { PermissionStatus } from 'expo';
import type { LocationPermissionResponse } from 'expo-location';
import ExpoLocationModule from 'expo-location/build/ExpoLocation';
import { Linking, Platform } from 'react-native';

// The package's native module (its web stand-in on web), as the package's own permission calls
// reach it: the package's entry would bring its position, heading and geofencing API along.
const ExpoLocation: {
  getForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
} = ExpoLocationModule;

export type LocationPermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** expo-location's answer; "denied" the platform will not ask again about is permanent. */
export function permissionStatusOf(
  response: Pick<LocationPermissionResponse, 'status' | 'canAskAgain'>,
): LocationPermissionStatus {
  if (response.status === PermissionStatus.GRANTED) return 'granted';
  if (response.status === PermissionStatus.DENIED && !response.canAskAgain) return 'permanentlyDenied';
  return 'denied';
}

/** Where opening the app's settings page led: a browser has no such page to open. */
export type SettingsOutcome = 'opened' | 'browser';

export interface LocationPermission {
  status(): Promise<LocationPermissionStatus>;
  request(): Promise<LocationPermissionStatus>;
  openSettings(): Promise<SettingsOutcome>;
}

export const locationPermission: LocationPermission = {
  status: async () => permissionStatusOf(await ExpoLocation.getForegroundPermissionsAsync()),
  request: async () => permissionStatusOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  // async: a runtime that lacks the call throws at once, and that becomes a rejection too.
  openSettings: async () => {
    if (Platform.OS === 'web') return 'browser';
    await Linking.openSettings();
    return 'opened';
  },
};
