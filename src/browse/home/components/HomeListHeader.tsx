// What stands above the posts: the notice strip, the banner carousel and the tag chips; before
// the settings are known, the room of the first two (headerRoom).
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TagChips } from '@/browse/home/components/TagChips';
import { bannerUrls, type headerRoom, type TagFilterEntry } from '@/browse/home/homeList';
import { log } from '@/core/log';
import type { AppSettings } from '@/net/SessionStore';
import { Picture } from '@/platform/picture';
import { Carousel } from '@/ui/Carousel';
import { NOTICE_STRIP_HEIGHT, NoticeStrip } from '@/ui/NoticeStrip';

const BANNER_HEIGHT = 130;

interface Props {
  room: ReturnType<typeof headerRoom>;
  settings: AppSettings | null;
  tagFilter: TagFilterEntry[];
  onToggle: (index: number) => void;
  /** True while the banners' pictures are to wait (the carousel is drawn without them). */
  picturesHeld: boolean;
}

export const HomeListHeader = memo(function HomeListHeader({
  room,
  settings,
  tagFilter,
  onToggle,
  picturesHeld,
}: Props) {
  const banners = bannerUrls(settings);
  if (room === 'none') return null;
  return (
    <View>
      {room === 'reserved' ? (
        <View style={styles.reserved} testID="header-room" />
      ) : (
        <>
          <NoticeStrip notice={settings?.indexNotice} />
          <Carousel
            dots
            count={banners.length}
            style={styles.banner}
            onPressPage={(index) => log('点击了第', index, '个')}
            pageLabel={(index) => `轮播图${index + 1}`}
            renderPage={(index) =>
              !picturesHeld && (
                <Picture
                  source={banners[index]}
                  style={styles.fill}
                  contentFit="cover"
                  priority={index > 0 ? 'lazy' : undefined}
                />
              )
            }
          />
        </>
      )}
      <TagChips tagFilter={tagFilter} onToggle={onToggle} />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  banner: { height: BANNER_HEIGHT, width: '100%' },
  reserved: { height: NOTICE_STRIP_HEIGHT + BANNER_HEIGHT },
});
