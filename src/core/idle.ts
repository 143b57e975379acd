// Work nobody waits for runs when the browser is idle (a zero delay later where there is no idle
// callback, as on Android).

/** Runs `run` in the next idle period; the returned function cancels it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 1);
  return () => clearTimeout(timer);
}
