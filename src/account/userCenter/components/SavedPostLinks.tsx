// The way to the stored post lists, under the user's header.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/Button';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';

/**
 * Keeps no state and makes no sign-in check of its own; each button just navigates to its route.
 */
export function SavedPostLinks() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.row}>
      <Button
        variant="text"
        icon="favorite-border"
        title="我的收藏"
        color={theme.colors.grey800}
        onPress={() => navigation.navigate('/favourites')}
        style={styles.link}
      />
      <View style={styles.divider} />
      <Button
        variant="text"
        icon="list"
        title="浏览记录"
        color={theme.colors.grey800}
        onPress={() => navigation.navigate('/history')}
        style={styles.link}
      />
    </View>
  );
}

/**
 * `flex: 1` on both links gives them equal widths, with the line in the middle. The divider needs
 * its own height: the row centres its children instead of stretching them, so without one it would
 * collapse to nothing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.colors.card },
  link: { flex: 1 },
  divider: { width: StyleSheet.hairlineWidth, height: theme.spacing.xxl, backgroundColor: theme.colors.divider },
});
