// The publish form's cache: the last submitted body under "formcache", kept until a save succeeds.
import { log, logDetail } from '@/app/log';
import { isMap } from '@/net/ApiClient';
import { keyValueStore } from '@/platform/keyValueStore';

export const FORM_CACHE_KEY = 'formcache';

export const FormCache = {
  async write(body: Record<string, unknown>): Promise<void> {
    logDetail('存储 ', FORM_CACHE_KEY, ': ', JSON.stringify(body));
    await keyValueStore.setItem(FORM_CACHE_KEY, JSON.stringify(body));
  },

  /** The cached form, or null when none is stored or what is stored is no record. */
  async read(): Promise<Record<string, unknown> | null> {
    const text = await keyValueStore.getItem(FORM_CACHE_KEY);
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

  remove: (): Promise<void> => keyValueStore.removeItem(FORM_CACHE_KEY),
};
