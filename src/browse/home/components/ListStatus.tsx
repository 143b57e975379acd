// The list's own states: a real empty reply (the picture and "好房抢手，要常关注"), and a load
// that brought no list, in the list's place or at its end, where a tap tries again.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture } from '@/platform/picture';
import { theme } from '@/ui/theme';

const EMPTY_PICTURE = require('../../../../resource/images/empty.png');

export function EmptyList() {
  return (
    <View style={styles.empty}>
      <Picture source={EMPTY_PICTURE} style={styles.emptyPicture} contentFit="contain" />
      <Text style={styles.emptyText}>好房抢手，要常关注</Text>
    </View>
  );
}

export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable
      style={styles.failed}
      onPress={onRetry}
      accessibilityRole="button"
      // Read out when it appears, wherever the reader is.
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="home-load-failed"
    >
      <Text style={styles.failedText}>加载失败，点击重试</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: theme.spacing.lg },
  emptyPicture: { width: 200, height: 150 },
  emptyText: { color: theme.colors.textSecondary, fontSize: theme.fontSize.md },
  failed: {
    minHeight: theme.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: theme.spacing.xl,
  },
  failedText: { color: theme.colors.textSecondary, fontSize: theme.fontSize.md },
});
