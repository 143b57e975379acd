// The publish form's cache: the last submitted body under "formcache", kept until a save succeeds.
// It lives with the other stored records, written through their record writer.
import { SessionStore } from '@/net/SessionStore';

export const FormCache = {
  write: (body: Record<string, unknown>): Promise<void> => SessionStore.saveFormCache(body),
  read: (): Promise<Record<string, unknown> | null> => SessionStore.readFormCache(),
  remove: (): Promise<void> => SessionStore.removeFormCache(),
};
