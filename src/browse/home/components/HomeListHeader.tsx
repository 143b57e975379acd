// What stands above the posts: the notice strip, the banner carousel and the tag chips.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { bannerUrls, type TagFilterEntry } from '@/browse/home/homeList';
import { log } from '@/core/log';
import type { AppSettings } from '@/net/SessionStore';
import { Picture } from '@/platform/picture';
import { Carousel } from '@/ui/Carousel';
import { Chip } from '@/ui/Chip';
import { NoticeStrip } from '@/ui/NoticeStrip';
import { theme } from '@/ui/theme';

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
      {tagFilter.length > 0 && (
        <View style={styles.chips}>
          {tagFilter.map((entry, index) => (
            <Chip
              key={`${entry.value}-${index}`}
              label={entry.text}
              selected={entry.active}
              onPress={() => onToggle(index)}
              style={styles.chip}
            />
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  banner: { height: 130, width: '100%' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.xs,
    paddingBottom: theme.spacing.xs,
  },
  chip: { marginHorizontal: theme.spacing.sm, marginTop: theme.spacing.smd },
});
