/*
 * Renders the post view route in the app and checks what it shows, requests and hands to the
 * platform. The posts come from the devserver: the seeded ones are loaded once for the whole run
 * and picked by the property a test needs, while the owner tests create an account and a post of
 * their own. The dialer and the share sheet are mocks, and requests are watched through a spy on
 * `httpFetch`. Most tests open a post first and wait for its title, because the page loads after a
 * delay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { postImages, postTags } from '@/browse/postView/postView';
import { isMap } from '@/net/ApiClient';
import { type Post, readText } from '@/net/post';
import { SessionStore } from '@/net/SessionStore';
import { shareSheet } from '@/platform/shareSheet';
import { urlLauncher } from '@/platform/urlLauncher';
import { createConfirmedAccount, signIn } from '@/test/accounts';
import { createPost, nodeFetch, putOnDisplay } from '@/test/publishing';
import { renderRoute, settle } from '@/test/renderApp';
import { seededPosts } from '@/test/seededPosts';
import { feedbackStore } from '@/ui/feedback';
import { navigationRef } from '@/ui/navigation';

jest.mock('@/platform/urlLauncher', () => ({
  urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/shareSheet', () => ({ shareSheet: { share: jest.fn(async () => undefined) } }));

/**
 * The spies set on this module's `httpFetch` are given no implementation, so calls are recorded
 * and still go through to the function behind them.
 */
const http = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');
const launcher = urlLauncher as jest.Mocked<typeof urlLauncher>;
const sheet = shareSheet as jest.Mocked<typeof shareSheet>;
/**
 * Paths are appended without a leading slash, so the base URL has to end with one.
 */
const LISTING = () => process.env.EXPO_PUBLIC_LISTING_BASE_URL as string;
/**
 * Same text as the caption in OwnerBlock, leading spaces included; the tests take its presence as
 * the sign that the owner block is drawn.
 */
const OWNER_CAPTION = '   信息展示属性（以下仅对本人可见）';

let onDisplay: Post[];

// Fixtures come straight from the devserver, past the app's request layer.
async function fetchJson(path: string, init?: RequestInit): Promise<unknown> {
  const reply = await nodeFetch(`${LISTING()}${path}`, init);
  // Stops a failed fixture request here, before its error body could be taken for a post.
  expect(reply.status).toBe(200);
  return reply.json();
}

beforeAll(async () => {
  onDisplay = await seededPosts();
  expect(onDisplay.length).toBeGreaterThan(0);
});

/** Signed in as a new account whose own post is on display: the owner's record of it. */
async function ownPostOnDisplay(): Promise<Post> {
  const account = await createConfirmedAccount();
  await signIn(account.email, account.password);
  // Readable only after the sign-in above, which fills the session store.
  const token = String(SessionStore.token?.access_token);
  const id = await createPost(token, 3);
  await putOnDisplay(token, id);
  const mine = await fetchJson('app/api/post/mylist', { headers: { authorization: `Bearer ${token}` } });
  // The record is taken from the owner's list because the preview test compares fields such as
  // `state`, `billNumber` and `showTerm` with the screen.
  const own = (Array.isArray(mine) ? mine.filter(isMap) : []).find((p) => p.id === id);
  if (!own) throw new Error("the new post is not in its owner's list");
  return own;
}

// Clears the recorded calls but keeps the implementations given to `jest.fn`, so `canOpen` still
// answers true in the next test.
beforeEach(() => jest.clearAllMocks());
// A toast left showing would hold its timer past the run.
afterEach(() => act(() => feedbackStore.reset()));

/**
 * Throws when nothing fits, so a change in the seeded data shows up as a clear failure and not as
 * an undefined post further on.
 */
function findPost(test: (post: Post) => boolean): Post {
  const post = onDisplay.find(test);
  if (!post) throw new Error('no seeded post fits');
  return post;
}

/**
 * A latitude of 0 stands for "no position" in these posts, so a type check alone would not do.
 */
const hasPosition = (post: Post) => typeof post.latitude === 'number' && post.latitude !== 0;

/** Opens a post and waits for its heading (the title also stands in the app bar). */
async function openPost(post: Post, mode?: 'preview') {
  await renderRoute('/postview', { id: readText(post, 'id'), mode });
  expect((await screen.findAllByText(readText(post, 'title'))).length).toBeGreaterThan(0);
}

/**
 * Reduces each recorded call to its URL and headers; a call without headers gets an empty object,
 * so a test can read them without a check.
 */
