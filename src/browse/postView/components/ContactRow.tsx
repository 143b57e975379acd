// The contact: the poster's name, "拨号" for the dialer and a message button for texting.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { postViewStyles as s } from '@/browse/postView/components/postViewStyles';
import { contactPoster } from '@/browse/postView/postView';
import { type Post, readText } from '@/net/post';
import { IconButton } from '@/ui/IconButton';
import { theme } from '@/ui/theme';

/**
 * The phone number itself is not drawn: both buttons pass the post to `contactPoster`, which
 * differs between them by the scheme, 'tel' or 'sms'. The promise it returns is not awaited. The
 * cells share the row as 2 : 3 : 2 : 2 : 1, so of 300 free units the name gets 90 and is cut to
 * one line beyond that.
 */
export function ContactRow({ post }: { post: Post }) {
  return (
    <View style={styles.contact}>
      <Text style={[s.label, { flex: 2 }]}>联系人</Text>
      <Text style={[s.value, { flex: 3 }]} numberOfLines={1}>
        {readText(post, 'name')}
      </Text>
      <Text style={[s.label, { flex: 2 }]}>电话</Text>
      <View style={{ flex: 2 }}>
        <Pressable onPress={() => void contactPoster('tel', post)} accessibilityRole="button" style={styles.textButton}>
          <Text style={styles.textButtonText}>拨号</Text>
        </Pressable>
      </View>
      <View style={styles.smsCell}>
        <IconButton
          icon="sms"
          onPress={() => void contactPoster('sms', post)}
          accessibilityLabel="短信"
          size={18}
          color={theme.colors.orange}
        />
      </View>
    </View>
  );
}

/**
 * The minimum height makes the short dial text as tall as a touch target; centring keeps it level
 * with the labels beside it.
 */
const styles = StyleSheet.create({
  contact: {
    backgroundColor: theme.colors.card,
    paddingHorizontal: theme.spacing.smd,
    marginTop: theme.spacing.smd,
    flexDirection: 'row',
    alignItems: 'center',
  },
  textButton: { minHeight: theme.touchTarget, justifyContent: 'center' },
  textButtonText: { fontSize: theme.fontSize.lg, color: theme.colors.primaryText, fontWeight: '500' },
  smsCell: { flex: 1, alignItems: 'flex-end' },
});
