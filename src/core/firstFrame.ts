// Work that must not hold up the first frame starts right after it. A frame callback runs just
// before a frame is drawn, so the callback of the frame after it runs once the first one is on
// the screen; a timer set from the first callback could still run before the browser presents it.
import { useEffect, useState } from 'react';

/** Runs `run` just after the next frame is drawn; the returned function cancels it. */
export function afterFirstFrame(run: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(frame);
}

/** False while the component's first frame is drawn, true from just after it. */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setDrawn(true)), []);
  return drawn;
}
