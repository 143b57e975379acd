// The user's own posts below the user-center header: the list (or its empty state), the action
// sheet of the tapped post with the rows its state allows, stopping a display and the price cut.
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  coverUrl,
  filterNewPrice,
  judgePriceCut,
  NEW_PRICE_MAX,
  newPriceError,
  PRICE_TOAST,
  stateCode,
  stateText,
} from '@/account/myPosts/myPosts';
import { log, logDetail } from '@/core/log';
import { isMap } from '@/net/ApiClient';
import { ListingApi } from '@/net/endpoints';
import { type Post, type PostAction, postActions, readText } from '@/net/post';
import { BottomSheet, Button, Dialog, Divider, FormField, type IconName } from '@/ui';
import { hideBusy, showBusy, showConfirmDialog, showToast } from '@/ui/feedback';
import MaterialIcons from '@/ui/MaterialIcons';
import type { AppNavigation } from '@/ui/navigation';
import { theme } from '@/ui/theme';
import { usePageAlive } from '@/ui/usePageAlive';

const EMPTY_PICTURE = require('../../../resource/images/empty.png');
const LOAD_DELAY_MS = 50;

const ACTION_ICONS: Record<PostAction, IconName> = {
  预览: 'visibility',
  修改: 'edit',
  更新照片: 'photo-library',
  设置展示: 'campaign',
  续期展示: 'update',
  停止展示: 'block',
  降价: 'trending-down',
};

interface PriceForm {
  oldPrice: string;
  newPrice: string;
}

