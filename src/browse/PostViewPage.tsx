// One post in full: place, heading, notices, facts, free text, photos, contact, and in the
// owner's preview the display attributes. The route without an id loads nothing.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hideBusy, showBusy, showToast } from '@/app/feedback';
import { log, logDetail } from '@/app/log';
import type { AppNavigation, RootStackParamList } from '@/app/navigation';
import { theme } from '@/app/theme';
import { NoticeStrip } from '@/browse/NoticeStrip';
import { PhotoGallery } from '@/browse/PhotoGallery';
import {
  contactPoster,
  ownerRows,
  postImages,
  postPosition,
  fetchPost,
  postTags,
  shareContent,
} from '@/browse/postView';
import { showLocation } from '@/map/pickLocation';
import type { LatLng } from '@/map/types';
import { isMap } from '@/net/ApiClient';
import { readInt, readText, type Post } from '@/net/post';
import { SessionStore } from '@/net/SessionStore';
import { shareSheet } from '@/platform/shareSheet';

type Props = NativeStackScreenProps<RootStackParamList, '/postview'>;

/**
 * Stands in the header until the post has loaded; after that the post's own title replaces it.
 */
export const POST_VIEW_TITLE = '信息详情';
/**
 * A page left again within this time sends no request and shows no busy indicator, because the
 * effect's cleanup cancels the timer.
 */
const LOAD_DELAY_MS = 50;

/**
 * Loads the post and sets the header, then leaves the drawing to `PostBody`. The post is held here
 * because the header's title and share button need it as well as the body.
 */
export function PostViewPage({ navigation, route }: Props) {
  const id = route.params?.id;
  // Any other mode, or none, counts as the public view: the request carries no mode and the
  // owner's block is not drawn.
  const preview = route.params?.mode === 'preview';
  const [post, setPost] = useState<Post | null>(null);

  // Runs again when the id or the mode changes. The post already shown stays until the new reply
  // replaces it.
  useEffect(() => {
    if (!id) return;
    // Each run of the effect has its own flag. If the id changes from A to B while A is still
    // loading, A's callback finds its flag false and cannot overwrite B.
    let active = true;
    const timer = setTimeout(() => {
      showBusy('加载中');
      void fetchPost(id, preview ? 'preview' : undefined, (reply) => {
        // Comes before the check and ignores `active`: the indicator was shown for this request,
        // so it has to go even when the reply is malformed or the page has been left.
        hideBusy();
        if (!isMap(reply)) throw new Error('post reply is not a map');
        logDetail('信息详情：', reply);
        if (active) setPost(reply);
      });
    }, LOAD_DELAY_MS);
    // The request itself is not cancelled once sent; its reply is merely not put into state.
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [id, preview]);

  // A layout effect sets the header before the screen is painted, so the title does not visibly
  // lag behind the body. The share button exists only once there is a post to share.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: post ? readText(post, 'title') : POST_VIEW_TITLE,
      headerRight: post ? () => <ShareButton post={post} /> : undefined,
    });
  }, [navigation, post]);

  // Covers three cases alike: no id, still loading, and a reply that was rejected. Below this line
  // `post` is not null, which `PostBody` relies on.
  if (!post) return <View style={styles.page} testID="post-view-blank" />;
  return <PostBody post={post} preview={preview} />;
}

function ShareButton({ post }: { post: Post }) {
  const share = () => {
    // Each rejection is logged, a cancelled one included; only the toast is held back for
    // 'AbortError'. The optional chaining allows for a rejection with null or undefined, which
    // then counts as a real failure.
    shareSheet.share(shareContent(post)).catch((error: unknown) => {
      log('分享失败：', error);
      // A share sheet the user closed is no failure.
      if ((error as { name?: unknown } | null)?.name !== 'AbortError') showToast('当前环境不支持分享');
    });
  };
  return (
    <Pressable onPress={share} accessibilityRole="button" accessibilityLabel="分享" hitSlop={10} style={styles.share}>
      <MaterialIcons name="share" size={theme.appBar.iconSize + 4} color={theme.appBar.foreground} />
    </Pressable>
  );
}

function showOnMap(navigation: AppNavigation, position: LatLng | null): void {
  // The map button is drawn even when the post has no position, so the missing case is answered
  // here with a toast and the map is not opened.
  if (position === null) {
    showToast('未提供位置信息');
    return;
  }
  log('位置：', position.latitude, ',', position.longitude);
  showLocation(navigation, position);
}

/**
 * Mounted only with a loaded post, so nothing here deals with loading. Texts are read by field
 * name through `readText`; values that need working out come from the postView helpers.
 */
