/*
 * Checks the pure functions behind the user-center header and the avatar replies, without
 * rendering or network. Each table lists inputs beside the exact result expected, and one shared
 * body runs them all. Many rows are malformed on purpose, since records and replies come from a
 * server and must fall back instead of throwing.
 */
import {
  avatarSource,
  idLine,
  nicknameLine,
  refusalMessage,
  uploadedAvatarUrl,
} from '@/account/userCenter/userCenterRules';

describe('the avatar in the header', () => {
  // The first column only names the case. The picked address appears as both null and undefined,
  // because either has to fall through to the record.
  test.each([
    [
      'the picked file first',
      'file:///p/new.jpg',
      { picture: '//cdn/x.jpg' },
      { kind: 'file', uri: 'file:///p/new.jpg' },
    ],
    [
      'a protocol-relative picture gets https:',
      null,
      { picture: '//cdn/x.jpg' },
      { kind: 'network', uri: 'https://cdn/x.jpg' },
    ],
    ['an http picture unchanged', null, { picture: 'http://h/x.png' }, { kind: 'network', uri: 'http://h/x.png' }],
    [
      'an https picture unchanged',
      undefined,
      { picture: 'https://h/x.png' },
      { kind: 'network', uri: 'https://h/x.png' },
    ],
    ['an empty picture: the default', null, { picture: '' }, { kind: 'default' }],
    ['no picture key: the default', null, {}, { kind: 'default' }],
    ['a picture that is not text: the default', null, { picture: 42 }, { kind: 'default' }],
    ['no user record: the default', null, null, { kind: 'default' }],
  ])('%s', (_name, picked, user, source) => {
    expect(avatarSource(picked, user)).toEqual(source);
  });
});

// An empty, a null and a missing nickname must all give the same placeholder.
test.each([
  [{ nickname: '多米房东' }, '昵称：多米房东'],
  [{ nickname: '' }, '昵称：未设置'],
  [{ nickname: null }, '昵称：未设置'],
  [{}, '昵称：未设置'],
])('nickname line of %j', (user, line) => {
  expect(nicknameLine(user)).toBe(line);
});

// A numeric ID such as 7 is turned into text, and a missing one leaves the bare label.
test.each([
  [{ accountid: 'D100001' }, 'ID：D100001'],
  [{ accountid: 7 }, 'ID：7'],
  [{}, 'ID：'],
])('ID line of %j', (user, line) => {
  expect(idLine(user)).toBe(line);
});

// Only a non-empty text at `data.url` counts. An address at the top level or inside an array gives
// null, which `changeAvatar` treats as a failed upload.
test.each([
  [{ data: { url: 'http://h/storage/files/a.jpg' } }, 'http://h/storage/files/a.jpg'],
  [{ data: { url: '' } }, null],
  [{ data: { url: null } }, null],
  [{ data: {} }, null],
  [{ url: 'http://h/a.jpg' }, null],
  [[{ url: 'http://h/a.jpg' }], null],
  ['<html>ok</html>', null],
  [null, null],
])('the upload reply %j names the avatar %s', (reply, url) => {
  expect(uploadedAvatarUrl(reply)).toBe(url);
});

// Blank text counts as no message, so the caller's `??` falls back to its general failure text
// instead of showing an empty toast.
test.each([
  [{ message: '头像地址有误' }, '头像地址有误'],
  [{ message: '  ' }, null],
  [{ error: 'x' }, null],
  ['<html>502</html>', null],
  [null, null],
])('the refusal %j has the message %s', (reply, message) => {
  expect(refusalMessage(reply)).toBe(message);
});
