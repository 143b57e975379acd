/*
 * Follows the stored lists through the rendered app: the heart on the post view, the rows of both
 * list pages, and the way back after a removal. Expected rows are built from seeded posts with the
 * same readText the app uses, then compared with what lies in AsyncStorage. Where a test starts
 * from existing rows, it writes them before rendering, because a shelf reads its record only once
 * per run.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Post, readText } from '@/net/post';
import { renderRoute, toastText } from '@/test/renderApp';
import { seededPosts } from '@/test/seededPosts';
import { navigationRef } from '@/ui/navigation';

let posts: Post[];

beforeAll(async () => {
  posts = await seededPosts();
  // The tests index into the list, so a short seed should fail here and not as an undefined post
  // later.
  expect(posts.length).toBeGreaterThan(2);
});

/**
 * A record that was never written reads as an empty list here, so this helper alone does not tell
 * "never stored" from "emptied".
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? '[]') as { id: string }[];
/**
 * Has exactly the fields of a stored entry, so toEqual also catches a field too many or too few.
 */
const saved = (post: Post, savedAt: number) => ({
  id: readText(post, 'id'),
  title: readText(post, 'title'),
  price: readText(post, 'price'),
  cover: readText(post, 'cover'),
  cityName: readText(post, 'cityName'),
  savedAt,
});

test('the heart keeps the post in 我的收藏 and takes it out again; the view goes into the history', async () => {
  const post = posts[0];
  // Opening the view is already enough to enter the history; the heart has no part in that.
  await renderRoute('/postview', { id: readText(post, 'id') });
  await fireEvent.press(await screen.findByLabelText('收藏'));
  // The toast comes after the awaited write, so once it shows, the storage can be read without a
  // race.
  await waitFor(() => expect(toastText()).toBe('已收藏'));
  expect(screen.getByLabelText('已收藏')).toBeTruthy();
  // The app stamps the entry with the real clock, so the time is matched by type only.
  expect(await stored('favourites')).toEqual([{ ...saved(post, 0), savedAt: expect.any(Number) }]);
  expect((await stored('history')).map((entry) => entry.id)).toEqual([readText(post, 'id')]);

  await fireEvent.press(screen.getByLabelText('已收藏'));
  await waitFor(() => expect(toastText()).toBe('已取消收藏'));
  expect(await stored('favourites')).toEqual([]);
});

test('我的收藏 shows the stored rows at once without a request; a row opens the current post', async () => {
  const [first, second] = posts;
  // The second row is stored with price "1", unlike the seeded post, so the two sources can be
  // told apart: "1元/月" comes from storage, the other price from the server.
  await AsyncStorage.setItem('favourites', JSON.stringify([saved(first, 2), { ...saved(second, 1), price: '1' }]));
  const http = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');
  // Installed before rendering, so a request made while the page mounts would be caught too.
  const requests = jest.spyOn(http, 'httpFetch');
  await renderRoute('/favourites', undefined, ['/postview', '/history']);
  expect(await screen.findByText(readText(first, 'title'))).toBeTruthy();
  expect(screen.getByText(`1元/月 · ${readText(second, 'cityName')}`)).toBeTruthy();
  expect(requests).not.toHaveBeenCalled();
  // Taken off before the tap, since the post view is meant to send a request.
  requests.mockRestore();

  await fireEvent.press(screen.getByText(readText(second, 'title')));
  // The post as the server has it now, not the stored price.
  expect(await screen.findByText(`${readText(second, 'price')}/月`)).toBeTruthy();
});

test('a favourite that no longer loads says 该信息已下架 and can be removed', async () => {
  // Only the id is changed, to one that does not load; the row itself looks like any other.
  const gone = { ...saved(posts[0], 1), id: 'gone-post' };
  await AsyncStorage.setItem('favourites', JSON.stringify([gone, saved(posts[1], 0)]));
  await renderRoute('/favourites', undefined, ['/postview', '/history']);
  await fireEvent.press(await screen.findByText(gone.title));
  expect(await screen.findByText('该信息已下架')).toBeTruthy();
  await fireEvent.press(screen.getByText('从收藏中移除'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('/favourites'));
  expect((await stored('favourites')).map((entry) => entry.id)).toEqual([readText(posts[1], 'id')]);
  // The list page subscribes to the same shelf, so the row goes without a new read of the storage.
  expect(screen.queryByText(gone.title)).toBeNull();
});

test('浏览记录 is reached from 我的收藏; 清空 empties it after the confirmation only', async () => {
  await AsyncStorage.setItem('history', JSON.stringify([saved(posts[0], 1)]));
  await renderRoute('/favourites', undefined, ['/history']);
  // This needs a start without favourites, so both the stored record and the held list must not
  // carry over from the tests before.
  expect(await screen.findByText('还没有收藏的房源')).toBeTruthy();
  await fireEvent.press(screen.getByText('浏览记录'));
  expect(await screen.findByText(readText(posts[0], 'title'))).toBeTruthy();

  await fireEvent.press(screen.getByText('清空'));
  expect(screen.getByText('确定清空全部浏览记录吗？')).toBeTruthy();
  // Cancelling must leave the rows alone, because clear() is called only from the confirm
  // callback.
  await fireEvent.press(screen.getByText('取消'));
  expect(screen.getByText(readText(posts[0], 'title'))).toBeTruthy();

  await fireEvent.press(screen.getByText('清空'));
  await fireEvent.press(screen.getByText('确认'));
  expect(await screen.findByText('还没有浏览记录')).toBeTruthy();
  // The record is overwritten with an empty list, not deleted.
  expect(await stored('history')).toEqual([]);
});
