// "浏览记录": the last posts opened, newest first; "清空" empties it after a confirmation.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { useStore } from '@/core/store';
import { SavedPostList } from '@/favourites/components/SavedPostList';
import { viewingHistory } from '@/favourites/postShelf';
import { Button } from '@/ui/Button';
import { showConfirmDialog, showToast } from '@/ui/feedback';
import type { RootStackParamList } from '@/ui/navigation';
import { theme } from '@/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, '/history'>;

/**
 * Kept outside the component, so its identity is stable and the header effect need not depend on
 * it.
 */
function confirmClear(): void {
  showConfirmDialog('清空浏览记录', '确定清空全部浏览记录吗？', () => {
    // The rows vanish as soon as clear() sets the store; the toast waits until the write has
    // ended.
    void viewingHistory.clear().then(() => showToast('已清空'));
  });
}

export function HistoryPage({ navigation }: Props) {
  const list = useStore(viewingHistory.list);
  // A list that is still null counts as having no entries, so the button waits for the load.
  const hasEntries = (list?.length ?? 0) > 0;
  // Runs again when hasEntries flips: emptying the list takes the button out of the bar.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: '浏览记录',
      headerRight: hasEntries
        ? () => <Button variant="text" title="清空" color={theme.appBar.foreground} onPress={confirmClear} />
        : undefined,
    });
  }, [navigation, hasEntries]);
  return <SavedPostList shelf={viewingHistory} timeLabel="浏览于" emptyText="还没有浏览记录" />;
}
