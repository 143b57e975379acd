/*
 * Drives shelves with a cap of three against AsyncStorage and compares the list they hold with the
 * JSON they leave behind. Each test makes its own shelf, which starts unread as in a new run, so a
 * record put into storage beforehand is what its first load finds. Spies on keyValueStore count
 * the reads or make one fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPostShelf } from '@/favourites/postShelf';
import { keyValueStore } from '@/platform/keyValueStore';

let clock = 0;
/**
 * The counter stands in for Date.now and gives each entry a later time than the one before.
 */
const shelf = () => createPostShelf('shelf', 3, () => (clock += 1));
/**
 * A missing record reads as null, which keeps it apart from the [] that clear() writes.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('shelf')) ?? 'null');

test('one storage read per run, however many readers ask', async () => {
  await AsyncStorage.setItem('shelf', JSON.stringify([{ id: 'a', title: '甲' }]));
  const read = jest.spyOn(keyValueStore, 'getItem');
  const list = shelf();
  const [first, second] = await Promise.all([list.load(), list.load()]);
  await list.add({ id: 'b', title: '乙' });
  expect(first).toEqual(second);
  expect(read).toHaveBeenCalledTimes(1);
  expect(list.list.get()?.map((saved) => saved.id)).toEqual(['b', 'a']);
  // The spy sits on the shared keyValueStore object and would reach into later tests if left on.
  read.mockRestore();
});

test('changes are written whole, in the order they were made', async () => {
  const list = shelf();
  // All four changes wait for the same load and then run in call order: [a], [b,a], [a,b],
  // [c,a,b]. The second "a" moves up instead of taking another place, so the cap of three cuts
  // nothing.
  await Promise.all([list.add({ id: 'a' }), list.add({ id: 'b' }), list.add({ id: 'a' }), list.add({ id: 'c' })]);
  expect((await stored()).map((saved: { id: string }) => saved.id)).toEqual(['c', 'a', 'b']);
  await list.remove('a');
  expect((await stored()).map((saved: { id: string }) => saved.id)).toEqual(['c', 'b']);
  await list.clear();
  expect(await stored()).toEqual([]);
});

test('a damaged record reads as an empty list, and the next change stores a sound one', async () => {
  await AsyncStorage.setItem('shelf', '{broken');
  const list = shelf();
  expect(await list.load()).toEqual([]);
  await list.add({ id: 'a', title: '甲', price: '900' });
  expect(await stored()).toEqual([
    { id: 'a', title: '甲', price: '900', cover: '', cityName: '', savedAt: expect.any(Number) },
  ]);
});

test('a failed read leaves an empty list that still takes changes', async () => {
  // Only the first read fails. The shelf remembers the empty list it made of that, so add() works
  // without reading again.
  const read = jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
  const list = shelf();
  expect(await list.load()).toEqual([]);
  await list.add({ id: 'a' });
  expect(list.list.get()?.map((saved) => saved.id)).toEqual(['a']);
  read.mockRestore();
});
