// A post the server no longer shows: the note, and when the post is among the stored lists a
// button that takes it out of them.
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useStore } from '@/core/store';
import { favourites, viewingHistory } from '@/favourites';
import { Button } from '@/ui/Button';
import { showToast } from '@/ui/feedback';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';

export function RemovedPost({ id }: { id: string }) {
  const navigation = useNavigation<AppNavigation>();
  const favourite = useStore(favourites.list)?.some((entry) => entry.id === id) ?? false;
  const seen = useStore(viewingHistory.list)?.some((entry) => entry.id === id) ?? false;
  useEffect(() => {
    void favourites.load();
    void viewingHistory.load();
  }, []);

  const remove = async () => {
    await Promise.all([favourites.remove(id), viewingHistory.remove(id)]);
    showToast('已移除');
    if (navigation.canGoBack()) navigation.goBack();
  };
  return (
    <View style={styles.page}>
      <Text style={styles.note}>该信息已下架</Text>
      {(favourite || seen) && (
        <Button
          title={favourite ? '从收藏中移除' : '从浏览记录中移除'}
          variant="outlined"
          onPress={remove}
          style={styles.button}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: theme.spacing.xxxl * 3 },
  note: { fontSize: theme.fontSize.xl, color: theme.colors.textSecondary },
  button: { marginTop: theme.spacing.xxl },
});
