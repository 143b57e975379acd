// Records that hold a credential or personal data (the token, the user record, the publish
// form's cache) are stored sealed with the token's cipher: AES-GCM under the key in the
// platform's secure key store. Nothing stored is still the plain text null. A personal record
// written before it was sealed (plain JSON) is read once and written sealed at once.
import { log } from '@/core/log';
import { decodeStored, writeText } from '@/net/heldRecord';
import { keyValueStore } from '@/platform/keyValueStore';
import { parseSealed } from '@/platform/sealedText';

// The cipher (with its crypto code) loads only when a sealed record is read or written, never
// for the first frame.
const tokenCipher = () => import('@/platform/tokenCipher');

/** Writes the value's JSON text sealed; the log shows the plain text (masked) in development. */
export async function writeSealedRecord(key: string, value: unknown): Promise<void> {
  if (value === null || value === undefined) return writeText(key, 'null');
  const text = JSON.stringify(value);
  await writeText(key, await (await tokenCipher()).encryptText(text), text);
}

/** What a read does with a text stored plain: refuse it (the token), or take it once and seal it. */
export type PlainStored = 'refused' | 'read once';

/**
 * The record's JSON text, opened: null when nothing (or the text null) is stored, or when a
 * sealed text does not open (another key, altered). A plain text is refused, or with
 * 'read once' taken and written sealed in its place; a plain text that is no JSON is left as it
 * is and returned, for the caller's decoding to refuse.
 */
export async function readSealedText(key: string, plain: PlainStored): Promise<string | null> {
  const stored = await keyValueStore.getItem(key);
  if (stored === null || stored === 'null') return null;
  if (parseSealed(stored) === null && plain === 'read once') {
    await sealPlainRecord(key, stored);
    return stored;
  }
  const opened = await (await tokenCipher()).decryptText(stored);
  if (opened === null) log(`存储的 ${key} 无法解密，已忽略`);
  return opened;
}

/** The decoded record under `key` (null as `readSealedText` gives it); throws on a text that is no JSON. */
export async function readSealedRecord(key: string, plain: PlainStored): Promise<unknown> {
  const text = await readSealedText(key, plain);
  return text === null ? null : decodeStored(key, text);
}

async function sealPlainRecord(key: string, text: string): Promise<void> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return;
  }
  try {
    const sealed = await (await tokenCipher()).encryptText(JSON.stringify(value));
    // A record written while this one was sealed is newer: it stays.
    if ((await keyValueStore.getItem(key)) !== text) return;
    await writeText(key, sealed, text);
    log(`存储的 ${key} 已改为加密保存`);
  } catch (error) {
    // Kept plain until the next write: a failing cipher must not lose the record.
    log(`存储的 ${key} 加密失败，暂按原样保留：`, error);
  }
}
