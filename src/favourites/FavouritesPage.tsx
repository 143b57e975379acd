// "我的收藏": the posts the user keeps, newest first; the bar leads to the viewing history.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { SavedPostList } from '@/favourites/components/SavedPostList';
import { favourites } from '@/favourites/postShelf';
import { Button } from '@/ui/Button';
import type { RootStackParamList } from '@/ui/navigation';
import { theme } from '@/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, '/favourites'>;

/**
 * The shelf is one module-level object, so a post taken out on the pushed post view is already
 * gone from these rows when the user comes back.
 */
export function FavouritesPage({ navigation }: Props) {
  useLayoutEffect(() => {
    // Set in a layout effect, so the title and the history button are in place before the page is
    // painted.
    navigation.setOptions({
      title: '我的收藏',
      headerRight: () => (
        <Button
          variant="text"
          title="浏览记录"
          color={theme.appBar.foreground}
          onPress={() => navigation.navigate('/history')}
        />
      ),
    });
  }, [navigation]);
  return <SavedPostList shelf={favourites} timeLabel="收藏于" emptyText="还没有收藏的房源" />;
}
