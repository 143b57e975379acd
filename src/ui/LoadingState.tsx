// What stands in for content whose data is still loading: the spinner with "加载中", or after a
// failure "加载失败，点击重试", where a tap loads again. Read out as it changes.
import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { theme } from '@/ui/theme';

export const LOAD_FAILED = '加载失败，点击重试';

export interface LoadingStateProps {
  failed: boolean;
  onRetry: () => void;
}

/** "加载失败，点击重试" where the content would be; `style` places it (a page, a list line). */
export function LoadFailed({ onRetry, style }: { onRetry: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      style={[styles.failed, style]}
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <Text style={styles.text}>{LOAD_FAILED}</Text>
    </Pressable>
  );
}

export function LoadingState({ failed, onRetry }: LoadingStateProps) {
  if (failed) return <LoadFailed onRetry={onRetry} style={styles.state} />;
  return (
    <View style={styles.state} accessibilityRole="progressbar" accessibilityLiveRegion="polite" aria-live="polite">
      <ActivityIndicator size="large" color={theme.colors.primaryText} />
      <Text style={styles.text}>加载中</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: {
    minHeight: theme.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: theme.spacing.xl,
  },
  state: {
    flex: 1,
    minHeight: theme.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.md,
    padding: theme.spacing.xl,
  },
  text: { color: theme.colors.textSecondary, fontSize: theme.fontSize.md },
});
