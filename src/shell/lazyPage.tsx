// Pages whose code loads on first use (on web a chunk of its own). A page whose code is in
// renders at once; one still loading shows a blank page of the app's background and renders
// as soon as its code arrives. No Suspense boundary: React holds a boundary's content back for
// 300 ms after its fallback showed, three times what the chunk takes. After the first frame the
// code of every page loads at idle time, one page at a time, so that a tap finds it loaded.
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { theme } from '@/ui/theme';

const loaders: (() => Promise<unknown>)[] = [];

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next open tries again (a chunk lost to a network failure).
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(preload);

  function LazyPage(props: P) {
    const [Page, setPage] = useState(() => loaded);
    useEffect(() => {
      if (Page) return;
      let alive = true;
      preload().then(
        (component) => alive && setPage(() => component),
        (error: unknown) => log('页面加载失败：', error),
      );
      return () => {
        alive = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : <View style={styles.loading} testID="page-loading" />;
  }
  return LazyPage;
}

type IdleHandle = ReturnType<typeof setTimeout> | number;
const whenIdle = (run: () => void): IdleHandle =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 1);
const cancelIdle = (handle: IdleHandle) =>
  typeof cancelIdleCallback === 'function' && typeof handle === 'number'
    ? cancelIdleCallback(handle)
    : clearTimeout(handle);

/** Loads the code of every lazy page, each in an idle period of its own; the returned function stops. */
export function preloadPages(): () => void {
  let stopped = false;
  let handle: IdleHandle | undefined;
  const next = (index: number) => {
    if (stopped || index >= loaders.length) return;
    handle = whenIdle(() => {
      void loaders[index]()
        .catch((error: unknown) => log('页面预加载失败：', error))
        .finally(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    if (handle !== undefined) cancelIdle(handle);
  };
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: theme.colors.background } });