export function MyPostList() {
  const navigation = useNavigation<AppNavigation>();
  const alive = usePageAlive();
  const [posts, setPosts] = useState<Post[]>([]);
  const [selected, setSelected] = useState<Post | null>(null);
  // The post the dialogs work on when they are confirmed (a handler may run before a redraw).
  const selectedRef = useRef<Post | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [priceOpen, setPriceOpen] = useState(false);
  // Created once with the page: a second price-cut dialog starts with what was typed in the first.
  const priceForm = useForm<PriceForm>({ mode: 'onChange', defaultValues: { oldPrice: '', newPrice: '' } });

  const loadList = () => {
    showBusy('加载中');
    void ListingApi.myList((reply) => {
      hideBusy();
      if (!Array.isArray(reply)) throw new Error('my post list is not a list');
      if (alive.current) setPosts(reply.filter(isMap));
    });
  };

  useEffect(() => {
    const timer = setTimeout(loadList, LOAD_DELAY_MS);
    return () => clearTimeout(timer);
    // The list loads once when the page shows it; later loads follow a stopped display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (post: Post) => {
    selectedRef.current = post;
    setSelected(post);
  };

  const openSheet = (post: Post, index: number) => {
    log('点击了第', index, '个');
    select(post);
    setSheetOpen(true);
  };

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

  const openPriceCut = (post: Post) => {
    priceForm.setValue('oldPrice', readText(post, 'price'));
    setPriceOpen(true);
  };

  const confirmPriceCut = async () => {
    const post = selectedRef.current;
    if (!post) return;
    const newText = priceForm.getValues('newPrice');
    const verdict = judgePriceCut(newText, post.price);
    if (verdict === 'toast') {
      showToast(PRICE_TOAST);
      return;
    }
    if (!(await priceForm.trigger('newPrice')) || verdict === 'field') return;
    showBusy('正在提交');
    await ListingApi.setPrice(readText(post, 'id'), newText, (reply) => {
      if (alive.current) setPriceOpen(false);
      showToast('保存成功');
      logDetail('降价：', reply);
      // A second cut is checked against the price just saved.
      const updated = { ...post, price: newText };
      if (selectedRef.current === post) select(updated);
      if (alive.current) setPosts((list) => list.map((item) => (item === post ? updated : item)));
    });
  };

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
      case '续期展示':
        navigation.navigate('/displaypay', { id });
        break;
      case '停止展示':
        stopDisplay(post);
        break;
      case '降价':
        openPriceCut(post);
        break;
    }
  };

  const actions = selected ? postActions(stateCode(selected)) : [];

  return (
    <View style={styles.region}>
      <View style={styles.titleBand}>
        <Text style={styles.title}>我的租房信息</Text>
      </View>
      {posts.length === 0 ? (
        <View style={styles.empty}>
          <Image source={EMPTY_PICTURE} style={styles.emptyPicture} contentFit="contain" />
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

      <BottomSheet
        visible={sheetOpen}
        onRequestClose={() => setSheetOpen(false)}
        accessibilityLabel="信息操作"
        testID="post-actions"
      >
        {actions.map((action, index) => (
          <View key={action}>
            {index > 0 && <Divider spaceAbove={10} spaceBelow={5} />}
            <ActionRow action={action} onPress={() => runAction(action)} />
          </View>
        ))}
      </BottomSheet>

      <Dialog
        visible={priceOpen}
        title="设置新价格"
        dismissOnScrim
        onRequestClose={() => setPriceOpen(false)}
        actions={
          <>
            <Button title="取消" variant="text" onPress={() => setPriceOpen(false)} />
            <Button title="确认" variant="text" onPress={confirmPriceCut} />
          </>
        }
      >
        <FormField
          control={priceForm.control}
          name="oldPrice"
          label="原价格"
          hint="月租金"
          suffix="元/月"
          editable={false}
        />
        <FormField
          control={priceForm.control}
          name="newPrice"
          label="新价格"
          hint="月租金"
          suffix="元/月"
          keyboardType="number-pad"
          maxLength={NEW_PRICE_MAX}
          filter={filterNewPrice}
          rules={{ validate: (text: string) => newPriceError(text, selectedRef.current?.price) ?? true }}
        />
        {/* Validated on every change and at once: an empty or too high price shows its error on opening. */}
        <OnMount run={() => void priceForm.trigger('newPrice')} />
      </Dialog>
    </View>
  );
}

/** Runs once when it mounts, after the fields before it have registered. */
function OnMount({ run }: { run: () => void }) {
  const first = useRef(run);
  useEffect(() => first.current(), []);
  return null;
}

function PostRow({ post, onPress, onLongPress }: { post: Post; onPress: () => void; onLongPress: () => void }) {
  const cover = coverUrl(post);
  return (
    <View style={styles.item}>
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={readText(post, 'title')}
        testID="my-post"
      >
        <View style={styles.cover}>
          {cover !== null && (
            <Image source={{ uri: cover }} style={styles.coverPicture} contentFit="cover" testID="my-post-cover" />
          )}
        </View>
        <View style={styles.texts}>
          <Text style={styles.rowTitle} numberOfLines={2}>
            {readText(post, 'title')}
          </Text>
          <Text style={styles.rowState}>{stateText(post)}</Text>
        </View>
      </Pressable>
    </View>
  );
}

function ActionRow({ action, onPress }: { action: PostAction; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={action}
    >
      <MaterialIcons name={ACTION_ICONS[action]} size={22} color={theme.colors.textSecondary} />
      <Text style={styles.actionText}>{action}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1 },
  titleBand: { height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { color: theme.colors.black54, fontSize: 16 },
  empty: { alignItems: 'center', paddingTop: 20, paddingBottom: 15 },
  emptyPicture: { width: 120, height: 120 },
  emptyText: { color: theme.colors.black54, fontSize: 15 },
  footer: { height: 64 },
  item: { padding: 1 },
  row: {
    flexDirection: 'row',
    backgroundColor: theme.colors.surface,
    paddingHorizontal: 16,
    paddingVertical: 2,
    minHeight: 84,
    alignItems: 'center',
  },
  pressed: { backgroundColor: theme.colors.pressed },
  cover: { width: 80, height: 80, backgroundColor: '#d6d6d6', overflow: 'hidden' },
  coverPicture: { width: 80, height: 80 },
  texts: { flex: 1, alignSelf: 'stretch', paddingLeft: 16, paddingTop: 6 },
  rowTitle: { fontSize: theme.fontSize.lg, color: theme.colors.textPrimary, textAlign: 'left' },
  rowState: { marginTop: 4, fontSize: theme.fontSize.sm, color: theme.colors.textSecondary },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: theme.spacing.lg,
  },
  actionText: { ...theme.text.bodyMedium, color: theme.colors.textPrimary, marginLeft: theme.spacing.sm },
});
