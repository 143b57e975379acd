// Encryption of the stored token record (web): AES-256-GCM through WebCrypto with a
// non-extractable key kept in IndexedDB, so page scripts can use it but never read it out.
import { sharedLoad } from '@/core/sharedLoad';
import { formatSealed, parseSealed } from '@/platform/sealedText';

const DB_NAME = 'domivo-keys';
const STORE = 'keys';
const KEY_NAME = 'token-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs only while the database is being created. The store has no key path, so the put in
  // loadKey names its key itself.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await request<CryptoKey | undefined>(
    db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME),
  );
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // A transaction closes itself once idle and would not outlast the awaited key generation, so the
  // write opens its own. A failed put rejects here, before any text is encrypted with a key that
  // was not kept.
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_NAME));
  return key;
}

const tokenKey = sharedLoad(loadKey);

export async function encryptText(plain: string): Promise<string> {
  const key = await tokenKey();
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  // WebCrypto appends the authentication tag to the ciphertext, so the sealed part carries both
  // and decrypt checks the tag from there.
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(plain));
  return formatSealed(nonce, new Uint8Array(sealed));
}

export async function decryptText(stored: string): Promise<string | null> {
  const parts = parseSealed(stored);
  if (!parts) return null;
  try {
    const key = await tokenKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: parts.nonce }, key, parts.sealed);
    return new TextDecoder().decode(plain);
  } catch {
    // A key that cannot be loaded also ends here, not just a failed tag check.
    return null;
  }
}