function PostBody({ post, preview }: { post: Post; preview: boolean }) {
  // Taken from the hook and not passed down by the page, because `showOnMap` expects the app-wide
  // navigation type.
  const navigation = useNavigation<AppNavigation>();
  const text = (key: string) => readText(post, key);
  const position = useMemo(() => postPosition(post), [post]);
  const tags = useMemo(() => postTags(post), [post]);
  // Opening or closing the gallery re-renders this component. Memoizing on `post` keeps the same
  // array through that, so the gallery's list does not get new data while it is open.
  const photos = useMemo(() => postImages(post), [post]);
  // An index into `photos`, with null for closed. The first photo is 0, so test against null and
  // not for truthiness, or that photo could not be opened. The thumbnails and the gallery must
  // share one array for the index to mean the same photo in both.
  const [galleryIndex, setGalleryIndex] = useState<number | null>(null);

  // Chip and photo keys combine position and content, so a repeated tag or picture address does
  // not clash. The gallery sits inside the scroll view in this tree but draws through `Layer`,
  // above the page.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.placeLine}>
        <Text style={styles.value}>{text('addressName')}</Text>
        <Text style={styles.value}>{`${text('cityName')} · ${text('areaName')}`}</Text>
      </View>

      <View style={styles.heading}>
        <View style={styles.chips}>
          {tags.map((tag, i) => (
            <View key={`${i}:${tag}`} style={styles.chip}>
              <Text style={styles.chipText}>{tag}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.title}>{text('title')}</Text>
        <Text style={styles.refreshTime}>{text('refreshTime')}</Text>
        <Text style={styles.description}>{text('description')}</Text>
      </View>

      <NoticeStrip notice={SessionStore.settings?.tipNotice} />

      <View style={styles.facts}>
        <View style={styles.row}>
          <Text style={[styles.label, { flex: 1 }]}>面积</Text>
          <Text style={[styles.value, { flex: 2 }]}>{String(readInt(post, 'area'))}</Text>
          <Text style={[styles.label, { flex: 2 }]}>价格</Text>
          <Text style={[styles.value, { flex: 2 }]}>{`${text('price')}/月`}</Text>
        </View>
        <Fact label="房源描述" value={text('houseBrief')} />
        <Fact label="价格描述" value={text('priceBrief')} />
        <Fact label="房屋配置" value={text('equipmentBrief')} />
        <Divider />
        <View style={styles.row}>
          <Text style={[styles.label, { flex: 3 }]}>地理位置</Text>
          <View style={styles.mapCell}>
            <Pressable
              onPress={() => showOnMap(navigation, position)}
              accessibilityRole="button"
              accessibilityLabel="地图"
              hitSlop={12}
            >
              <MaterialIcons name="map" size={18} color={theme.colors.orange} />
            </Pressable>
          </View>
        </View>
        <Text style={styles.value}>{text('address')}</Text>
        <Text style={styles.value}>{text('detailAddress')}</Text>
        <Text style={styles.value}>{text('addressBrief')}</Text>
      </View>

      <View style={styles.freeText}>
        <Text style={styles.value}>{text('content')}</Text>
      </View>

      <View style={styles.photos}>
        {photos.map((uri, i) => (
          <PostPhoto key={`${i}:${uri}`} uri={uri} index={i} onPress={() => setGalleryIndex(i)} />
        ))}
      </View>

      <View style={styles.contact}>
        <Text style={[styles.label, { flex: 2 }]}>联系人</Text>
        <Text style={[styles.value, { flex: 3 }]} numberOfLines={1}>
          {text('name')}
        </Text>
        <Text style={[styles.label, { flex: 2 }]}>电话</Text>
        <View style={{ flex: 2 }}>
          <Pressable
            onPress={() => void contactPoster('tel', post)}
            accessibilityRole="button"
            style={styles.textButton}
          >
            <Text style={styles.textButtonText}>拨号</Text>
          </Pressable>
        </View>
        <View style={styles.smsCell}>
          <Pressable
            onPress={() => void contactPoster('sms', post)}
            accessibilityRole="button"
            accessibilityLabel="短信"
            hitSlop={12}
          >
            <MaterialIcons name="sms" size={18} color={theme.colors.orange} />
          </Pressable>
        </View>
      </View>

      {preview && <OwnerBlock post={post} />}

      <PhotoGallery photos={photos} startIndex={galleryIndex} onClose={() => setGalleryIndex(null)} />
    </ScrollView>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Brings its own divider above the label, so facts can be stacked without separators between them.
 * An empty value still shows its label.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <>
      <Divider />
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </>
  );
}

/** A network photo at its own aspect, never wider than the block or than its own pixels. */
function PostPhoto({ uri, index, onPress }: { uri: string; index: number; onPress: () => void }) {
  // Null until the picture has loaded. Until then `photoLoading` reserves a 4:3 box, 270 high at a
  // width of 360, so the photos below have a place from the start.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLoad = ({ source }: ImageLoadEventData) => {
    // A zero side would make the aspect ratio zero, infinite or NaN, so such a size is ignored and
    // the placeholder shape stays. In a block 360 wide, a 1200 by 800 picture gets ratio 1.5 and
    // is drawn 360 by 240; one of 120 by 90 is held to its own width of 120 and centred.
    if (source.width > 0 && source.height > 0) setSize({ width: source.width, height: source.height });
  };
  return (
    <Pressable onPress={onPress} accessibilityRole="imagebutton" accessibilityLabel={`照片${index + 1}`}>
      <Image
        source={{ uri }}
        onLoad={onLoad}
        contentFit="contain"
        style={[
          styles.photo,
          size ? { aspectRatio: size.width / size.height, maxWidth: size.width } : styles.photoLoading,
        ]}
        testID="post-photo"
      />
    </Pressable>
  );
}

