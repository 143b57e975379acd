// The one signed-in check of the account and publishing pages, on a small stack of its own:
// where a user who fails it goes, and that a signed-in user's page starts its work.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type SignedInPageOptions, useSignedInPage } from '@/account/signedInPage';
import { SessionStore } from '@/net/SessionStore';
import { feedbackStore } from '@/ui/feedback';
import { type AppNavigation, navigationRef } from '@/ui/navigation';

const Stack = createNativeStackNavigator();
const Home = () => <Text>首页</Text>;
const Login = () => <Text>登录页</Text>;

/**
 * Each call makes a new component type, and React remounts a page whose type changes, which would
 * run the check again. It is therefore called once for each open.
 */
function guardedPage(options: SignedInPageOptions, started: jest.Mock) {
  return function GuardedPage() {
    const navigation = useNavigation<AppNavigation>();
    useSignedInPage(navigation, started, options);
    return <Text>受保护页面</Text>;
  };
}

/**
 * With `below` the stack starts at the home page and the guarded page is pushed onto it, so there
 * is somewhere to go back to. Without it the guarded page is the whole stack, as when opened from
 * its address.
 */
async function open(options: SignedInPageOptions, below: boolean) {
  const started = jest.fn();
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={below ? '/' : '/guarded'}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="/loginform" component={Login} />
        <Stack.Screen name="/guarded" component={guardedPage(options, started)} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  if (below) {
    await screen.findByText('首页');
    await act(() => navigationRef.navigate('/guarded' as never));
  }
  return started;
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * Gives null for a busy overlay as well as for none.
 */
const toast = () => {
  const overlay = feedbackStore.get().overlay;
  return overlay?.kind === 'toast' ? overlay.text : null;
};

/**
 * Both records are needed: a token held without its user fails the check.
 */
const signInHeld = async () => {
  await SessionStore.saveToken({ access_token: 'AT', refresh_token: 'RT', expires_in: 3600 });
  await SessionStore.saveUser({ sub: 'u1' });
};

describe('a user who fails the check', () => {
  // The third and fourth rows take the same path in `leave`: the user arrived signed out, so
  // '/loginform' replaces the top route. Alone that leaves ['/loginform'], above home ['/',
  // '/loginform'].
  test.each<[string, SignedInPageOptions, boolean, string[]]>([
    ['publishing page alone, signed out: the home page', {}, false, ['/']],
    ['publishing page above home, signed out: back', { signedOut: 'back' }, true, ['/']],
    ['account page alone, signed out: the sign-in page', { signedOut: 'login' }, false, ['/loginform']],
    [
      'account page above home, signed out: the sign-in page in its place',
      { signedOut: 'login' },
      true,
      ['/', '/loginform'],
    ],
  ])('%s', async (_name, options, below, routes) => {
    const started = await open(options, below);
    // The empty session is restored first and the check runs after that promise settles, so the
    // routes change some time after the render.
    await waitFor(() => expect(routeNames()).toEqual(routes));
    expect(toast()).toBe('登录过期，请重新登录');
    expect(started).not.toHaveBeenCalled();
  });

  test('a held token without its user record is no signed-in state', async () => {
    await SessionStore.saveToken({ access_token: 'AT', expires_in: 3600 });
    const started = await open({}, false);
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(started).not.toHaveBeenCalled();
  });

  test('signed in with an expired token on an account page: back, not to the sign-in page', async () => {
    await signInHeld();
    // Ages the held token after sign-in. The user still counts as having arrived signed in, so
    // `leave` skips the replacement and goes back, although the option says 'login'.
    SessionStore.token!.time = '2020-01-01T08:00:00.000000';
    const started = await open({ signedOut: 'login' }, true);
    await waitFor(() => expect(routeNames()).toEqual(['/']));
    expect(started).not.toHaveBeenCalled();
  });
});

test('signed in, the page stays and starts its work once', async () => {
  await signInHeld();
  const started = await open({ signedOut: 'login' }, false);
  // The work runs from an effect that depends on the navigation object and the option, so
  // rendering again with the same two does not start it again.
  await waitFor(() => expect(started).toHaveBeenCalledTimes(1));
  expect(screen.getByText('受保护页面')).toBeTruthy();
  expect(routeNames()).toEqual(['/guarded']);
});
