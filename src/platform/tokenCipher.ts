// Encryption of the stored token record (Android): AES-256-GCM through the platform's own cipher
// (expo-crypto), with a random 256-bit key that lives in the secure key store (Android
// Keystore-backed) and a fresh 96-bit nonce per write.
import {
  aesDecryptAsync,
  aesEncryptAsync,
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
  getRandomBytes,
} from 'expo-crypto';
import { getItemAsync, setItemAsync } from 'expo-secure-store';

import { sharedLoad } from '@/core/sharedLoad';
import { formatSealed, parseSealed } from '@/platform/sealedText';

const KEY_NAME = 'domivo.token-key';

async function loadKey(): Promise<AESEncryptionKey> {
  const stored = await getItemAsync(KEY_NAME);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return AESEncryptionKey.import(stored, 'hex');
  const key = await AESEncryptionKey.generate(AESKeySize.AES256);
  await setItemAsync(KEY_NAME, await key.encoded('hex'));
  return key;
}

const tokenKey = sharedLoad(loadKey);

export async function encryptText(plain: string): Promise<string> {
  const key = await tokenKey();
  const nonce = getRandomBytes(12);
  const sealed = await aesEncryptAsync(new TextEncoder().encode(plain), key, { nonce: { bytes: nonce } });
  return formatSealed(nonce, await sealed.ciphertext({ includeTag: true }));
}

/** The plain text, or null when the stored text is not ours or was altered. */
export async function decryptText(stored: string): Promise<string | null> {
  const parts = parseSealed(stored);
  if (!parts) return null;
  try {
    const key = await tokenKey();
    const plain = await aesDecryptAsync(AESSealedData.fromParts(parts.nonce, parts.sealed), key);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
