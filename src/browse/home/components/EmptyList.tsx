// The list's state after a real empty reply: the picture and "好房抢手，要常关注". (A load that
// brought no list shows the kit's LoadFailed in the list's place or at its end.)
import { StyleSheet, Text, View } from 'react-native';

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

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: theme.spacing.lg },
  emptyPicture: { width: 200, height: 150 },
  emptyText: { color: theme.colors.textSecondary, fontSize: theme.fontSize.md },
});
