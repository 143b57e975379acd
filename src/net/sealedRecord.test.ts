/*
 * Runs the sealed record functions against AsyncStorage, once for each sample record. Each test
 * puts a text under the key, through the writer or directly, then checks both what a read returns
 * and what the store holds afterwards. Captured log lines show which path a read took.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readSealedRecord, writeSealedRecord } from '@/net/sealedRecord';
import { openStored } from '@/test/storedRecords';

// A user record and a publish form draft: what must not be readable from the device's store.
const RECORDS: [string, Record<string, unknown>][] = [
  ['user', { sub: 'u-1', nickname: '王先生', email: 'wang@test.cn' }],
  ['formcache', { title: '整租两居室', name: '王先生', phone: '13812345678' }],
];

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

describe.each(RECORDS)('"%s"', (key, record) => {
  test('is stored sealed and reads back whole', async () => {
    await writeSealedRecord(key, record);
    const stored = (await AsyncStorage.getItem(key)) as string;
    expect(stored).toMatch(/^v1:[0-9a-f]{24}:[0-9a-f]+$/);
    expect(stored).not.toContain('王先生');
    expect(await readSealedRecord(key, 'read once')).toEqual(record);
  });

  test('written before sealing (plain JSON): read once, then stored sealed and read sealed', async () => {
    // Storing directly bypasses the writer, which would have sealed the text.
    await AsyncStorage.setItem(key, JSON.stringify(record));
    expect(await readSealedRecord(key, 'read once')).toEqual(record);
    expect(await AsyncStorage.getItem(key)).not.toContain('王先生');
    expect(await openStored(key)).toEqual(record);
    expect(lines).toContain(`存储的 ${key} 已改为加密保存`);
    // Emptied so that the next check sees only the second read, which must not seal again.
    lines = [];
    expect(await readSealedRecord(key, 'read once')).toEqual(record);
    expect(lines).not.toContain(`存储的 ${key} 已改为加密保存`);
  });

  test('a sealed text that was altered, or a plain one where none is taken, reads as nothing', async () => {
    await writeSealedRecord(key, record);
    const stored = (await AsyncStorage.getItem(key)) as string;
    // The last two digits always change: an ending 00 becomes 11, any other becomes 00. The text
    // keeps its sealed form, so it fails on opening and is not taken for a plain record.
    await AsyncStorage.setItem(key, stored.slice(0, -2) + (stored.endsWith('00') ? '11' : '00'));
    expect(await readSealedRecord(key, 'read once')).toBeNull();
    expect(lines).toContain(`存储的 ${key} 无法解密，已忽略`);

    await AsyncStorage.setItem(key, JSON.stringify(record));
    expect(await readSealedRecord(key, 'refused')).toBeNull();
    // A refused text must stay untouched, neither sealed nor removed.
    expect(await AsyncStorage.getItem(key)).toBe(JSON.stringify(record));
  });

  test('a plain text that is no JSON is refused as before and left as it is', async () => {
    await AsyncStorage.setItem(key, '{"name":');
    // Sealing gives up when the text does not parse, so the error comes from the later decoding.
    await expect(readSealedRecord(key, 'read once')).rejects.toThrow(`stored "${key}" is not valid JSON`);
    expect(await AsyncStorage.getItem(key)).toBe('{"name":');
  });

  test('nothing is the plain text null', async () => {
    await writeSealedRecord(key, null);
    // Null skips the cipher on both writing and reading.
    expect(await AsyncStorage.getItem(key)).toBe('null');
    expect(await readSealedRecord(key, 'read once')).toBeNull();
  });
});
