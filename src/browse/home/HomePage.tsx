// The home: the chosen city's posts under the notices, banners and tag chips, in one
// virtualized list, or on a map ("地图找房"). The shell's `startup` (the version check, the start-up task and the
// agreement dialog) runs inside it and hands its results to the list; the list rules live in homeList.ts,
// the page as drawn in HomeBody.tsx, its parts in components/.
import { useIsFocused } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomeBody } from '@/browse/home/HomeBody';
import { createHomeList, type HomeList, postListRequest } from '@/browse/home/homeList';
// In the start chunk: as a chunk of its own its code would load beside the first page's pictures.
import { homeListCache } from '@/browse/home/listCache';
import { useAfterFirstFrame } from '@/core/firstFrame';
import { whenIdle } from '@/core/idle';
import { log } from '@/core/log';
import { SessionStore } from '@/net/SessionStore';
import { printScreenMetrics } from '@/ui/screen';
import { theme } from '@/ui/theme';

export interface HomePageProps {
  /** Drawn inside the page; it starts the page's list and the app around it. */
  startup: ComponentType<{ list: HomeList }>;
}

export function HomePage({ startup: Startup }: HomePageProps) {
  // Debug lines only: they wait for an idle moment, out of the way of the first frames.
  useEffect(
    () =>
      whenIdle(() => {
        printScreenMetrics();
        log('存储的配置：', SessionStore.settings);
      }),
    [],
  );

  const [list] = useState(() => createHomeList(postListRequest, homeListCache));
  // The list is empty until the stored records and the first reply are in: it mounts just after
  // the first frame, which then has only the bar and the publish button to lay out.
  const listShown = useAfterFirstFrame();
  const focused = useIsFocused();
  useEffect(() => list.setOnScreen(focused), [list, focused]);
  // Beneath a page opened by address only the start runs until the home page first shows: drawn
  // (its list and pictures above all), the page would only hold up the page on top.
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);

  // The start comes first and stays in its place when the rest of the page comes.
  return (
    <View style={styles.page}>
      <Startup list={list} />
      {shown && <HomeBody list={list} listShown={listShown} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
});
