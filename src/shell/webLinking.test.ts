/*
 * Checks the address mapping in both directions on plain state objects, with the app's real route
 * table and no navigator mounted. One half turns page stacks into addresses, the other turns
 * addresses into the stacks they open. An address that may not open its page has to yield the home
 * page alone.
 */
import { getPathFromState } from '@react-navigation/native';

import { ServerConfig } from '@/net/ServerConfig';
import { routes } from '@/shell/routes';
import { webLinking } from '@/shell/webLinking';

const linking = webLinking(routes);
const options = linking.config;
/**
 * The casts let hand-written states without the navigator's own fields pass the type check.
 */
const pathOf = (state: object) => linking.getPathFromState!(state as never, options as never);
const stateOf = (path: string) => linking.getStateFromPath!(path, options as never);

describe('web addresses', () => {
  // The chooser's row fails if a private param leaks, since `hotCities` would otherwise appear in
  // the address as JSON text.
  test.each([
    ['the home page alone', [{ name: '/' }], '/'],
    ['the home page with a key and an index', [{ name: '/', key: 'home-1' }], '/'],
    ['a post above the home page', [{ name: '/' }, { name: '/postview', params: { id: 7 } }], '/postview?id=7'],
    [
      'the city chooser, without its hot cities and result slot',
      [{ name: '/' }, { name: '/citychooser', params: { resultId: 'r1', hotCities: [{ name: '上海市' }] } }],
      '/citychooser',
    ],
    [
      'the web page, with its title and address percent-encoded',
      [{ name: '/' }, { name: '/web', params: { title: '协议 & 政策', url: 'https://e.example/a?b=1' } }],
      '/web?title=%E5%8D%8F%E8%AE%AE%20%26%20%E6%94%BF%E7%AD%96&url=https%3A%2F%2Fe.example%2Fa%3Fb%3D1',
    ],
  ])('%s', (_name, stack, path) => {
    // The address is that of the focused route, so `index` must point at the top of the stack: 1
    // for a post above home.
    expect(pathOf({ index: stack.length - 1, routes: stack })).toBe(path);
  });

  // `webLinking` answers this case by a shortcut; comparing it with the library's own result keeps
  // the two in step.
  test('the home page alone has the address the table itself gives it', () => {
    const home = { index: 0, routes: [{ name: '/' }] };
    expect(pathOf(home)).toBe(getPathFromState(home as never, options as never));
  });

  // Pages that do open get home beneath them, through `initialRouteName`, so going back has
  // somewhere to land. A single refused route replaces the whole state with home.
  test.each([
    ['/', ['/']],
    ['', ['/']],
    ['/nothing-here', ['/']],
    ['/citychooser', ['/']],
    ['/postview?id=3', ['/', '/postview']],
    ['/findpwdfirst', ['/', '/findpwdfirst']],
    ['/findpwd', ['/']],
  ])('the address %j opens %j', (path, names) => {
    const state = stateOf(path);
    expect(state?.routes.map((route) => route.name)).toEqual(names);
  });

  // A web page's address opens it only for one of the operator's own pages; anyone can write
  // such an address, with any title.
  const ARTICLE = ServerConfig.articlePageUrl;
  // An origin is scheme, host and port without a path. The port row below relies on it ending in
  // an explicit port.
  const OWN_ORIGIN = new URL(ServerConfig.identityBaseUrl).origin;
  // Encoding keeps any "?" and "&" of the inner address inside the one `url` param.
  const webAddress = (url: string) => `/web?title=${encodeURIComponent('账号安全中心')}&url=${encodeURIComponent(url)}`;
  // Several rows differ from an operator address in one part only, such as scheme or port. In the
  // user-info row, everything before "@" is a user name, so the host is really `any.host`. In the
  // back slash row, the host ends at the slash, and the operator's name is only part of the path.
  test.each([
    ['the agreement page', webAddress(ARTICLE), true],
    [
      'another page of an operator host',
      webAddress(`${OWN_ORIGIN}/identity/account/deregistrationFirst?account=1`),
      true,
    ],
    ['a foreign host', webAddress('http://any.host/phish'), false],
    ['https on the http host', webAddress(ARTICLE.replace(/^http:/, 'https:')), false],
    ['another port of the host', webAddress(`${OWN_ORIGIN.replace(/:\d+$/, ':1')}/phish`), false],
    ['user-info before a foreign host', webAddress(`${OWN_ORIGIN}@any.host/phish`), false],
    ['a back slash a browser reads as a slash', webAddress(`http://any.host\\@${OWN_ORIGIN.slice(7)}/`), false],
    ['script', webAddress('javascript:alert(document.cookie)'), false],
    ['data', webAddress('data:text/html,<form>密码</form>'), false],
    ['no url', `/web?title=${encodeURIComponent('账号安全中心')}`, false],
    ['the url twice', `${webAddress(ARTICLE)}&url=${encodeURIComponent('http://any.host/')}`, false],
  ])('a web page address to %s opens it: %s', (_name, path, opens) => {
    const names = stateOf(path)?.routes.map((route) => route.name);
    expect(names).toEqual(opens ? ['/', '/web'] : ['/']);
  });

  // Params read from an address are strings, '3' here, whereas the stack above passes the number
  // 7.
  test('a post address keeps its id', () => {
    expect(stateOf('/postview?id=3')?.routes.at(-1)?.params).toEqual({ id: '3' });
  });
});
