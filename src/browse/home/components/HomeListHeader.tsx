// What stands above the posts: the notice strip, the banner carousel and the tag chips.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TagChips } from '@/browse/home/components/TagChips';
import { bannerUrls, type TagFilterEntry } from '@/browse/home/homeList';
import { log } from '@/core/log';
import type { AppSettings } from '@/net/SessionStore';
import { Picture } from '@/platform/picture';
import { Carousel } from '@/ui/Carousel';
import { NoticeStrip } from '@/ui/NoticeStrip';

interface Props {
  settings: AppSettings | null;
  tagFilter: TagFilterEntry[];
  onToggle: (index: number) => void;
}

export const HomeListHeader = memo(function HomeListHeader({ settings, tagFilter, onToggle }: Props) {
  const banners = bannerUrls(settings);
  return (
    <View>
      <NoticeStrip notice={settings?.indexNotice} />
      <Carousel
        dots
        count={banners.length}
        style={styles.banner}
        onPressPage={(index) => log('点击了第', index, '个')}
        renderPage={(index) => <Picture source={banners[index]} style={styles.fill} contentFit="cover" />}
      />
      <TagChips tagFilter={tagFilter} onToggle={onToggle} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  banner: { height: 130, width: '100%' },
});
