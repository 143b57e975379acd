// The card of a tapped pin: cover, title and rent of each of its posts; a tap opens the post.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pictureUrl, type Post, readText } from '@/net/post';
import { Picture } from '@/platform/picture';
import { IconButton } from '@/ui/IconButton';
import { theme } from '@/ui/theme';

interface Props {
  /**
   * Not empty in practice: the map view drops posts that have left the loaded list and removes the
   * card when none remain.
   */
  posts: readonly Post[];
  onOpen: (post: Post) => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own: which posts are shown and when the card goes away are decided by the
 * parent. The row key joins the id with the index, so posts with the same or an empty id still get
 * distinct keys.
 */
export function PinCard({ posts, onOpen, onClose }: Props) {
  return (
    <View style={styles.card} testID="pin-card">
      <ScrollView style={styles.list}>
        {posts.map((post, index) => {
          // An empty text means there is no cover; the grey box is drawn anyway, so titles line up
          // across rows.
          const cover = readText(post, 'cover');
          // Without a price the whole line is left out, which avoids a bare unit with no number.
          const price = readText(post, 'price');
          return (
            <Pressable
              key={`${readText(post, 'id')}-${index}`}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              accessibilityRole="button"
              onPress={() => onOpen(post)}
            >
              <View style={styles.cover}>
                {cover !== '' && <Picture source={pictureUrl(cover)} style={styles.cover} contentFit="cover" />}
              </View>
              <View style={styles.texts}>
                <Text style={styles.title} numberOfLines={2}>
                  {readText(post, 'title')}
                </Text>
                {price !== '' && <Text style={styles.price}>{`${price}元/月`}</Text>}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <IconButton
        icon="close"
        accessibilityLabel="关闭"
        size={theme.fontSize.xl}
        color={theme.colors.textSecondary}
        onPress={onClose}
        style={styles.close}
      />
    </View>
  );
}

/**
 * Side of the square cover, which also sets the list's height limit below: a row counts as the
 * cover plus its padding above and below, and two and a half rows fit, so a cut-off third row
 * hints that the list scrolls.
 */
const COVER = 64;

/**
 * The card floats over the bottom of the map area. The close button lies on top of the list's
 * right edge, and each row's right padding of one touch target keeps text from running beneath it;
 * change the two together. Android draws its shadow from `elevation`, iOS from the `shadow`
 * values.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: theme.spacing.md,
    right: theme.spacing.md,
    bottom: theme.spacing.lg,
    borderRadius: theme.radius.sm,
    backgroundColor: theme.colors.card,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.2,
    shadowRadius: theme.spacing.sm,
    elevation: 6,
  },
  list: { maxHeight: (COVER + theme.spacing.md * 2) * 2.5 },
  row: { flexDirection: 'row', gap: theme.spacing.md, padding: theme.spacing.md, paddingRight: theme.touchTarget },
  pressed: { backgroundColor: theme.colors.pressed },
  cover: { width: COVER, height: COVER, borderRadius: theme.radius.xs, backgroundColor: theme.colors.grey500 },
  texts: { flex: 1, justifyContent: 'space-between' },
  title: { fontSize: theme.fontSize.md, fontWeight: '500', color: theme.colors.grey800 },
  price: { fontSize: theme.fontSize.md, color: theme.colors.red },
  close: { position: 'absolute', top: 0, right: 0 },
});
