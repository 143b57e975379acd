// The user's own posts below the user-center header: the list title and, until posts are
// loaded, the empty state.
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/app/theme';

const EMPTY_PICTURE = require('../../../resource/images/empty.png');

export function MyPostList() {
  return (
    <View style={styles.region}>
      <View style={styles.titleBand}>
        <Text style={styles.title}>我的租房信息</Text>
      </View>
      <View style={styles.empty}>
        <Image source={EMPTY_PICTURE} style={styles.emptyPicture} contentFit="contain" />
        <Text style={styles.emptyText}>暂无内容</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1 },
  titleBand: { height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { color: theme.colors.black54, fontSize: 16 },
  empty: { alignItems: 'center', paddingTop: 20, paddingBottom: 15 },
  emptyPicture: { width: 120, height: 120 },
  emptyText: { color: theme.colors.black54, fontSize: 15 },
});
