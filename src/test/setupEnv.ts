// Runs before every app test file: points the server settings at this run's devserver and
// replaces the device services (storage, secure key store, randomness) with in-memory ones.
const url = process.env.DOMIVO_TEST_DEVSERVER;
if (!url) throw new Error('the Jest global setup did not start the devserver');
process.env.EXPO_PUBLIC_IDENTITY_BASE_URL = `${url}/identity/`;
process.env.EXPO_PUBLIC_LISTING_BASE_URL = `${url}/listing/lettora/`;
process.env.EXPO_PUBLIC_SETTINGS_BASE_URL = `${url}/settings/`;
process.env.EXPO_PUBLIC_STORAGE_BASE_URL = `${url}/storage/`;
process.env.EXPO_PUBLIC_ARTICLE_PAGE_URL = `${url}/identity/frame/article/1`;

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Node's fetch, handed in by the test environment, so requests reach the real local services.
// Counted, so that each test can wait for the app's open requests before its page unmounts.
jest.mock('@/platform/http', () => ({
  httpFetch: jest
    .requireActual('@/test/requestsInFlight')
    .countingFetch((globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch),
}));

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

// expo-crypto's own WebCrypto implementation stands in for its native modules.
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web.js'));
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web.js'),
);

// No camera or gallery in Jest: tests queue the picker's answers (src/test/fakeImagePicker.ts).
jest.mock('@/platform/imagePicker', () => {
  const actual = jest.requireActual('@/platform/imagePicker');
  return { ...actual, imagePicker: jest.requireActual('@/test/fakeImagePicker').fakeImagePicker.imagePicker };
});

// The app's data files come from disk (src/test/fakeAssetText.ts), so pages show the real data.
jest.mock('@/platform/assetText', () => ({
  readAssetText: (asset: unknown) => jest.requireActual('@/test/fakeAssetText').fakeAssetText.readAssetText(asset),
}));

// No package manager, file system or installer in Jest (src/test/fakePackageInfo.ts, fakeUpdater.ts).
jest.mock('@/platform/packageInfo', () => ({
  readPackageInfo: () => jest.requireActual('@/test/fakePackageInfo').fakePackageInfo.readPackageInfo(),
}));
jest.mock('@/platform/updater', () => ({ updater: jest.requireActual('@/test/fakeUpdater').fakeUpdater.updater }));

// No AMap and no location service in Jest: a plain map view and queued answers
// (src/test/fakeMapService.tsx, fakeLocationPermission.ts).
jest.mock('@/map/mapService', () => ({ mapService: jest.requireActual('@/test/fakeMapService').fakeMap.service }));
jest.mock('@/platform/locationPermission', () => {
  const actual = jest.requireActual('@/platform/locationPermission');
  return {
    ...actual,
    locationPermission: jest.requireActual('@/test/fakeLocationPermission').fakeLocationPermission.permission,
  };
});

// The native web view has no Jest runtime; a plain view stands in for it.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View, default: View };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
