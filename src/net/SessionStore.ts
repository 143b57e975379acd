// The one process-wide holder of the signed-in state and of everything stored between runs,
// as pages see it: the session's records (`sessionRecords.ts`), the settings and the agreement
// flag (`settingsStore.ts`) and the requests that change the session (`sessionGrants.ts`)
// under one name.
import { SessionGrants } from '@/net/sessionGrants';
import { SessionRecords } from '@/net/sessionRecords';
import { SettingsStore } from '@/net/settingsStore';

export { judgeToken, type TokenCheck } from '@/net/sessionGrants';
export {
  type CityRecord,
  DEFAULT_CITY,
  type JsonMap,
  resetSessionForTest,
  type TokenRecord,
  type UserRecord,
} from '@/net/sessionRecords';
export { type AppSettings, DEFAULT_SETTINGS } from '@/net/settingsStore';

// The records' getters stay getters: copied as property descriptors, not as read values.
export const SessionStore = Object.defineProperties(
  { ...SessionGrants },
  { ...Object.getOwnPropertyDescriptors(SessionRecords), ...Object.getOwnPropertyDescriptors(SettingsStore) },
) as typeof SessionGrants & typeof SessionRecords & typeof SettingsStore;
