// Work under the busy overlay ends when the overlay goes: a page that starts a load a moment
// after it opens shows busy, and only the overlay going away says that the load (and what it
// fills in) is done, however long the server took.
import { waitFor } from '@testing-library/react-native';

import { feedbackStore } from '@/ui/feedback';

/** Starts watching now; `ended()` resolves once the overlay has shown `text` and then left busy. */
export function watchBusy(text: string): { ended: () => Promise<void> } {
  let shown = false;
  let ended = false;
  const unsubscribe = feedbackStore.subscribe(() => {
    const { overlay } = feedbackStore.get();
    if (overlay.kind === 'busy' && overlay.text === text) shown = true;
    else if (shown && overlay.kind !== 'busy') ended = true;
  });
  return {
    async ended() {
      try {
        await waitFor(() => expect(ended).toBe(true));
      } finally {
        unsubscribe();
      }
    },
  };
}
