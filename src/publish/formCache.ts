// The publish form's cache: the last submitted body under "formcache", kept until a save
// succeeds or the user signs out. It holds a name and a phone number, so it is stored sealed
// like the user record; nothing is held.
import { log, logDetail } from '@/core/log';
import { isMap } from '@/net/ApiClient';
import { readSealedRecord, writeSealedRecord } from '@/net/sealedRecord';
import { keyValueStore } from '@/platform/keyValueStore';

const KEY = 'formcache';

export const FormCache = {
  write: (body: Record<string, unknown>): Promise<void> => writeSealedRecord(KEY, body),

  /** The cached form, or null when none is stored or what is stored is no record. */
  async read(): Promise<Record<string, unknown> | null> {
    try {
      const value = await readSealedRecord(KEY, 'read once');
      logDetail('get form cached content', value);
      return isMap(value) ? value : null;
    } catch {
      log('表单缓存无法解析，已忽略');
      return null;
    }
  },

  remove: (): Promise<void> => keyValueStore.removeItem(KEY),
};
