// Work that must not hold up the first frame starts right after it: a frame callback runs just
// before the frame is drawn, and the timer it sets runs once it has been.
import { useEffect, useState } from 'react';

/** Runs `run` just after the next frame is drawn; the returned function cancels it. */
export function afterFirstFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False while the component's first frame is drawn, true from just after it. */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFirstFrame(() => setDrawn(true)), []);
  return drawn;
}
