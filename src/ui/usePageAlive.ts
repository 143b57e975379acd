// Whether the page is still mounted: replies that arrive after the user left it change nothing.
import { type RefObject, useEffect, useRef } from 'react';

export function usePageAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
