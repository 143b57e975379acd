// A one-line message at the bottom of a page that hides itself after 4 seconds. A new message
// replaces the one showing and starts the time again.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui/theme';

export const SNACK_BAR_MS = 4000;

/** One message; each shown message is a new object, so equal texts shown twice restart the time. */
export interface SnackMessage {
  text: string;
}

export function SnackBar({ message, onHide }: { message: SnackMessage | null; onHide: () => void }) {
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(onHide, SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [message, onHide]);

  if (message === null) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.md + theme.spacing.xxs,
    backgroundColor: theme.colors.snackBar,
  },
  text: { color: theme.colors.white, fontSize: theme.fontSize.sm, lineHeight: 20 },
});
