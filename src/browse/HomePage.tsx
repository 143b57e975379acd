// The home: the chosen city's posts under the notices, banners and tag chips, in one
// virtualized list. It starts the version check and the start-up task and takes in their
// results; the list rules live in homeList.ts.
import { MaterialIcons } from '@expo/vector-icons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgreementDialog } from '@/app/AgreementDialog';
import { appExit } from '@/app/appExit';
import { log } from '@/app/log';
import { type AppNavigation, awaitResult } from '@/app/navigation';
import { printScreenMetrics } from '@/app/screen';
import { runStartupTask, type StartupPage } from '@/app/startup';
import { argb, theme } from '@/app/theme';
import { VersionChecker } from '@/app/VersionChecker';
import { Carousel } from '@/browse/Carousel';
import type { CityPickResult } from '@/net/cityRecord';
import { bannerUrls, createHomeList, postListRequest, type TagFilterEntry } from '@/browse/homeList';
import { NoticeStrip } from '@/browse/NoticeStrip';
import { PostCard } from '@/browse/PostCard';
import { postKey } from '@/browse/postCard';
import type { Post } from '@/net/post';
import { type AppSettings, SessionStore } from '@/net/SessionStore';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const EMPTY_PICTURE = require('../../resource/images/empty.png');

/**
 * The list object from `createHomeList` holds the posts, city, settings and tag filter; this
 * component subscribes to it and passes user actions back. Only the visibility of the agreement
 * dialog is state of the component itself.
 */
export function HomePage() {
  // This call and the log below it sit in the render body, so they run again on each render and
  // not just on mount.
  printScreenMetrics();
  log('存储的配置：', SessionStore.settings);

  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  // The initializer function runs once per mount. Calling `createHomeList` directly in the render
  // body would build a new list each time and lose the loaded posts.
  const [list] = useState(() => createHomeList(postListRequest));
  // Both functions are passed detached, so they must work without `this`. `getState` has to return
  // the same object until something changes, or React would keep re-rendering.
  const state = useSyncExternalStore(list.subscribe, list.getState);
  const [agreementVisible, setAgreementVisible] = useState(false);
  // The agreement link opens the web page above the dialog; the dialog waits for the way back.
  const focused = useIsFocused();

  // The page draws its own 48-unit bar.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);

  // The list is marked active before any work starts, because the callbacks below can ask
  // `isActive` as soon as they run. `list` never changes during a mount, so the effect runs once
  // per mount.
  useEffect(() => {
    list.setActive(true);
    // This is what the start-up task sees of the page: a few callbacks instead of the component or
    // its state setters.
    const page: StartupPage = {
      isActive: list.isActive,
      setCity: list.setCity,
      applySettings: list.applySettings,
      // The start-up task may get here after the page has gone, so the dialog is opened only while
      // the list is active.
      showAgreement: () => list.isActive() && setAgreementVisible(true),
      loadPosts: () => void list.reload(),
    };
    // The handler is called only if settings are really fetched: when none are held, or when the
    // announced version is higher, as with 1.0.9 (109) held and 1.0.10 (1010) announced. The
    // start-up task does not wait for this check.
    void VersionChecker.check(page.applySettings);
    // The zero delay lets the current call stack finish first and gives the cleanup a timer to
    // cancel.
    const timer = setTimeout(() => void runStartupTask(page), 0);
    // Clearing the timer stops only a task that has not begun. One already running learns from
    // `isActive` that the page is gone.
    return () => {
      list.setActive(false);
      clearTimeout(timer);
    };
  }, [list]);

  // Signed in means both records are held; otherwise both buttons lead to the sign-in page.
  const openMine = () => navigation.navigate(SessionStore.isSignedIn() ? '/usercenter' : '/loginform');
  // The sign-in state is read at the tap and not at render, so signing in on another page takes
  // effect here without a re-render.
  const openPublish = () => navigation.navigate(SessionStore.isSignedIn() ? '/publish' : '/loginform');

  const openCityChooser = async () => {
    // `resultId` travels in the route params and `result` is the promise this function then waits
    // on. The pair must be created before navigating, since the chooser needs the id.
    const { resultId, result } = awaitResult<CityPickResult>();
    navigation.navigate('/citychooser', { resultId, hotCities: list.getState().chooserHotCities });
    // The inner await waits for the chooser, the outer one for the list. The outcome is passed on
    // unchecked, so `pickCity` has to cope with whatever `CityPickResult` allows.
    await list.pickCity(await result);
  };

  // The empty dependency list keeps one function identity, so a change of page state does not make
  // the list redraw its rows. It captures only module-level names; anything from props or state
  // would go stale here.
  const renderPost = useCallback<ListRenderItem<Post>>(
    ({ item, index }) => (
      <View style={styles.item}>
        <PostCard post={item} index={index} />
      </View>
    ),
    [],
  );

  // Loading more posts leaves this element as it is, so notices, banners and chips are not
  // redrawn. That relies on `toggleTag` producing a new `tagFilter` array; one changed in place
  // would leave the chips as they were.
  const header = useMemo(
    () => <ListHeader settings={state.settings} tagFilter={state.tagFilter} onToggle={list.toggleTag} />,
    [state.settings, state.tagFilter, list],
  );

  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable style={styles.barButton} onPress={() => void openCityChooser()} accessibilityRole="button">
          <MaterialIcons name="location-city" size={18} color="#ffffff" />
          <Text style={styles.barText}>{`  [${state.cityName}] 租房`}</Text>
        </Pressable>
        <Pressable style={styles.barButton} onPress={openMine} accessibilityRole="button">
          <Text style={styles.barText}>我的</Text>
        </Pressable>
      </View>
      <FlatList
        testID="home-list"
        data={state.posts}
        keyExtractor={postKey}
        renderItem={renderPost}
        ListHeaderComponent={header}
        ListEmptyComponent={EmptyState}
        ListFooterComponent={state.posts.length > 0 ? <View style={styles.footer} /> : null}
        onEndReached={() => void list.loadMore()}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void list.refresh()}
            colors={[theme.colors.primary]}
          />
        }
        // About three screens of rows stay mounted however many pages are loaded.
        windowSize={3}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        removeClippedSubviews={Platform.OS === 'android'}
      />
      <Pressable style={[styles.fab, { bottom: 16 + insets.bottom }]} onPress={openPublish} accessibilityRole="button">
        <MaterialIcons name="add" size={24} color={theme.fab.foreground} />
        <Text style={styles.fabText}>发布信息</Text>
      </Pressable>
      <AgreementDialog
        visible={agreementVisible && focused}
        agreements={state.settings?.agreements}
        onLink={(title, url) => navigation.navigate('/web', { title, url })}
        onResult={async (accepted) => {
          // Refusing returns before anything is stored. If the process cannot be ended, `exit`
          // sets its flag and notifies its subscribers instead.
          if (!accepted) return appExit.exit();
          // Saving comes before hiding: if the write fails, the dialog stays open and the user is
          // not taken as having agreed.
          await SessionStore.saveAgreement(true);
          setAgreementVisible(false);
        }}
      />
    </View>
  );
}

