// A component whose code loads on first use (on web a chunk of its own): `placeholder` draws
// (with the same props) until the code is in, then the component; once loaded it renders at once. No Suspense
// boundary: React holds a boundary's content back for 300 ms after its fallback showed, several
// times what a chunk takes.
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';

import { log } from '@/core/log';
import { sharedLoad } from '@/core/sharedLoad';

export interface LazyComponent<P> {
  (props: P): ReactElement | null;
  /** Starts loading the code (once); the next loads only after a failure. */
  preload(): Promise<unknown>;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeholder: (props: P) => ReactElement | null,
): LazyComponent<P> {
  // After a failure (a chunk lost to a network failure) the next mount tries again.
  const preload = sharedLoad(load);

  function Lazy(props: P) {
    const [Component, setComponent] = useState(preload.loaded);
    useEffect(() => {
      if (Component) return;
      let alive = true;
      preload().then(
        (component) => alive && setComponent(() => component),
        (error: unknown) => log('代码加载失败：', error),
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : placeholder(props);
  }
  return Object.assign(Lazy, { preload });
}
