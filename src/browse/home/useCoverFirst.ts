// The home list's other pictures (the later cards' and the banners) wait until the first card's
// cover is on the screen: on a slow network the page's largest picture then has the line to
// itself. A cover that has failed, or that is slow to come, holds nothing up for long.
import { useCallback, useEffect, useState } from 'react';

import { afterFirstFrame } from '@/core/firstFrame';

/** How long the other pictures wait at most for the first cover. */
export const COVER_WAIT_MS = 2000;

/**
 * `held` while the first cover (the list's first picture, null when it has none) is on its way;
 * `coverSettled` is for that picture's load or failure.
 */
export function useCoverFirst(firstCover: string | null): { held: boolean; coverSettled: () => void } {
  const [open, setOpen] = useState(false);
  const held = firstCover !== null && !open;
  useEffect(() => {
    if (!held) return undefined;
    const timer = setTimeout(() => setOpen(true), COVER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [held]);
  // Once the frame that draws the cover is on the screen.
  const coverSettled = useCallback(() => void afterFirstFrame(() => setOpen(true)), []);
  return { held, coverSettled };
}
