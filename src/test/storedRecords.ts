// The records as the app stored them, opened the way the app opens them: personal records are
// sealed, so a test reads them through the cipher instead of parsing the stored text.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { decryptText } from '@/platform/tokenCipher';

/** The decoded record under `key`; null when nothing (or the text null) is stored; throws when it is not sealed. */
export async function openStored(key: string): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem(key);
  if (text === null || text === 'null') return null;
  const plain = await decryptText(text);
  if (plain === null) throw new Error(`"${key}" is not stored sealed: ${text.slice(0, 40)}`);
  return JSON.parse(plain) as Record<string, unknown>;
}
