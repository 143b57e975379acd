// Ending the app when the agreement is refused: Android ends the process; a browser tab cannot
// be closed, so the root shows `AppEndedPage` instead of the pages until the user re-enters.
import { createStore } from '@/core/store';
import { endProcess } from '@/platform/processExit';

const ended = createStore(false);

export const appExit = {
  hasEnded: ended.get,
  subscribe: ended.subscribe,
  exit(): void {
    if (endProcess()) return;
    ended.set(true);
  },
  /** Starts the pages again from the home page (web only: Android has ended). */
  reenter(): void {
    ended.set(false);
  },
};
