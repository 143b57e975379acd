// The display attributes only the poster sees, in the owner's preview.
import { StyleSheet, Text, View } from 'react-native';

import { DIVIDER_SPACE, postViewStyles as s } from '@/browse/postView/components/postViewStyles';
import { ownerRows } from '@/browse/postView/postView';
import type { Post } from '@/net/post';
import { Divider } from '@/ui/Divider';
import { theme } from '@/ui/theme';

/**
 * Draws what `ownerRows` returns, in that order. The label serves as the key, so two rows must not
 * share one. Dividers go above every row but the first, so four rows get three. Whether the block
 * appears at all is up to the page, which adds it in preview mode.
 */
export function OwnerBlock({ post }: { post: Post }) {
  return (
    <View>
      <Text style={styles.caption}>{'   信息展示属性（以下仅对本人可见）'}</Text>
      <View style={styles.box}>
        {ownerRows(post).map((row, i) => (
          <View key={row.label}>
            {i > 0 && <Divider {...DIVIDER_SPACE} />}
            <View style={s.row}>
              <Text style={[s.label, { flex: 1 }]}>{row.label}</Text>
              <Text style={[s.value, { flex: 3 }]}>{row.value}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The caption lies outside the card and has no padding; its line height of 42 gives it the room
 * above and below.
 */
const styles = StyleSheet.create({
  caption: { color: theme.colors.textMuted, fontSize: theme.fontSize.sm, lineHeight: 42, textAlign: 'left' },
  box: { backgroundColor: theme.colors.card, padding: theme.spacing.smd },
});
