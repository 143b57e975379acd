// A shared load as a component sees it: the value at once when it is in, else the load is started
// (or joined) on mount. A failure is logged and reported until `retry` starts the load again.
import { useCallback, useEffect, useState } from 'react';

import { log } from '@/core/log';
import type { SharedLoad } from '@/core/sharedLoad';

export interface Loaded<T> {
  value: T | undefined;
  failed: boolean;
  retry: () => void;
}

/** `failureLog`: the log line's prefix when the load fails. */
export function useLoaded<T>(load: SharedLoad<T>, failureLog: string): Loaded<T> {
  const [value, setValue] = useState<T | undefined>(() => load.loaded());
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (value !== undefined) return;
    let alive = true;
    load().then(
      (loaded) => alive && setValue(() => loaded),
      (error: unknown) => {
        log(failureLog, error);
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [load, failureLog, value, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  return { value, failed, retry };
}
