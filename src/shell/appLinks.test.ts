/*
 * Checks links into the app at two levels. The table feeds postIdFromLink alone with accepted and
 * ignored addresses, and the second group starts the whole app with a link and looks at the
 * resulting route stack.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readText } from '@/net/post';
import { postIdFromLink } from '@/shell/appLinks';
import { renderApp, routeNames } from '@/test/renderApp';
import { seededPosts } from '@/test/seededPosts';

// "a%2Fb" is decoded to "a/b", the cut-off escape "%E0%A4%A" makes decodeURIComponent throw and so
// gives null, and 65 characters are one more than an id may have.
test.each([
  ['domivo://postview?id=42', '42'],
  ['domivo:///postview?id=42', '42'],
  ['DOMIVO://postview/?from=share&id=a%2Fb', 'a/b'],
  ['domivo://postview?id=', null],
  ['domivo://postview?mode=preview', null],
  ['domivo://web?url=https://evil.example', null],
  ['https://evil.example/postview?id=42', null],
  ['domivo://postview?id=%E0%A4%A', null],
  [`domivo://postview?id=${'x'.repeat(65)}`, null],
])('%s names %j', (url, id) => {
  expect(postIdFromLink(url)).toBe(id);
});

describe('a link that starts the app', () => {
  test.each([
    ['a present post opens above the home page', true],
    ['a post that no longer loads says 该信息已下架 above the home page', false],
  ])('%s', async (_, present) => {
    const post = present ? (await seededPosts())[0] : { id: 'gone-post' };
    // Must be set before the app renders, because the link is read soon after the first frame.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`domivo://postview?id=${readText(post, 'id')}`);
    await renderApp();
    // The push follows the first frame and a promise, hence the wait; the order proves that home
    // lies beneath the post.
    await waitFor(() => expect(routeNames()).toEqual(['/', '/postview']));
    if (present) expect((await screen.findAllByText(readText(post, 'title'))).length).toBeGreaterThan(0);
    else expect(await screen.findByText('该信息已下架')).toBeTruthy();
  });
});