function fetchedCalls(spy: jest.SpyInstance) {
  return spy.mock.calls.map(([url, init]) => ({
    url: String(url),
    headers: (init?.headers ?? {}) as Record<string, string>,
  }));
}

test('a public post shows its blocks, tags and photos in order, without the owner block', async () => {
  // At least three photos and two tags, so that the comparison of the photo order below has
  // something to tell apart.
  const post = findPost((p) => postImages(p).length >= 3 && postTags(p).length >= 2);
  const spy = jest.spyOn(http, 'httpFetch');
  await openPost(post);

  expect(navigationRef.getCurrentOptions()).toMatchObject({ title: readText(post, 'title') });
  // Takes the first recorded call, so the test also fails if another request goes out ahead of the
  // post's.
  const [call] = fetchedCalls(spy);
  expect(call.url).toBe(`${LISTING()}app/api/post/view/${encodeURIComponent(readText(post, 'id'))}`);
  // Header names ignore case, so they are lowered before the search; 'Authorization' would
  // otherwise slip past.
  expect(Object.keys(call.headers).map((key) => key.toLowerCase())).not.toContain('authorization');

  for (const tag of postTags(post)) expect(screen.getAllByText(tag).length).toBeGreaterThan(0);
  expect(screen.getByText(readText(post, 'description'))).toBeTruthy();
  expect(screen.getByText(`${readText(post, 'price')}/月`)).toBeTruthy();
  expect(screen.getByText(`${readText(post, 'cityName')} · ${readText(post, 'areaName')}`)).toBeTruthy();
  expect(screen.getByText(readText(post, 'houseBrief'))).toBeTruthy();
  expect(screen.getByText(readText(post, 'content'))).toBeTruthy();
  expect(screen.getByText(readText(post, 'name'))).toBeTruthy();

  const photos = screen.getAllByTestId('post-photo').map((image) => image.props.source);
  // An image source comes out as a list with one entry, `[{ uri }]`. Comparing the complete lists
  // as JSON checks number, addresses and order at once.
  expect(JSON.stringify(photos)).toEqual(JSON.stringify(postImages(post).map((uri) => [{ uri }])));
  expect(screen.queryByText(OWNER_CAPTION)).toBeNull();
  spy.mockRestore();
});

test('the owner preview fetches with the bearer header and adds the display attributes', async () => {
  const own = await ownPostOnDisplay();
  const token = SessionStore.token?.access_token;
  // Settles the ground for the checks below: state 2 is the one expected to read "展示中", and an
  // empty bill number would leave nothing to look for on the screen.
  expect(own.state).toBe(2);
  expect(readText(own, 'billNumber')).not.toBe('');

  const spy = jest.spyOn(http, 'httpFetch');
  await openPost(own, 'preview');
  // Found by its path and not by its position, as other requests may be recorded too. The preview
  // path has no `view/` part, which is what sets it apart from the public one.
  const call = fetchedCalls(spy).find((c) => c.url.includes('/app/api/post/'));
  expect(call?.url).toBe(`${LISTING()}app/api/post/${encodeURIComponent(readText(own, 'id'))}`);
  expect(call?.headers.authorization).toBe(`Bearer ${token}`);
  spy.mockRestore();

  expect(screen.getByText(OWNER_CAPTION)).toBeTruthy();
  expect(screen.getByText('展示中')).toBeTruthy();
  expect(screen.getByText(`${readText(own, 'showTerm')}天`)).toBeTruthy();
  expect(screen.getByText(readText(own, 'billNumber'))).toBeTruthy();
  expect(screen.getByText(`${readText(own, 'publishTime')} - ${readText(own, 'expireTime')}`)).toBeTruthy();
});

// The block depends on the preview mode, not on who is signed in: the same owner without the mode
// gets the public page.
test('the poster opening their own post publicly sees no owner block', async () => {
  await openPost(await ownPostOnDisplay());
  expect(screen.queryByText(OWNER_CAPTION)).toBeNull();
});

test('the route without an id sends nothing and stays blank under "信息详情"', async () => {
  const spy = jest.spyOn(http, 'httpFetch');
  await renderRoute('/postview');
  // Goes well beyond the page's 50 ms load delay; checking at once would pass even if a load were
  // still about to start.
  await act(() => settle(200));
  expect(spy).not.toHaveBeenCalled();
  expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '信息详情' });
  expect(screen.getByTestId('post-view-blank')).toBeTruthy();
  spy.mockRestore();
});

