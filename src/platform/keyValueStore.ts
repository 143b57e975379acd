// The app's private key-value store of texts (AsyncStorage: SharedPreferences-like on Android,
// the web build has its own, keyValueStore.web.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';

export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  clear: (): Promise<void> => AsyncStorage.clear(),
};
