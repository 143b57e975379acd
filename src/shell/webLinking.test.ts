import { getPathFromState } from '@react-navigation/native';

import { routes } from '@/shell/routes';
import { webLinking } from '@/shell/webLinking';

const linking = webLinking(routes);
const options = linking.config;
const pathOf = (state: object) => linking.getPathFromState!(state as never, options as never);
const stateOf = (path: string) => linking.getStateFromPath!(path, options as never);

describe('web addresses', () => {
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
    expect(pathOf({ index: stack.length - 1, routes: stack })).toBe(path);
  });

  test('the home page alone has the address the table itself gives it', () => {
    const home = { index: 0, routes: [{ name: '/' }] };
    expect(pathOf(home)).toBe(getPathFromState(home as never, options as never));
  });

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

  test('a post address keeps its id', () => {
    expect(stateOf('/postview?id=3')?.routes.at(-1)?.params).toEqual({ id: '3' });
  });
});
