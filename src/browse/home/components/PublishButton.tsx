// The floating "发布信息" button at the bottom right, above the system's bottom inset. The list
// keeps `PUBLISH_BUTTON_SPACE` free below its last card, so the button never covers it.
import { Pressable, StyleSheet, Text } from 'react-native';

import MaterialIcons from '@/ui/MaterialIcons';
import { theme } from '@/ui/theme';

const HEIGHT = 48;
const MARGIN = theme.spacing.lg;

/** Room under the list's last card: the button, its margin and as much again above it. */
export const PUBLISH_BUTTON_SPACE = HEIGHT + 2 * MARGIN;

export function PublishButton({ bottomInset, onPress }: { bottomInset: number; onPress: () => void }) {
  return (
    <Pressable style={[styles.fab, { bottom: MARGIN + bottomInset }]} onPress={onPress} accessibilityRole="button">
      <MaterialIcons name="add" size={24} color={theme.fab.foreground} />
      <Text style={styles.text}>发布信息</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: MARGIN,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    paddingLeft: theme.spacing.md,
    paddingRight: theme.spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.fab.background,
    boxShadow: theme.shadow.fab,
  },
  text: { marginLeft: theme.spacing.sm, color: theme.fab.foreground, fontSize: theme.fontSize.md, fontWeight: '500' },
});
