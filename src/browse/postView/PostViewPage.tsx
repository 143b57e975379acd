// One post in full: place, heading, notices, facts, free text, photos, contact, and in the
// owner's preview the display attributes (the blocks are in components/). The route without
// an id loads nothing; a post the server no longer shows says so. Each public view goes into
// the viewing history.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { PhotoGallery } from '@/browse/PhotoGallery';
import { ContactRow } from '@/browse/postView/components/ContactRow';
import { OwnerBlock } from '@/browse/postView/components/OwnerBlock';
import { PostFacts } from '@/browse/postView/components/PostFacts';
import { PostHeading } from '@/browse/postView/components/PostHeading';
import { PostPhotos } from '@/browse/postView/components/PostPhotos';
import { postViewStyles } from '@/browse/postView/components/postViewStyles';
import { RemovedPost } from '@/browse/postView/components/RemovedPost';
import { ShareButton } from '@/browse/postView/components/ShareButton';
import { fetchPost, POST_GONE_STATUS, postImages, postPosition } from '@/browse/postView/postView';
import { log, logDetail } from '@/core/log';
import { FavouriteButton, viewingHistory } from '@/favourites';
import type { LatLng } from '@/map';
import { showLocation } from '@/map';
import { isMap, showServerMessage } from '@/net/ApiClient';
import { type Post, readText } from '@/net/post';
import { SessionStore } from '@/net/SessionStore';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import { LoadFailed } from '@/ui/LoadingState';
import type { AppNavigation, RootStackParamList } from '@/ui/navigation';
import { NoticeStrip } from '@/ui/NoticeStrip';
import { theme } from '@/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, '/postview'>;

/**
 * Stands in the bar for as long as there is no post: while loading, without an id, and after a
 * failure.
 */
export const POST_VIEW_TITLE = '信息详情';
/**
 * Leaving the page within this time clears the timer, so neither the busy notice nor the request
 * is started.
 */
const LOAD_DELAY_MS = 50;
/** The back button and the two actions of the bar. */
const TITLE_RESERVED = 52 + 2 * 48 + 16;

/**
 * Loads the post and draws one of three things: the failure text, a blank page or the post body.
 * The effect starts a load whenever the id, the mode or `attempt` changes, and its callbacks set
 * `post`, `removed` or `failed`, from which the rest follows. The bar's title and buttons are set
 * from here too, as they depend on the loaded post.
 */
export function PostViewPage({ navigation, route }: Props) {
  const id = route.params?.id;
  const preview = route.params?.mode === 'preview';
  const [post, setPost] = useState<Post | null>(null);
  const [removed, setRemoved] = useState(false);
  // Each tap on the failure text loads again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // No id is not an error: no state changes, so the blank page stays under the default title.
    if (!id) return;
    // Guards the state setters against a reply that arrives after the page is left or another load
    // has begun. The callbacks still run then, so the busy notice is hidden and the view is
    // recorded all the same.
    let active = true;
    const timer = setTimeout(() => {
      showBusy('加载中');
      void fetchPost(
        id,
        preview ? 'preview' : undefined,
        (reply) => {
          // Comes before the check, so a reply that is no map cannot leave the busy notice up.
          hideBusy();
          if (!isMap(reply)) throw new Error('post reply is not a map');
          logDetail('信息详情：', reply);
          if (!preview) void viewingHistory.add(reply);
          // The whole post is drawn in slices that leave the browser free between them.
          if (active) startTransition(() => setPost(reply));
        },
        (reply, status) => {
          showServerMessage(reply);
          // Other statuses show the server's message and leave the page blank; this one also
          // brings up the removed-post block.
          if (status === POST_GONE_STATUS && active) setRemoved(true);
        },
        () => active && setFailed(true),
      );
    }, LOAD_DELAY_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [id, preview, attempt]);

  // The new count is what reruns the load effect, as id and mode are unchanged. Clearing `failed`
  // takes the failure text away, so the page is blank during the new attempt.
  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };

  // The bar's title leaves room for two actions (the stack reckons with one).
  const titleWidth = useWindowDimensions().width - TITLE_RESERVED;
  // A layout effect runs before the screen is painted, so the post's title and buttons appear
  // together with its body. It reruns with the window width: 164 is reserved, so a width of 390
  // leaves 226 for the title.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: post ? readText(post, 'title') : POST_VIEW_TITLE,
      // `children` is the text set as `title` above; drawing it here adds the width limit and cuts
      // a long title to one line.
      headerTitle: ({ children }) => (
        <Text style={[styles.title, { maxWidth: titleWidth }]} numberOfLines={1}>
          {children}
        </Text>
      ),
      headerRight: post
        ? () => (
            <View style={styles.actions}>
              {!preview && <FavouriteButton post={post} />}
              <ShareButton post={post} />
            </View>
          )
        : undefined,
    });
  }, [navigation, post, preview, titleWidth]);

  // Looks at the post first: once one is loaded, a later failure does not replace it with the
  // failure text.
  if (!post && failed) {
    return <LoadFailed onRetry={retry} style={styles.page} />;
  }
  if (!post) {
    return (
      <View style={styles.page} testID="post-view-blank">
        {removed && id && <RemovedPost id={id} />}
      </View>
    );
  }
  return <PostBody post={post} preview={preview} />;
}

/**
 * The map button stays pressable without a position, so the null case is answered here with a
 * toast.
 */
function showOnMap(navigation: AppNavigation, position: LatLng | null): void {
  if (position === null) {
    showToast('未提供位置信息');
    return;
  }
  log('位置：', position.latitude, ',', position.longitude);
  showLocation(navigation, position);
}

/**
 * A component of its own, so its hooks run only once there is a post. `galleryIndex` links the
 * photos to the gallery: a tap on a photo sets its index, and closing sets it back to null, the
 * value it also starts with. Position and photos are memoised per post, so opening the gallery
 * does not work them out again or hand a new array down.
 */
function PostBody({ post, preview }: { post: Post; preview: boolean }) {
  const navigation = useNavigation<AppNavigation>();
  const position = useMemo(() => postPosition(post), [post]);
  const photos = useMemo(() => postImages(post), [post]);
  const [galleryIndex, setGalleryIndex] = useState<number | null>(null);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <PostHeading post={post} />
      <NoticeStrip notice={SessionStore.settings?.tipNotice} />
      <PostFacts post={post} position={position} onMap={() => showOnMap(navigation, position)} />
      <View style={styles.freeText}>
        <Text style={postViewStyles.value}>{readText(post, 'content')}</Text>
      </View>
      <PostPhotos photos={photos} onOpen={setGalleryIndex} />
      <ContactRow post={post} />
      {preview && <OwnerBlock post={post} />}
      <PhotoGallery photos={photos} startIndex={galleryIndex} onClose={() => setGalleryIndex(null)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  actions: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: theme.appBar.titleSize, color: theme.appBar.foreground },
  content: { paddingBottom: theme.spacing.xxl },
  freeText: { backgroundColor: theme.colors.card, padding: theme.spacing.smd, marginTop: theme.spacing.lg },
});
