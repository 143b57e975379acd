// Encryption of the stored token record (Android): AES-256-GCM with a random 256-bit key that
// lives in the secure key store (Android Keystore-backed) and a fresh 96-bit nonce per write.
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { formatSealed, parseSealed } from '@/platform/sealedText';

const KEY_NAME = 'domivo.token-key';

let keyPromise: Promise<Uint8Array> | null = null;

async function loadKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
  const key = getRandomBytes(32);
  await SecureStore.setItemAsync(KEY_NAME, bytesToHex(key));
  return key;
}

function tokenKey(): Promise<Uint8Array> {
  keyPromise ??= loadKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

export async function encryptText(plain: string): Promise<string> {
  const key = await tokenKey();
  const nonce = getRandomBytes(12);
  const sealed = gcm(key, nonce).encrypt(utf8ToBytes(plain));
  return formatSealed(nonce, sealed);
}

/** The plain text, or null when the stored text is not ours or was altered. */
export async function decryptText(stored: string): Promise<string | null> {
  const parts = parseSealed(stored);
  if (!parts) return null;
  try {
    const key = await tokenKey();
    const plain = gcm(key, parts.nonce).decrypt(parts.sealed);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
