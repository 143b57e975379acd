// Ending the app when the agreement is refused: Android ends the process; a browser tab cannot
// be closed, so the root renders nothing more.
import { endProcess } from '@/platform/processExit';

let ended = false;
const listeners = new Set<() => void>();

export const appExit = {
  hasEnded: (): boolean => ended,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  exit(): void {
    if (endProcess()) return;
    ended = true;
    listeners.forEach((listener) => listener());
  },
};
