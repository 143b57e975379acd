// Counts the app's requests that have not been answered yet, so that a test can wait for the
// app to go quiet (inside act) before the page is unmounted: a reply that lands between the
// last assertion and the clean-up would update the page outside act.
// The pure entry: importing it registers no clean-up hook of its own.
import { act } from '@testing-library/react-native/pure';

let open = 0;

/** The device's connection: a test switches it off to see how pages meet "no connection". */
export const network = { offline: false };

/** The platform fetch of the tests, counting what is in flight. */
export function countingFetch(inner: typeof fetch): typeof fetch {
  return async (...args) => {
    // What fetch does on a device without a connection.
    if (network.offline) throw new TypeError('Network request failed');
    open += 1;
    try {
      return await inner(...args);
    } finally {
      open -= 1;
    }
  };
}

const fakeTimersOn = () =>
  (setTimeout as { _isMockFunction?: boolean })._isMockFunction === true ||
  Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits inside act until no request is open (at most `limitMs`, far more than a loopback reply
 * takes on a busy machine), then a little longer for the reply bodies and handlers and the
 * list's render batches that follow them.
 */
export async function untilQuiet(limitMs = 10_000): Promise<void> {
  // Under fake timers nothing real is waited for (and a real pause would never end).
  if (fakeTimersOn()) return;
  await act(async () => {
    const deadline = Date.now() + limitMs;
    do {
      await pause(20);
    } while (open > 0 && Date.now() < deadline);
    await pause(60);
  });
}

/**
 * A page rendered against the real server with real timers: its replies, and the renders they
 * cause, land whenever the server answers, not inside the test's act() scopes. React calls that
 * an end-to-end style test (no act environment), which is how the testing library runs its own
 * waitFor polling; the tests wait for the effects with findBy/waitFor, and act() scopes
 * (render, events, settle) still flush as before. Reset after each test.
 */
export function liveServerTest(): void {
  if (!fakeTimersOn()) (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
}