interface HeaderProps {
  settings: AppSettings | null;
  tagFilter: TagFilterEntry[];
  /**
   * The argument is the position in `tagFilter`, so the chips must be drawn in the order of that
   * array, without sorting or filtering.
   */
  onToggle: (index: number) => void;
}

/**
 * The chips' keys join value and position, so two tags with the same value still get distinct
 * keys. With no tags the whole chip block is left out, along with its padding.
 */
function ListHeader({ settings, tagFilter, onToggle }: HeaderProps) {
  const banners = bannerUrls(settings);
  return (
    <View>
      <NoticeStrip notice={settings?.indexNotice} />
      <Carousel
        dots
        count={banners.length}
        style={styles.banner}
        onPressPage={(index) => log('点击了第', index, '个')}
        renderPage={(index) => (
          <Image source={banners[index]} style={styles.fill} contentFit="cover" cachePolicy="memory-disk" />
        )}
      />
      {tagFilter.length > 0 && (
        <View style={styles.chips}>
          {tagFilter.map((entry, index) => (
            <Pressable
              key={`${entry.value}-${index}`}
              style={[styles.chip, entry.active ? styles.chipActive : styles.chipInactive]}
              onPress={() => onToggle(index)}
              accessibilityRole="button"
              accessibilityState={{ selected: entry.active }}
            >
              <Text style={[styles.chipText, { color: entry.active ? theme.colors.grey900 : theme.colors.black54 }]}>
                {entry.text}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The list shows this whenever it has no posts, which includes the time before the first page has
 * arrived.
 */
function EmptyState() {
  return (
    <View style={styles.empty}>
      <Image source={EMPTY_PICTURE} style={styles.emptyPicture} contentFit="contain" />
      <Text style={styles.emptyText}>好房抢手，要常关注</Text>
    </View>
  );
}

/**
 * The bar's height comes from its buttons: 48 units plus the top inset set inline, so an inset of
 * 24 gives 72. The publish button is positioned absolutely and floats over the list, and its
 * radius of 24 is half its height, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  fill: { width: '100%', height: '100%' },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: theme.appBar.background,
    paddingHorizontal: 4,
  },
  barButton: { height: theme.appBar.height, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  barText: { color: theme.appBar.foreground, fontSize: theme.appBar.titleSize },
  banner: { height: 130, width: '100%' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 4, paddingBottom: 4 },
  chip: {
    marginHorizontal: 8,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 3,
    borderRadius: 16,
    borderWidth: 1,
  },
  chipActive: { backgroundColor: '#ffffff', borderColor: theme.colors.primary },
  chipInactive: { backgroundColor: argb(0xdddddddd), borderColor: '#ffffff' },
  chipText: { fontSize: 15, fontWeight: '400', lineHeight: 22.5 },
  item: { paddingHorizontal: 12 },
  footer: { height: 35 },
  empty: { alignItems: 'center', paddingVertical: 15 },
  emptyPicture: { width: 200, height: 150 },
  emptyText: { color: theme.colors.black54, fontSize: 15 },
  fab: {
    position: 'absolute',
    right: 16,
    height: 48,
    borderRadius: 24,
    paddingLeft: 14,
    paddingRight: 18,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.fab.background,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  fabText: { marginLeft: 8, color: theme.fab.foreground, fontSize: 15, fontWeight: '500' },
});
