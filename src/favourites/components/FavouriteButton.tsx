// The heart of the post view's bar: keeps the post in "我的收藏" or takes it out.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useStore } from '@/core/store';
import { favourites } from '@/favourites/postShelf';
import { type Post, readText } from '@/net/post';
import { showToast } from '@/ui/feedback';
import { IconButton } from '@/ui/IconButton';
import { theme } from '@/ui/theme';

export function FavouriteButton({ post }: { post: Post }) {
  const list = useStore(favourites.list);
  // Until this load ends the list is null and the button is disabled, as a press could not yet
  // tell adding from removing. Later mounts share the shelf's one read.
  useEffect(() => void favourites.load(), []);
  const id = readText(post, 'id');
  // Derived from the shelf and not held as local state, so the heart also flips when the post is
  // removed elsewhere.
  const saved = list?.some((entry) => entry.id === id) ?? false;

  // `saved` is the value of the render that made this handler; the toast follows the awaited
  // write.
  const toggle = async () => {
    if (saved) {
      await favourites.remove(id);
      showToast('已取消收藏');
    } else {
      await favourites.add(post);
      showToast('已收藏');
    }
  };
  return (
    <IconButton
      icon={saved ? 'favorite' : 'favorite-border'}
      onPress={() => void toggle()}
      accessibilityLabel={saved ? '已收藏' : '收藏'}
      disabled={list === null}
      size={theme.appBar.iconSize + 4}
      color={theme.appBar.foreground}
      style={styles.heart}
    />
  );
}

const styles = StyleSheet.create({ heart: { marginRight: theme.spacing.xs } });
