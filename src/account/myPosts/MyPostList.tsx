// The user's own posts below the user-center header: the list (or its empty state), and what the
// tapped post's action sheet leads to (its pages, stopping a display, the price cut).
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { PostActionSheet } from '@/account/myPosts/components/PostActionSheet';
import { PriceCutDialog } from '@/account/myPosts/components/PriceCutDialog';
import { coverUrl, stateCode, stateText } from '@/account/myPosts/myPosts';
import { log } from '@/core/log';
import { isMap } from '@/net/ApiClient';
import { ListingApi } from '@/net/endpoints';
import { type Post, type PostAction, postActions, readText } from '@/net/post';
import { Picture } from '@/platform/picture';
import { hideBusy, showBusy, showConfirmDialog, showToast } from '@/ui/feedback';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';
import { usePageAlive } from '@/ui/usePageAlive';

const EMPTY_PICTURE = require('../../../resource/images/empty.png');
const LOAD_DELAY_MS = 50;

/**
 * The list, the tapped post and the two open flags live here; the sheet and the price dialog only
 * get props and call back. A tap on a row selects its post and opens the sheet, and runAction then
 * works on that selection. The dialog gets the selected post only while priceOpen is set, and null
 * otherwise. Row keys join the id with the index, so two posts with the same or an empty id still
 * have different keys.
 */
