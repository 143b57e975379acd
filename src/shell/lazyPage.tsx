// Pages whose code loads on first use (on web a chunk of its own): a blank page of the app's
// background shows until it is in (lazyComponent). After the first frame the code of every
// page loads at idle time, one page at a time, so that a tap finds it loaded.
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '@/core/idle';
import { log } from '@/core/log';
import { lazyComponent } from '@/ui/lazyComponent';
import { theme } from '@/ui/theme';

/** Every lazy page, in the order the route table made them. */
const pages: { preload(): Promise<unknown> }[] = [];
const preload = (page: { preload(): Promise<unknown> }) =>
  page.preload().catch((error: unknown) => log('页面预加载失败：', error));

const Blank = () => <View style={styles.loading} testID="page-loading" />;

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const page = lazyComponent(load, Blank);
  pages.push(page);
  return page;
}

/** Starts loading the code of a page made by lazyPage (nothing for any other page). */
export function preloadPage(page: object): void {
  const lazy = pages.find((made) => made === page);
  if (lazy) void preload(lazy);
}

/** Loads the code of every lazy page, each in an idle period of its own; the returned function stops. */
export function preloadPages(): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (index: number) => {
    if (stopped || index >= pages.length) return;
    cancel = whenIdle(() => void preload(pages[index]).finally(() => next(index + 1)));
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: theme.colors.background } });
