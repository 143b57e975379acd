/*
 * Opens the '/web' route through the app's own navigator and checks which URLs get web content,
 * which navigations that content may follow, and which posted messages reach the snack bar. After
 * openWeb has rendered the route, a test reads the props of the web-content element or fires its
 * message event by hand. What the page logs is gathered in a shared array, emptied before each
 * test, because an empty page alone does not tell a missing scheme from a refused one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ServerConfig } from '@/net/ServerConfig';
import { renderRoute } from '@/test/renderApp';
import { navigationRef } from '@/ui/navigation';
import { SNACK_BAR_MS } from '@/ui/SnackBar';

// The operator's article page lives on the devserver of this run.
const ARTICLE = ServerConfig.articlePageUrl;
let lines: string[];

beforeEach(() => {
  lines = [];
  // Keeps just the first argument of a call, so the toContain checks rely on the logger handing
  // over one joined string per line.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
  // The first test switches to fake timers; undoing it here, even after a failed assertion, keeps
  // later tests from waiting on a clock that stands still.
  jest.useRealTimers();
});

const toaster = (message: unknown) => JSON.stringify({ channel: 'Toaster', message });

async function openWeb(url: string) {
  await renderRoute('/web', { title: '服务协议与隐私政策', url });
  expect(navigationRef.getCurrentOptions()).toMatchObject({ title: '服务协议与隐私政策' });
}

test('an operator page\'s "Toaster" message shows for 4 seconds at the bottom', async () => {
  // Has to come before the message is sent, so that the timer that hides the snack bar is made on
  // the fake clock.
  jest.useFakeTimers();
  await openWeb(ARTICLE);
  expect(lines).toContain(`open web with url: ${ARTICLE}`);
  const view = screen.getByTestId('web-content');
  expect(view.props.source).toEqual({ uri: ARTICLE });

  // The sender's URL differs from the opened one by its fragment, and the message must still be
  // taken.
  await fireEvent(view, 'message', { nativeEvent: { data: toaster('已复制到剪贴板'), url: `${ARTICLE}#top` } });
  expect(screen.getByText('已复制到剪贴板')).toBeTruthy();
  // Stops 100 ms short of the limit and then steps exactly onto it, so both a shorter and a longer
  // display time fail.
  await act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 100));
  expect(screen.getByText('已复制到剪贴板')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByText('已复制到剪贴板')).toBeNull();
});

test('a new message replaces the one showing and a long one is cut to 200 characters', async () => {
  await openWeb(ARTICLE);
  const view = screen.getByTestId('web-content');
  await fireEvent(view, 'message', { nativeEvent: { data: toaster('第一条'), url: ARTICLE } });
  await fireEvent(view, 'message', { nativeEvent: { data: toaster('长'.repeat(260)), url: ARTICLE } });
  // No time is advanced between the two messages, so the first can only be gone because the second
  // took its place.
  expect(screen.queryByText('第一条')).toBeNull();
  // A string given to getByText has to match the whole text, so 199 or 201 characters would fail
  // as well.
  expect(screen.getByText('长'.repeat(200))).toBeTruthy();
});

// Each row breaks one condition of an accepted message and keeps the other two.
test.each([
  ['another host', toaster('恭喜中奖'), 'https://evil.example.net/page'],
  ['another channel', JSON.stringify({ channel: 'Other', message: '恭喜中奖' }), ARTICLE],
  ['a message that is no JSON', '恭喜中奖', ARTICLE],
])('%s shows nothing', async (_name, data, url) => {
  await openWeb(ARTICLE);
  await fireEvent(screen.getByTestId('web-content'), 'message', { nativeEvent: { data, url } });
  expect(screen.queryByText('恭喜中奖')).toBeNull();
  // Catches a snack bar that opened with some other text, such as the raw data.
  expect(screen.queryByRole('alert')).toBeNull();
});

test('links are followed inside the page over http(s) only', async () => {
  await openWeb(ARTICLE);
  // Taken from the props and called directly, so the decision is tested without any page loading.
  const decide = screen.getByTestId('web-content').props.onShouldStartLoadWithRequest as (r: {
    url: string;
  }) => boolean;
  expect(decide({ url: 'https://www.example.com/next' })).toBe(true);
  expect(lines).toContain('allowing navigation to https://www.example.com/next');
  expect(decide({ url: 'intent://scan/#Intent;scheme=zxing;end' })).toBe(false);
  expect(decide({ url: 'file:///data/data/dev.domivo.rent/shared_prefs/a.xml' })).toBe(false);
  expect(lines).toContain('blocking navigation to intent://scan/#Intent;scheme=zxing;end');
});

test('a URL without a scheme leaves the page empty', async () => {
  await openWeb('127.0.0.1/identity/frame/article/1');
  expect(lines).toContain('Missing scheme in uri: 127.0.0.1/identity/frame/article/1');
  expect(screen.getByTestId('web-page')).toBeTruthy();
  expect(screen.queryByTestId('web-content')).toBeNull();
});

test.each([
  ['javascript', 'javascript:alert(document.cookie)'],
  ['data', 'data:text/html,<form>密码</form>'],
  ['file', 'file:///data/data/dev.domivo.rent/shared_prefs/a.xml'],
  ['intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ['about', 'about:blank'],
])('a %s URL is refused and the page stays empty', async (scheme, url) => {
  await openWeb(url);
  expect(lines).toContain(`Refused scheme ${scheme} in uri: ${url}`);
  expect(screen.getByTestId('web-page')).toBeTruthy();
  expect(screen.queryByTestId('web-content')).toBeNull();
});
