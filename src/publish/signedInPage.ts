// The publishing pages need a signed-in user. The web build can open them straight from their URL
// before the home page restored the stored records, so an empty session is restored first; then
// the token check runs, and a page that fails it closes (or, alone on the stack, gives way to
// the home page).
import { useEffect, useLayoutEffect, useRef } from 'react';

import { log } from '@/core/log';
import { SessionStore } from '@/net/SessionStore';
import type { AppNavigation } from '@/ui/navigation';

function leave(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 0, routes: [{ name: '/' }] });
}

/** Runs the token check once when the page opens; `onValid` then starts the page's work. */
export function useSignedInPage(navigation: AppNavigation, onValid: () => void | (() => void)): void {
  const start = useRef(onValid);
  useLayoutEffect(() => {
    start.current = onValid;
  });
  useEffect(() => {
    let active = true;
    let cleanup: void | (() => void);
    const check = () => {
      if (!active) return;
      let valid = true;
      SessionStore.ensureTokenValid(() => {
        valid = false;
        leave(navigation);
      });
      if (valid) cleanup = start.current();
    };
    if (SessionStore.isSignedIn()) check();
    else
      SessionStore.restore()
        .catch((error: unknown) => log('存储恢复错误：', error))
        .finally(check);
    return () => {
      active = false;
      if (typeof cleanup === 'function') cleanup();
    };
  }, [navigation]);
}