/**
 * The row's label doubles as its React key, so `ownerRows` must not return the same label twice.
 */
function OwnerBlock({ post }: { post: Post }) {
  const rows = ownerRows(post);
  return (
    <View>
      <Text style={styles.ownerCaption}>{'   信息展示属性（以下仅对本人可见）'}</Text>
      <View style={styles.ownerBox}>
        {rows.map((row, i) => (
          <OwnerRow key={row.label} label={row.label} divided={i > 0}>
            {row.value}
          </OwnerRow>
        ))}
      </View>
    </View>
  );
}

/**
 * The divider goes above the row and is skipped for the first one, which leaves lines only between
 * rows. `children` ends up inside a `Text`, so it should be text or inline text elements. Label
 * and value share the width 1 to 3.
 */
function OwnerRow({ label, divided, children }: { label: string; divided: boolean; children: ReactNode }) {
  return (
    <>
      {divided && <Divider />}
      <View style={styles.row}>
        <Text style={[styles.label, { flex: 1 }]}>{label}</Text>
        <Text style={[styles.value, { flex: 3 }]}>{children}</Text>
      </View>
    </>
  );
}

const RED = theme.colors.red;

/**
 * Where a theme text style is spread, the properties after it win, so the order matters: `value`
 * replaces the line height of 29 from `bodySmall` with 26, while `label` keeps it. `photo` asks
 * for the full width, and the `maxWidth` added after loading is what holds a small picture back.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  share: { paddingHorizontal: 8 },
  content: { paddingBottom: 24 },
  label: { ...theme.text.bodySmall, color: theme.colors.heading, fontWeight: '500' },
  value: { ...theme.text.bodySmall, lineHeight: 26 },
  row: { flexDirection: 'row', alignItems: 'center' },
  placeLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 10 },
  heading: { backgroundColor: theme.colors.card, padding: 10, marginBottom: 10, alignItems: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  chip: {
    backgroundColor: '#ffffff',
    borderColor: RED,
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  chipText: { color: RED, fontSize: 12, lineHeight: 18 },
  title: { ...theme.text.headlineMedium, textAlign: 'center' },
  refreshTime: { fontSize: 15, lineHeight: 30, color: theme.colors.body, textAlign: 'center' },
  description: { color: RED, fontSize: 16, lineHeight: 29, textAlign: 'center' },
  facts: { backgroundColor: theme.colors.card, padding: 10, marginTop: 10 },
  divider: { height: 1, backgroundColor: theme.colors.black26, marginTop: 10, marginBottom: 5 },
  mapCell: { flex: 1, alignItems: 'flex-end' },
  freeText: { backgroundColor: theme.colors.card, padding: 10, marginTop: 15 },
  photos: { backgroundColor: theme.colors.card, paddingHorizontal: 10 },
  photo: { width: '100%', alignSelf: 'center', marginBottom: 12 },
  photoLoading: { aspectRatio: 4 / 3, backgroundColor: '#eeeeee' },
  contact: {
    backgroundColor: theme.colors.card,
    paddingHorizontal: 10,
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  textButton: { paddingVertical: 8 },
  textButtonText: { fontSize: 16, color: theme.colors.primary, fontWeight: '500' },
  smsCell: { flex: 1, alignItems: 'flex-end' },
  ownerCaption: { color: theme.colors.grey500, fontSize: 14, lineHeight: 42, textAlign: 'left' },
  ownerBox: { backgroundColor: theme.colors.card, padding: 10 },
});