test('an unknown id shows the server message and stays blank', async () => {
  // The slash and dots show that the id is sent as one path segment: encoded it reads
  // `no-such-post%2F..%2Fx`, so it cannot point to another path.
  await renderRoute('/postview', { id: 'no-such-post/../x' });
  expect(await screen.findByText('信息不存在或已下架')).toBeTruthy();
  expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '信息详情' });
  expect(screen.getByTestId('post-view-blank')).toBeTruthy();
});

test('the map button of a post without a position says so', async () => {
  await openPost(findPost((p) => p.latitude === 0));
  await fireEvent.press(screen.getByLabelText('地图'));
  expect(screen.getByText('未提供位置信息')).toBeTruthy();
});

test('the map button of a post with a position logs it and shows it on the map', async () => {
  const placed = findPost(hasPosition);
  const lines: string[] = [];
  // Collects the log lines in place of printing them. The page passes the label, latitude, comma
  // and longitude separately, and the check further down expects them joined into one line without
  // spaces.
  const log = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  await renderRoute('/postview', { id: readText(placed, 'id') }, ['/locationpicker']);
  expect((await screen.findAllByText(readText(placed, 'title'))).length).toBeGreaterThan(0);
  await fireEvent.press(screen.getByLabelText('地图'));
  expect(screen.queryByText('未提供位置信息')).toBeNull();
  expect(lines).toContain(`位置：${placed.latitude},${placed.longitude}`);
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: '/locationpicker',
    params: { mode: 1, latitude: placed.latitude, longitude: placed.longitude },
  });
  // Show mode: the post's marker, and nothing to search.
  expect(await screen.findByText(`marker:房源位置@${placed.latitude};${placed.longitude}`)).toBeTruthy();
  expect(screen.queryByTestId('place-keyword')).toBeNull();
  log.mockRestore();
});

test('"拨号" and the message button open the dialer and messages with the phone', async () => {
  const post = findPost(() => true);
  await openPost(post);
  await fireEvent.press(screen.getByText('拨号'));
  // Waited for because the page starts the contact action without awaiting it, so the launcher may
  // be called after the press has returned.
  await waitFor(() => expect(launcher.open).toHaveBeenCalledWith(`tel:${readText(post, 'phone')}`));
  await fireEvent.press(screen.getByLabelText('短信'));
  // Looks at the last call, since the launcher has already been called once with the `tel:`
  // address.
  await waitFor(() => expect(launcher.open).toHaveBeenLastCalledWith(`sms:${readText(post, 'phone')}`));
});

test('a photo opens the gallery at that photo and "关闭" closes it', async () => {
  const post = findPost((p) => postImages(p).length >= 3);
  const count = postImages(post).length;
  await openPost(post);
  // Labels count from 1, so "照片2" is the photo at index 1 and the gallery must open with "2 /
  // count". Starting from the second photo also catches a gallery that ignores the index and opens
  // at the first.
  await fireEvent.press(screen.getByLabelText(`照片2，共${count}张`));
  expect(screen.getByText(`2 / ${count}`)).toBeTruthy();
  // The photo on the page and the same photo in the gallery.
  expect(screen.getAllByLabelText(`照片2，共${count}张`).length).toBeGreaterThan(1);
  await fireEvent.press(screen.getByText('关闭'));
  expect(screen.queryByText(`2 / ${count}`)).toBeNull();
});

test('sharing sends title, rent and city; a share sheet that fails says so', async () => {
  const post = findPost(() => true);
  await openPost(post);
  // The share button sits in the header options, which have a `headerRight` only once the post is
  // loaded.
  const header = navigationRef.getCurrentOptions() as { headerRight?: () => React.ReactElement };
  expect(header.headerRight).toBeDefined();
  await fireEvent.press(screen.getByLabelText('分享'));
  expect(sheet.share).toHaveBeenCalledWith({
    title: readText(post, 'title'),
    message: `${readText(post, 'title')}\n${readText(post, 'price')}元/月 · ${readText(post, 'cityName')}\nApp内打开：domivo://postview?id=${readText(post, 'id')}`,
  });

  // Rejects the next call alone, so the first share above succeeds and this second tap takes the
  // failure path.
  sheet.share.mockRejectedValueOnce(new Error('Share is not supported in this browser'));
  await fireEvent.press(screen.getByLabelText('分享'));
  expect(await screen.findByText('当前环境不支持分享')).toBeTruthy();
});