export function MyPostList() {
  const navigation = useNavigation<AppNavigation>();
  const alive = usePageAlive();
  const [posts, setPosts] = useState<Post[]>([]);
  const [selected, setSelected] = useState<Post | null>(null);
  // The post the dialogs work on when they are confirmed (a handler may run before a redraw).
  const selectedRef = useRef<Post | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [priceOpen, setPriceOpen] = useState(false);

  // Runs for the first load and again after a display is stopped. The overlay is hidden before the
  // reply is checked, so a reply that is no array throws without leaving the page covered. Entries
  // that are not maps are dropped, because the rows read their fields by name. If the page is gone
  // by then, the list is left alone.
  const loadList = () => {
    showBusy('加载中');
    void ListingApi.myList((reply) => {
      hideBusy();
      if (!Array.isArray(reply)) throw new Error('my post list is not a list');
      if (alive.current) setPosts(reply.filter(isMap));
    });
  };

  useEffect(() => {
    // Leaving the page within these 50 ms clears the timer, so no request is sent and no overlay
    // appears.
    const timer = setTimeout(loadList, LOAD_DELAY_MS);
    return () => clearTimeout(timer);
    // The list loads once when the page shows it; later loads follow a stopped display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keep the ref and the state together: handlers read the ref at once, while the sheet's actions
  // and the dialog's post are drawn from the state.
  const select = (post: Post) => {
    selectedRef.current = post;
    setSelected(post);
  };

  // The row hands over the very object held in posts, and priceSaved relies on that identity. The
  // logged index counts from 0.
  const openSheet = (post: Post, index: number) => {
    log('点击了第', index, '个');
    select(post);
    setSheetOpen(true);
  };

  // The post comes in as an argument, so the confirmed request goes to the post the question was
  // asked about, whatever is selected by then. The row is not changed locally: the new state comes
  // from the reload. The first overlay is hidden before loadList shows its own.
  const stopDisplay = (post: Post) => {
    showConfirmDialog('提示', '取消展示后，本次展期将失效，确认停止展示？', () => {
      showBusy('正在提交');
      void ListingApi.cancelDisplay(readText(post, 'id'), () => {
        hideBusy();
        showToast('设置成功');
        setSheetOpen(false);
        loadList();
      });
    });
  };

  // Finds the post by object identity, not by id. After a cut from 1500 to 1400 the copy with
  // '1400' replaces the old object in the selection and in the list, so a second cut starts from
  // 1400 and still finds its row. If another post was selected meanwhile, that selection stays; if
  // the list was reloaded, no item matches and the rows stay as loaded.
  const priceSaved = (post: Post, updated: Post) => {
    if (selectedRef.current === post) select(updated);
    if (alive.current) setPosts((list) => list.map((item) => (item === post ? updated : item)));
  };

  // Leaves sheetOpen as it is; only the sheet's own close and a finished stop set it to false.
  // Without a selected post nothing happens.
  const runAction = (action: PostAction) => {
    const post = selectedRef.current;
    if (!post) return;
    const id = readText(post, 'id');
    switch (action) {
      case '预览':
        navigation.navigate('/postview', { id, mode: 'preview' });
        break;
      case '修改':
        navigation.navigate('/publish', { id });
        break;
      case '更新照片':
        navigation.navigate('/imageupload', { id });
        break;
      case '设置展示':
      // A first display and a renewal open the same page with the same parameter, so nothing
      // passed here tells them apart.
      case '续期展示':
        navigation.navigate('/displaypay', { id });
        break;
      case '停止展示':
        stopDisplay(post);
        break;
      case '降价':
        setPriceOpen(true);
        break;
    }
  };

  // Worked out anew on each draw, so the rows follow the selected post. A state sent as the text
  // '2' counts as -1 here, not as 2.
  const actions = selected ? postActions(stateCode(selected)) : [];

  return (
    <View style={styles.region}>
      <View style={styles.titleBand}>
        <Text style={styles.title}>我的租房信息</Text>
      </View>
      {posts.length === 0 ? (
        <View style={styles.empty}>
          <Picture source={EMPTY_PICTURE} style={styles.emptyPicture} contentFit="contain" />
          <Text style={styles.emptyText}>暂无内容</Text>
        </View>
      ) : (
        <FlatList
          data={posts}
          keyExtractor={(post, index) => `${readText(post, 'id')}:${index}`}
          renderItem={({ item, index }) => (
            <PostRow
              post={item}
              onPress={() => openSheet(item, index)}
              onLongPress={() => log('点击了第', index, '个')}
            />
          )}
          ListFooterComponent={<View style={styles.footer} />}
          testID="my-post-list"
        />
      )}

      <PostActionSheet visible={sheetOpen} actions={actions} onClose={() => setSheetOpen(false)} onAction={runAction} />
      <PriceCutDialog post={priceOpen ? selected : null} onClose={() => setPriceOpen(false)} onSaved={priceSaved} />
    </View>
  );
}

/**
 * The cover box keeps its 80 by 80 place and fill colour when there is no picture, so the texts of
 * all rows line up. The accessibility label joins title and state, because the row is read out as
 * one button.
 */
function PostRow({ post, onPress, onLongPress }: { post: Post; onPress: () => void; onLongPress: () => void }) {
  const cover = coverUrl(post);
  const title = readText(post, 'title');
  return (
    <View style={styles.item}>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={`${title}，${stateText(post)}`}
        testID="my-post"
      >
        <View style={styles.cover}>
          {cover !== null && (
            <Picture
              source={cover}
              style={styles.coverPicture}
              contentFit="cover"
              accessibilityLabel={title}
              testID="my-post-cover"
            />
          )}
        </View>
        <View style={styles.texts}>
          <Text style={styles.rowTitle} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.rowState}>{stateText(post)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1 },
  titleBand: { minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  title: { color: theme.colors.textSecondary, fontSize: theme.fontSize.lg },
  empty: { alignItems: 'center', paddingTop: theme.spacing.xl, paddingBottom: theme.spacing.lg },
  emptyPicture: { width: 120, height: 120 },
  emptyText: { color: theme.colors.textSecondary, fontSize: theme.fontSize.md },
  footer: { height: 64 },
  item: { padding: theme.spacing.line },
  row: {
    flexDirection: 'row',
    backgroundColor: theme.colors.surface,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.xxs,
    minHeight: 84,
    alignItems: 'center',
  },
  pressed: { backgroundColor: theme.colors.pressed },
  cover: { width: 80, height: 80, backgroundColor: theme.colors.coverFill, overflow: 'hidden' },
  coverPicture: { width: 80, height: 80 },
  texts: { flex: 1, alignSelf: 'stretch', paddingLeft: theme.spacing.lg, paddingTop: theme.spacing.xs },
  rowTitle: { fontSize: theme.fontSize.lg, color: theme.colors.textPrimary, textAlign: 'left' },
  rowState: { marginTop: theme.spacing.xs, fontSize: theme.fontSize.sm, color: theme.colors.textSecondary },
});
