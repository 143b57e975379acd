// The band above a list kept from an earlier run: why it shows, and a retry.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

/**
 * Holds no state of its own: the band stays until the parent stops drawing it, and a tap only
 * calls `onRetry`, so the load and its outcome belong to the caller.
 */
export function OfflineNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.band} accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={2}>
        网络不可用，显示的是上次加载的内容
      </Text>
      <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button">
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text's `flex: 1` takes the width the button leaves, so a long notice wraps within its two
 * lines and doesn't push the button out.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: theme.spacing.lg,
    backgroundColor: theme.colors.noticeFill,
  },
  text: { flex: 1, fontSize: theme.fontSize.sm, color: theme.colors.noticeText },
  retry: { minHeight: theme.touchTarget, justifyContent: 'center', paddingHorizontal: theme.spacing.lg },
  retryText: { fontSize: theme.fontSize.sm, fontWeight: '500', color: theme.colors.primary },
});
