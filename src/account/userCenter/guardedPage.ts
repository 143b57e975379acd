// Opening a page that needs a signed-in user. The web build can open such a page straight
// from its URL, before the home page has restored the stored records, so an empty session is
// restored first. Then the token check runs; a page that fails it closes, or, with nothing
// below it, gives way to the home page with the sign-in page on top.
import { log } from '@/app/log';
import type { AppNavigation } from '@/app/navigation';
import { SessionStore } from '@/net/SessionStore';

function leave(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 1, routes: [{ name: '/' }, { name: '/loginform' }] });
}

/** Runs the check when the page opens; `onValid` then fills the page. Returns the clean-up. */
export function openGuardedPage(navigation: AppNavigation, onValid: () => void): () => void {
  let active = true;
  const check = () => {
    if (!active) return;
    if (SessionStore.token !== null && SessionStore.user === null) {
      // A token without its user record is not a signed-in state.
      leave(navigation);
      return;
    }
    let valid = true;
    SessionStore.ensureTokenValid(() => {
      valid = false;
      leave(navigation);
    });
    if (valid) onValid();
  };
  if (SessionStore.isSignedIn()) {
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
