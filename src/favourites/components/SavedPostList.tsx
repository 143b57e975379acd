// The rows of a stored post list, from the stored fields alone (no request per row); a tap opens
// the post, which loads it as it is now.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/core/store';
import type { PostShelf } from '@/favourites/postShelf';
import type { SavedPost } from '@/favourites/savedPosts';
import { savedTimeText } from '@/favourites/savedTime';
import { pictureUrl } from '@/net/post';
import { Picture } from '@/platform/picture';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';

interface Props {
  /**
   * Must keep its identity between renders: the list subscribes to its store, and the load effect
   * runs again for another shelf.
   */
  shelf: PostShelf;
  /** What the time of a row says it is: "收藏于" or "浏览于". */
  timeLabel: string;
  /**
   * Shown only for a list that has been read and is empty, not while the read is still out.
   */
  emptyText: string;
}

export function SavedPostList({ shelf, timeLabel, emptyText }: Props) {
  const list = useStore(shelf.list);
  // Safe to run on every mount: load() answers the same promise for the whole run, so only the
  // first page to ask causes a storage read.
  useEffect(() => void shelf.load(), [shelf]);

  // null means not read yet. A blank page is drawn then, since the empty text would flash before
  // the stored rows arrive.
  if (list === null) return <View style={styles.page} />;
  // The post id can serve as the row key because the storage rules keep one entry per post;
  // duplicate keys would confuse FlatList.
  return (
    <FlatList
      style={styles.page}
      data={list}
      keyExtractor={(saved) => saved.id}
      renderItem={({ item }) => <SavedPostRow saved={item} timeLabel={timeLabel} />}
      ListEmptyComponent={<Text style={styles.empty}>{emptyText}</Text>}
    />
  );
}

function SavedPostRow({ saved, timeLabel }: { saved: SavedPost; timeLabel: string }) {
  const navigation = useNavigation<AppNavigation>();
  // An unknown time (savedAt 0) gives "", and the row then leaves the time line out instead of
  // showing the label alone.
  const time = savedTimeText(saved.savedAt);
  // Empty fields are dropped before joining, so no stray separator appears: price "1500" and city
  // "北京市" read "1500元/月 · 北京市", while an empty price leaves "北京市" alone.
  const facts = [saved.price === '' ? '' : `${saved.price}元/月`, saved.cityName].filter((fact) => fact !== '');
  // push puts a new post view on the stack with the id only, so the stored fields never reach that
  // page. The outer thumb view keeps its size and grey ground without a cover, which keeps the
  // texts of all rows aligned.
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={[saved.title, ...facts].join('，')}
      onPress={() => navigation.dispatch(StackActions.push('/postview', { id: saved.id }))}
    >
      <View style={styles.thumb}>
        {saved.cover !== '' && <Picture source={pictureUrl(saved.cover)} style={styles.thumb} contentFit="cover" />}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2}>
          {saved.title}
        </Text>
        <Text style={styles.price}>{facts.join(' · ')}</Text>
        {time !== '' && <Text style={styles.time}>{`${timeLabel} ${time}`}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * Side of the square thumbnail, used for both the frame and the picture in it. The text column
 * stretches to at least this height, which spreads its lines from top to bottom.
 */
const THUMB = 88;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  empty: {
    paddingVertical: theme.spacing.xxxl * 2,
    textAlign: 'center',
    fontSize: theme.fontSize.md,
    color: theme.colors.textSecondary,
  },
  row: {
    flexDirection: 'row',
    gap: theme.spacing.md,
    padding: theme.spacing.md,
    backgroundColor: theme.colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.divider,
  },
  pressed: { backgroundColor: theme.colors.pressed },
  thumb: { width: THUMB, height: THUMB, borderRadius: theme.radius.xs, backgroundColor: theme.colors.grey500 },
  texts: { flex: 1, justifyContent: 'space-between' },
  title: { fontSize: theme.fontSize.lg, fontWeight: '500', color: theme.colors.grey800 },
  price: { fontSize: theme.fontSize.md, color: theme.colors.red },
  time: { fontSize: theme.fontSize.xs, color: theme.colors.textMuted },
});
