// The start-up restore racing the version check: records written while the restore reads
// the store are newer than what it read and must survive it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SessionStore } from '@/net/SessionStore';
import { keyValueStore } from '@/platform/keyValueStore';
import { openStored } from '@/test/storedRecords';

const OLD_SETTINGS = { version: '1.0.0', needAgreement: false, tags: [] };
const FRESH_SETTINGS = { version: '1.0.3', needAgreement: true, tags: [{ value: '1', text: '整租', active: true }] };

/** Runs `during` while the restore reads the key, handing the restore the value from before. */
function interruptRead(key: string, during: () => Promise<void>): void {
  // Reads AsyncStorage directly: going through `keyValueStore.getItem` here would call the spy
  // again.
  const read = (asked: string) => AsyncStorage.getItem(asked);
  jest.spyOn(keyValueStore, 'getItem').mockImplementation(async (asked: string) => {
    // Other keys are read undisturbed, so the chosen key fixes the moment of the interruption.
    if (asked !== key) return read(asked);
    // The read has to come before `during`. The other way round, the restore would be handed the
    // fresh value and the race would vanish.
    const before = await read(asked);
    await during();
    return before;
  });
}

// What the version check and the home page do when fresh settings arrive: store them, and
// reset the agreement they ask for again.
async function freshSettingsArrive(): Promise<void> {
  await SessionStore.saveSettings(FRESH_SETTINGS);
  await SessionStore.saveAgreement(false);
}

// A spy left in place would fire its writes in the next test's restore.
afterEach(() => jest.restoreAllMocks());

test('settings saved and the agreement reset while the restore runs are not undone by it', async () => {
  await AsyncStorage.multiSet([
    ['settings', JSON.stringify(OLD_SETTINGS)],
    ['agreement', 'true'],
    ['city', JSON.stringify({ cityName: '上海市', cityId: '310100' })],
  ]);
  // The agreement is read last, after the settings, so the restore already has `OLD_SETTINGS` in
  // hand when the fresh ones are saved. Both of its values are then stale, and neither may be
  // held.
  interruptRead('agreement', freshSettingsArrive);
  await SessionStore.restore();
  expect(SessionStore.settings).toEqual(FRESH_SETTINGS);
  expect(SessionStore.agreement).toBe(false);
  // Records nobody wrote meanwhile still come from the store.
  expect(SessionStore.city).toEqual({ cityName: '上海市', cityId: '310100' });
  // The store is checked as well as the held values, since a restore that wrote its stale reading
  // back would bring it up at the next start.
  expect(JSON.parse((await AsyncStorage.getItem('settings')) as string)).toEqual(FRESH_SETTINGS);
  expect(await AsyncStorage.getItem('agreement')).toBe('false');
});

test('a later restore reads the store again as usual', async () => {
  await AsyncStorage.multiSet([
    ['settings', JSON.stringify(OLD_SETTINGS)],
    ['agreement', 'true'],
  ]);
  interruptRead('agreement', freshSettingsArrive);
  await SessionStore.restore();
  // With the spy still active, the second restore would be interrupted too and would keep the
  // fresh settings.
  jest.restoreAllMocks();
  // Written past `saveSettings`, so the held value is still `FRESH_SETTINGS`; the old ones can
  // appear only if the restore really reads the store and the earlier save no longer shields the
  // record.
  await AsyncStorage.setItem('settings', JSON.stringify(OLD_SETTINGS));
  await SessionStore.restore();
  expect(SessionStore.settings).toEqual(OLD_SETTINGS);
});

test('the recovery from a corrupt store keeps what was written during the failed restore', async () => {
  // The text `"yes"` is valid JSON but gives a string, so the boolean check on the agreement
  // throws, before either settings record is restored.
  await AsyncStorage.multiSet([
    ['settings', JSON.stringify(OLD_SETTINGS)],
    ['agreement', '"yes"'],
  ]);
  interruptRead('agreement', freshSettingsArrive);
  await expect(SessionStore.restore()).rejects.toThrow(/agreement/);
  jest.restoreAllMocks();
  await SessionStore.clearAll();
  await SessionStore.restore();
  expect(SessionStore.settings).toEqual(FRESH_SETTINGS);
  expect(SessionStore.agreement).toBe(false);
  // Nothing wrote the city and the store was cleared, so it falls back to the default.
  expect(SessionStore.city).toEqual({ cityName: '北京市', cityId: '110100' });
});

test('a sign-in finished during the restore stays signed in', async () => {
  await AsyncStorage.setItem('user', JSON.stringify({ sub: 'old-user' }));
  // The user record is read before the token, so the old user is already in the restore's hands
  // when the sign-in saves both records.
  interruptRead('token', async () => {
    await SessionStore.saveToken({ access_token: 'AT-new', expires_in: 3600 });
    await SessionStore.saveUser({ sub: 'new-user' });
  });
  await SessionStore.restore();
  // Compares just the access token, because `saveToken` adds a "time" stamp to the record.
  expect(SessionStore.token?.access_token).toBe('AT-new');
  expect(SessionStore.user).toEqual({ sub: 'new-user' });
});

describe('a user record stored before records were sealed', () => {
  test('is read at the restore, signed in as before, and stored sealed from then on', async () => {
    await SessionStore.saveToken({ access_token: 'AT-1', expires_in: 3600 });
    // Stored as plain JSON, past `saveUser`, which would seal it.
    await AsyncStorage.setItem('user', JSON.stringify({ sub: 'old-user', nickname: '王先生' }));
    await SessionStore.restore();
    expect(SessionStore.isSignedIn()).toBe(true);
    expect(SessionStore.user).toEqual({ sub: 'old-user', nickname: '王先生' });
    // The raw stored text is inspected here; the nickname showing in it would mean the record was
    // left unsealed.
    expect(await AsyncStorage.getItem('user')).not.toContain('王先生');
    expect(await openStored('user')).toEqual({ sub: 'old-user', nickname: '王先生' });
  });

  test('never replaces a record saved while it was being sealed', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ sub: 'old-user' }));
    const read = (asked: string) => AsyncStorage.getItem(asked);
    // The restore's first read is the user record; a sign-in ends while it is on its way.
    jest.spyOn(keyValueStore, 'getItem').mockImplementationOnce(async (asked: string) => {
      const before = await read(asked);
      await SessionStore.saveUser({ sub: 'new-user' });
      return before;
    });
    await SessionStore.restore();
    expect(SessionStore.user).toEqual({ sub: 'new-user' });
    // The held user alone would not reveal the fault: sealing the old record after the save could
    // overwrite the new one in the store and surface at the next start.
    expect(await openStored('user')).toEqual({ sub: 'new-user' });
  });
});
