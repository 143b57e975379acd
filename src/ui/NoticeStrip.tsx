// The notice band of the home page, the post view and the publish form: one entry at a time,
// sliding up to the next every few seconds. Give it the settings' notice record as it came
// (any JSON); it shows nothing without entries. An entry whose linkType is "url" opens the
// in-app web page itself, so the pages using it pass nothing but the record.
import { StackActions, useNavigation } from '@react-navigation/native';
import { I18nManager, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { log } from '@/core/log';
import { isMap } from '@/net/ApiClient';
import { readText } from '@/net/post';
import { Carousel } from '@/ui/Carousel';
import MaterialIcons from '@/ui/MaterialIcons';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';

export interface NoticeEntry {
  title: string;
  linkType: string;
  linkUrl: string;
}

/** The entries of a notice record; anything that is not one gives none. */
export function noticeEntries(notice: unknown): NoticeEntry[] {
  if (!isMap(notice) || !Array.isArray(notice.items)) return [];
  return notice.items.filter(isMap).map((item) => ({
    title: readText(item, 'title'),
    linkType: readText(item, 'linkType'),
    linkUrl: readText(item, 'linkUrl'),
  }));
}

/** The band's height: pages keep this room while a notice may still come. */
export const NOTICE_STRIP_HEIGHT = 35;

export function NoticeStrip({ notice }: { notice: unknown }) {
  const navigation = useNavigation<AppNavigation>();
  const entries = noticeEntries(notice);
  // The band slides by its own height, so it has one: it grows with the system's text size.
  const { fontScale } = useWindowDimensions();
  if (entries.length === 0) return null;

  const open = (index: number) => {
    log('点击了第', index, '个');
    const entry = entries[index];
    if (entry?.linkType === 'url') {
      navigation.dispatch(StackActions.push('/web', { title: entry.title, url: entry.linkUrl }));
    }
  };

  return (
    <Carousel
      vertical
      count={entries.length}
      style={[styles.band, { height: NOTICE_STRIP_HEIGHT * Math.max(1, fontScale) }]}
      onPressPage={open}
      pageLabel={(index) => entries[index].title}
      pageRole="link"
      renderPage={(index) => (
        <View style={styles.entry}>
          <MaterialIcons name="campaign" size={18} color={theme.colors.noticeText} />
          <Text style={styles.title} numberOfLines={1}>
            {`  ${entries[index].title}`}
          </Text>
          <MaterialIcons name="chevron-right" size={18} color={theme.colors.noticeText} style={styles.arrow} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', backgroundColor: theme.colors.noticeFill },
  entry: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  title: { flex: 1, fontSize: 14, color: theme.colors.noticeText },
  arrow: { transform: [{ scaleX: I18nManager.isRTL ? -1 : 1 }] },
});
