// The one process-wide holder of the signed-in state and of everything stored between runs,
// as pages see it: the held records (`sessionRecords.ts`) and the requests that change them
// (`sessionGrants.ts`) under one name.
import { SessionGrants } from '@/net/sessionGrants';
import { SessionRecords } from '@/net/sessionRecords';

export { judgeToken, type TokenCheck } from '@/net/sessionGrants';
export {
  type AppSettings,
  type CityRecord,
  DEFAULT_CITY,
  DEFAULT_SETTINGS,
  type JsonMap,
  resetSessionForTest,
  type TokenRecord,
  type UserRecord,
} from '@/net/sessionRecords';

// The records' getters stay getters: copied as property descriptors, not as read values.
export const SessionStore = Object.defineProperties(
  { ...SessionGrants },
  Object.getOwnPropertyDescriptors(SessionRecords),
) as typeof SessionGrants & typeof SessionRecords;
