// Opening a page that needs a signed-in user. The web build can open such a page straight
// from its address, before the home page has restored the stored records, so an empty session
// is restored first. Then the token check runs. A page that fails it closes; but one that was
// reached signed out (only an address leads there: the app's own buttons check first) gives
// way to the sign-in page.
import { StackActions } from '@react-navigation/native';

import { log } from '@/core/log';
import { SessionStore } from '@/net/SessionStore';
import type { AppNavigation } from '@/ui/navigation';

function close(navigation: AppNavigation, arrivedSignedOut: boolean): void {
  if (arrivedSignedOut) navigation.dispatch(StackActions.replace('/loginform'));
  else if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 1, routes: [{ name: '/' }, { name: '/loginform' }] });
}

/** Runs the check when the page opens; `onValid` then fills the page. Returns the clean-up. */
export function openGuardedPage(navigation: AppNavigation, onValid: () => void): () => void {
  let active = true;
  const arrivedSignedOut = !SessionStore.isSignedIn();
  const leave = () => close(navigation, arrivedSignedOut);
  const check = () => {
    if (!active) return;
    if (SessionStore.token !== null && SessionStore.user === null) {
      // A token without its user record is not a signed-in state.
      leave();
      return;
    }
    let valid = true;
    SessionStore.ensureTokenValid(() => {
      valid = false;
      leave();
    });
    if (valid) onValid();
  };
  if (!arrivedSignedOut) {
    check();
  } else {
    SessionStore.restore()
      .catch((error: unknown) => log('存储恢复错误：', error))
      .finally(check);
  }
  return () => {
    active = false;
  };
}
