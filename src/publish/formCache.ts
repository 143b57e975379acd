// The publish form's cache: the last submitted body under "formcache", kept until a save
// succeeds. Written through the record writer every stored record uses; nothing is held.
import { log, logDetail } from '@/core/log';
import { isMap } from '@/net/ApiClient';
import { writeRecord } from '@/net/heldRecord';
import { keyValueStore } from '@/platform/keyValueStore';

const KEY = 'formcache';

export const FormCache = {
  write: (body: Record<string, unknown>): Promise<void> => writeRecord(KEY, body),

  /** The cached form, or null when none is stored or what is stored is no record. */
  async read(): Promise<Record<string, unknown> | null> {
    const text = await keyValueStore.getItem(KEY);
    logDetail('get form cached content', text ?? 'null');
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isMap(value) ? value : null;
    } catch {
      log('表单缓存无法解析，已忽略');
      return null;
    }
  },

  remove: (): Promise<void> => keyValueStore.removeItem(KEY),
};
