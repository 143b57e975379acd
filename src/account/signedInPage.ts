// Opening a page that needs a signed-in user. The web build can open such a page straight from
// its address, before the home page has restored the stored records, so an empty session is
// restored first. Then the token check runs (a token without its user record is no signed-in
// state either), and a page that fails it closes: back to the page below, or, alone on the
// stack, to the home page. Pages of the account can send a user who arrived signed out (only an
// address leads there: the app's own buttons check first) to the sign-in page instead.
import { StackActions } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { log } from '@/core/log';
import { SessionStore } from '@/net/SessionStore';
import type { AppNavigation } from '@/ui/navigation';

export interface SignedInPageOptions {
  /** Where a user who fails the check goes: back (the default), or on to the sign-in page. */
  signedOut?: 'back' | 'login';
}

function leave(navigation: AppNavigation, toLogin: boolean, arrivedSignedOut: boolean): void {
  if (toLogin && arrivedSignedOut) navigation.dispatch(StackActions.replace('/loginform'));
  else if (navigation.canGoBack()) navigation.goBack();
  else if (toLogin) navigation.reset({ index: 1, routes: [{ name: '/' }, { name: '/loginform' }] });
  else navigation.reset({ index: 0, routes: [{ name: '/' }] });
}

/** Runs the check once when the page opens; `onValid` then starts the page's work (and may return its clean-up). */
export function useSignedInPage(
  navigation: AppNavigation,
  onValid: () => void | (() => void),
  { signedOut = 'back' }: SignedInPageOptions = {},
): void {
  const start = useRef(onValid);
  useLayoutEffect(() => {
    start.current = onValid;
  });
  useEffect(() => {
    let active = true;
    let cleanup: void | (() => void);
    const arrivedSignedOut = !SessionStore.isSignedIn();
    const close = () => leave(navigation, signedOut === 'login', arrivedSignedOut);
    const check = () => {
      if (!active) return;
      if (SessionStore.token !== null && SessionStore.user === null) {
        close();
        return;
      }
      let valid = true;
      SessionStore.ensureTokenValid(() => {
        valid = false;
        close();
      });
      if (valid) cleanup = start.current();
    };
    if (!arrivedSignedOut) check();
    else
      SessionStore.restore()
        .catch((error: unknown) => log('存储恢复错误：', error))
        .finally(check);
    return () => {
      active = false;
      if (typeof cleanup === 'function') cleanup();
    };
  }, [navigation, signedOut]);
}
