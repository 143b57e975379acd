// The home page as drawn: app bar, notices, the list (or the map over it) and the publish button.
import { StackActions, useNavigation } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler, FlatList, type ListRenderItem, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyList } from '@/browse/home/components/EmptyList';
import { HomeAppBar } from '@/browse/home/components/HomeAppBar';
import { HomeListHeader } from '@/browse/home/components/HomeListHeader';
import { OfflineNotice } from '@/browse/home/components/OfflineNotice';
import { PostCard } from '@/browse/home/components/PostCard';
import { PUBLISH_BUTTON_SPACE, PublishButton } from '@/browse/home/components/PublishButton';
import { TagChips } from '@/browse/home/components/TagChips';
import { headerRoom, type HomeList } from '@/browse/home/homeList';
import { coverUrl, postKey } from '@/browse/home/postCardContent';
import { useCoverFirst } from '@/browse/home/useCoverFirst';
import { useStore } from '@/core/store';
import type { CityPickResult } from '@/net/cityRecord';
import { type Post, readText } from '@/net/post';
import { SessionStore } from '@/net/SessionStore';
import { LoadFailed } from '@/ui/LoadingState';
import { type AppNavigation, awaitResult, type SignInNext } from '@/ui/navigation';
import { theme } from '@/ui/theme';

export interface HomeBodyProps {
  list: HomeList;
  /** False while the page's first frame is drawn: the list mounts just after it. */
  listShown: boolean;
}

// The map mode's code (and the map's) loads when the map is first shown.
const PostMapView = lazy(() => import('@/postMap').then((m) => ({ default: m.PostMapView })));

export function HomeBody({ list, listShown }: HomeBodyProps) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const state = useStore(list);

  // Signed in means both records are held; otherwise both buttons lead to the sign-in page.
  // Signed out, the sign-in page opens first and then continues to the page the user asked for.
  const openSignedIn = (next: SignInNext) =>
    SessionStore.isSignedIn() ? navigation.navigate(next) : navigation.navigate('/loginform', { next });
  const openMine = () => openSignedIn('/usercenter');
  const openPublish = () => openSignedIn('/publish');

  const openCityChooser = async () => {
    const { resultId, result } = awaitResult<CityPickResult>();
    const { chooserHotCities, cityCode } = list.getState();
    navigation.navigate('/citychooser', { resultId, hotCities: chooserHotCities, currentCityId: cityCode });
    await list.pickCity(await result);
  };

  const firstPost = state.posts[0];
  const cover = useCoverFirst(firstPost ? coverUrl(firstPost) : null);
  const renderPost = useCallback<ListRenderItem<Post>>(
    ({ item, index }) => (
      <View style={styles.item}>
        <PostCard
          post={item}
          index={index}
          pictureHeld={index > 0 && cover.held}
          onCoverSettled={index === 0 ? cover.coverSettled : undefined}
        />
      </View>
    ),
    [cover.held, cover.coverSettled],
  );

  const retry = useCallback(() => void list.retry(), [list]);
  const [mapMode, setMapMode] = useState(false);
  // The device's back key leaves the map for the list first.
  useEffect(() => {
    if (!mapMode) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setMapMode(false);
      return true;
    });
    return () => subscription.remove();
  }, [mapMode]);
  const openPost = useCallback(
    (post: Post) => navigation.dispatch(StackActions.push('/postview', { id: readText(post, 'id') })),
    [navigation],
  );
  const header = (
    <HomeListHeader
      room={headerRoom(state)}
      settings={state.settings}
      tagFilter={state.tagFilter}
      onToggle={list.toggleTag}
      picturesHeld={cover.held}
    />
  );
  // Before the first reply of a list the place stays blank (the busy overlay says "加载中");
  // the empty state is for a real empty reply only.
  const empty = state.loadFailed ? <LoadFailed onRetry={retry} /> : state.page > 1 ? <EmptyList /> : null;
  const footer = useMemo(
    () => (
      <View style={{ paddingBottom: PUBLISH_BUTTON_SPACE + insets.bottom }}>
        {state.loadFailed && state.posts.length > 0 && <LoadFailed onRetry={retry} />}
      </View>
    ),
    [state.loadFailed, state.posts.length, insets.bottom, retry],
  );

  return (
    <>
      <HomeAppBar
        cityName={state.cityName}
        onCity={() => void openCityChooser()}
        onMine={openMine}
        onFavourites={SessionStore.isSignedIn() ? undefined : () => navigation.navigate('/favourites')}
        mapMode={mapMode}
        onToggleMap={() => setMapMode((shown) => !shown)}
      />
      {state.offline && <OfflineNotice onRetry={retry} />}
      <View style={styles.body}>
        {listShown && (
          <FlatList
            testID="home-list"
            data={state.posts}
            keyExtractor={postKey}
            renderItem={renderPost}
            ListHeaderComponent={header}
            ListEmptyComponent={empty}
            // Nothing below the posts before there are any: it would only move when they come.
            ListFooterComponent={state.posts.length > 0 ? footer : null}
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
        )}
        {/* Over the list, which keeps its place for the way back. */}
        {mapMode && (
          <View style={styles.map}>
            <Suspense fallback={<View style={styles.fill} />}>
              <PostMapView
                posts={state.posts}
                header={<TagChips tagFilter={state.tagFilter} onToggle={list.toggleTag} />}
                canLoadMore={!state.allLoaded && !state.loadFailed && state.posts.length > 0}
                onLoadMore={() => void list.loadMore()}
                onOpen={openPost}
              />
            </Suspense>
          </View>
        )}
      </View>
      {!mapMode && <PublishButton bottomInset={insets.bottom} onPress={openPublish} />}
    </>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: theme.spacing.md },
  body: { flex: 1 },
  fill: { flex: 1, backgroundColor: theme.colors.background },
  map: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: theme.colors.background },
});
