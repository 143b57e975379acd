/*
 * Drives the home page's map mode through the whole app, with a fake map that records markers and
 * camera calls. Each test enters through openMap, which returns once pins exist, then changes zoom
 * or presses controls and reads the fake's markers again. Pins are compared by the posts they
 * stand for, because merging changes their number but not that sum.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeMap } from '@/test/fakeMapService';
import { renderApp, routeNames } from '@/test/renderApp';

configure({ asyncUtilTimeout: 5000 });

/**
 * The space after 整租 matters: it matches post titles, not a bare 整租 label.
 */
const WHOLE_FLAT = /^整租 /;

async function openMap() {
  await AsyncStorage.setItem('agreement', 'true');
  await renderApp();
  await screen.findAllByText(WHOLE_FLAT);
  await waitFor(() => expect(screen.queryByText('加载中')).toBeNull());
  await fireEvent.press(screen.getByText('地图找房'));
  await screen.findByTestId('post-map');
  // The map view loads lazily and its pins come later still, so a test reading markers at once
  // could find none.
  await waitFor(() => expect(fakeMap.markers.length).toBeGreaterThan(0));
}

const http = jest.requireMock<typeof import('@/platform/http')>('@/platform/http');
// Puts the real httpFetch back, so a later test does not go on recording into an old page list.
afterEach(() => jest.restoreAllMocks());

/**
 * The rows of each list page as the app was answered, filled in as the answers come: other test
 * files put posts on display and take them off, so a second look at the list could differ.
 */
function pagesAnswered(): { latitude: number }[][] {
  const pages: { latitude: number }[][] = [];
  const real = http.httpFetch;
  jest.spyOn(http, 'httpFetch').mockImplementation(async (url, init) => {
    const reply = await real(url, init);
    // A response body can be read only once; the clone leaves the original readable for the app.
    if (String(url).includes('/list/pager'))
      pages.push(((await reply.clone().json()) as { rows: { latitude: number }[] }).rows);
    return reply;
  });
  return pages;
}

const pinCount = () => fakeMap.markers.length;
/**
 * A pin titled "12套" counts as 12 and any other as 1, so "12套", "3套" and one priced pin give 16.
 */
const postsOnPins = () =>
  fakeMap.markers.reduce((sum, marker) => sum + (/^(\d+)套$/.exec(marker.title) ? Number(RegExp.$1) : 1), 0);

test('地图找房 shows the loaded posts as pins; a pin shows its card and the card opens the post', async () => {
  // Must come before openMap, since page 1 is requested while the app starts.
  const answered = pagesAnswered();
  await openMap();
  // The posts of page 1 that have a position, each on one pin; the camera goes to them.
  expect(answered).toHaveLength(1);
  const placed = answered[0].filter((post) => post.latitude !== 0);
  expect(postsOnPins()).toBe(placed.length);
  const camera = fakeMap.calls.find((call) => call.kind === 'camera');
  const latitudes = placed.map((post) => post.latitude);
  expect(camera).toMatchObject({ kind: 'camera' });
  expect(camera?.kind === 'camera' && camera.target.latitude).toBeGreaterThanOrEqual(Math.min(...latitudes));
  expect(camera?.kind === 'camera' && camera.target.latitude).toBeLessThanOrEqual(Math.max(...latitudes));

  await fireEvent(screen.getByTestId('map-view'), 'zoomChange', 19);
  // The two counts agree once no pin stands for several posts.
  await waitFor(() => expect(pinCount()).toBe(postsOnPins()));
  const single = fakeMap.markers.find((marker) => /元$/.test(marker.title));
  if (!single) throw new Error('no single pin');
  await fireEvent.press(screen.getByText(new RegExp(`^marker:${single.title}@`)));
  const card = await screen.findByTestId('pin-card');
  expect(within(card).getByText(`${single.title}/月`)).toBeTruthy();

  await fireEvent.press(within(card).getAllByRole('button')[0]);
  await waitFor(() => expect(routeNames()).toEqual(['/', '/postview']));
});

test('pins merge at a small zoom; 加载更多 adds the next page as pins; 列表 goes back to the list', async () => {
  await openMap();
  await fireEvent(screen.getByTestId('map-view'), 'zoomChange', 3);
  await waitFor(() => expect(pinCount()).toBe(1));
  expect(fakeMap.markers[0].title).toMatch(/^\d+套$/);
  const before = postsOnPins();

  await fireEvent.press(screen.getByText('加载更多'));
  await waitFor(() => expect(postsOnPins()).toBeGreaterThan(before));
  // Still one pin, so the added page shows only in the number in its title.
  expect(pinCount()).toBe(1);

  await fireEvent.press(screen.getByText('列表'));
  expect(screen.queryByTestId('post-map')).toBeNull();
  expect(screen.getByText('地图找房')).toBeTruthy();
  expect(screen.getAllByText(WHOLE_FLAT).length).toBeGreaterThan(0);
});

test('a tag chip on the map filters the pins', async () => {
  await openMap();
  await fireEvent(screen.getByTestId('map-view'), 'zoomChange', 3);
  await waitFor(() => expect(pinCount()).toBe(1));
  // The list stays mounted under the map with its own 整租 chip; the map is drawn after it, so the
  // last match is the map's.
  await fireEvent.press(screen.getAllByRole('button', { name: '整租' }).slice(-1)[0]);
  await waitFor(() => expect(screen.queryAllByText(WHOLE_FLAT)).toHaveLength(0));
  // The pins now stand for the posts without 整租 only.
  await waitFor(() => expect(postsOnPins()).toBeGreaterThan(0));
});
