// The post's photos: the saved ones, the ones picked in this visit and the add tile. "保存"
// uploads every new picture at once and then saves the list in the order of the grid.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSignedInPage } from '@/account';
import { log, logDetail } from '@/core/log';
import { ListingApi } from '@/net/endpoints';
import { pictureUrl } from '@/net/post';
import { imagePicker } from '@/platform/imagePicker';
import { Picture } from '@/platform/picture';
import { PageNotes } from '@/publish/components/PageNotes';
import {
  addPicked,
  MAX_PICTURES,
  MIN_PICTURES,
  newTiles,
  NOTES,
  PICKED_TOO_MANY,
  PICKER_QUALITY,
  pickerLimit,
  removeTile,
  saveBody,
  savedTiles,
  savedUrls,
  saveRefusal,
  type Tile,
  UPLOAD_DONE,
  uploadBatch,
} from '@/publish/imageUpload';
import { Button, PageScaffold } from '@/ui';
import { hideBusy, showBusy, showToast } from '@/ui/feedback';
import MaterialIcons from '@/ui/MaterialIcons';
import type { RootStackParamList } from '@/ui/navigation';
import { photoLabel } from '@/ui/photoLabel';
import { theme } from '@/ui/theme';
import { usePageAlive } from '@/ui/usePageAlive';

/**
 * Shows a post's photos as one grid, lets the user add and remove them, and saves the result.
 * Saved tiles with a server URL and new tiles with a picked image share one list: loading puts the
 * saved ones first and pick appends. On save, uploadBatch sends the new tiles and reports their
 * progress through setTiles; when the batch is complete, the list goes to the server in grid order
 * and the payment page takes over. tilesRef holds the current list for the asynchronous steps and
 * the state copy drives the drawing, so changes have to go through setTiles.
 */
type Props = NativeStackScreenProps<RootStackParamList, '/imageupload'>;

export const IMAGE_UPLOAD_TITLE = '上传图片（3至7张）';
const LOAD_DELAY_MS = 50;
const TILE = 100;
/**
 * Used as the tile's margin and as the grid's padding, so tiles stand 5 + 5 = 10 apart and equally
 * 10 from the grid's edge.
 */
const MARGIN = 5;

export function ImageUploadPage({ navigation, route }: Props) {
  const id = route.params?.id ?? '';
  const alive = usePageAlive();
  const [tiles, setTilesState] = useState<Tile[]>([]);
  const tilesRef = useRef<Tile[]>([]);
  // A ref, so that a second tap in the same render already sees it set.
  const uploading = useRef(false);

  // Applies the change to the ref at once and then hands the result to React. Uploads that end
  // close together thus build on each other's list, where a list captured at render time would
  // lose one of the outcomes. It also lets pick read the new length on the next line.
  const setTiles = (change: (current: Tile[]) => Tile[]) => {
    tilesRef.current = change(tilesRef.current);
    setTilesState(tilesRef.current);
  };

  useSignedInPage(navigation, () => {
    log('选择了', newTiles(tilesRef.current).length, '张图片init');
    // Without an id there is nothing to load, and the grid stays as it is.
    if (id === '') return;
    // The returned cleanup cancels the load if it comes within the delay. A request already sent
    // runs on, which is why its reply checks alive.
    const timer = setTimeout(() => {
      showBusy('加载中');
      void ListingApi.getImages(id, (reply) => {
        // Stands before the alive check, so the overlay goes away even if the page has been left.
        hideBusy();
        logDetail('图片列表：', reply);
        if (!alive.current) return;
        const saved = savedTiles(reply);
        // Replaces the saved part and keeps the pictures still to be uploaded. If this callback
        // runs again, saved tiles are not doubled and fresh picks are not lost.
        setTiles((current) => [...saved, ...newTiles(current)]);
      });
    }, LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  });

  const pick = async () => {
    // The limit is one more than the free places, for example 6 with two tiles in the grid, so
    // that picking too many can be told from filling it exactly. Null means the picker is not
    // opened.
    const limit = pickerLimit(tilesRef.current);
    if (limit === null) return;
    const result = await imagePicker.pickMany({ limit, quality: PICKER_QUALITY });
    // The picker may stay open for long, so the page is checked again afterwards. A result other
    // than 'picked' leaves the grid alone.
    if (result.status !== 'picked' || !alive.current) return;
    const before = tilesRef.current.length;
    setTiles((current) => addPicked(current, result.images));
    // Compares what was added with what was picked: from 6 tiles with 2 pictures the grid grows to
    // 7, and 1 is less than 2, so the user is told.
    if (tilesRef.current.length - before < result.images.length) showToast(PICKED_TOO_MANY);
  };

  const save = async () => {
    // Replies hide the overlay while other uploads still run; a second batch would upload twice.
    if (uploading.current) return;
    // Refuses before the first upload, both when the count is outside 3 to 7 and when there is no
    // new picture to save.
    const refusal = saveRefusal(tilesRef.current);
    if (refusal !== null) {
      showToast(refusal);
      return;
    }
    // Takes waiting tiles and those that failed before. A picture uploaded in an earlier round has
    // become a saved tile, so a retry doesn't send it again.
    const batch = newTiles(tilesRef.current).filter((tile) => tile.status !== 'uploading');
    uploading.current = true;
    let complete: boolean;
    try {
      complete = await uploadBatch(batch, {
        update: setTiles,
        isCurrent: () => alive.current,
      });
    } finally {
      // Cleared even if the batch throws, or 保存 would stay without effect for as long as the page
      // is open.
      uploading.current = false;
    }
    // After a failure the list is not saved. The finished tiles keep their URLs and the failed
    // ones their mark, so the next 保存 continues from there.
    if (!complete || !alive.current) return;
    showToast(UPLOAD_DONE);
    // Built from the ref because tiles in this closure is still the list from before the uploads
    // and lacks the new URLs.
    const body = saveBody(id, tilesRef.current);
    log('保存图片', JSON.stringify(body));
    showBusy('正在保存');
    await ListingApi.saveImages(body, (reply) => {
      // The overlay shows one thing at a time, so this toast takes the place of the busy sign and
      // no hideBusy is needed.
      showToast('保存成功');
      logDetail('保存成功：', reply);
      // The pictures are stored by now and the toast is shown either way; only the move to the
      // payment page depends on this page still being there.
      if (!alive.current) return;
      // The saved photo page gives way to the payment: back from there skips the finished upload.
      navigation.replace('/displaypay', { id });
    });
  };

  // The grid's lines, once for each grid drawn.
  useEffect(() => {
    log('createImageGrid');
    logDetail(savedUrls(tiles));
    log('显示了', savedUrls(tiles).length, '张旧图片,createImageGrid');
    log('显示了', newTiles(tiles).length, '张新图片,createImageGrid');
    log('显示了', tiles.length, '张图片,createImageGrid');
  }, [tiles]);

  // Counted from the grid and not from the server: removing one of three saved pictures hides the
  // next-step button at once.
  const savedCount = savedUrls(tiles).length;

  return (
    <PageScaffold
      title={IMAGE_UPLOAD_TITLE}
      padding={{ bottom: theme.spacing.xxxl }}
      background={theme.colors.background}
    >
      <View style={styles.grid} testID="photo-grid">
        {tiles.map((tile, index) => (
          <PhotoTile
            key={tile.key}
            tile={tile}
            index={index}
            count={tiles.length}
            onRemove={() => setTiles((current) => removeTile(current, tile.key))}
          />
        ))}
        {tiles.length < MAX_PICTURES && (
          <Pressable
            style={[styles.tile, styles.addTile]}
            onPress={() => void pick()}
            accessibilityRole="button"
            accessibilityLabel="添加图片"
          >
            <Text style={styles.plus} aria-hidden allowFontScaling={false}>
              +
            </Text>
          </Pressable>
        )}
      </View>
      <Button title="保存" onPress={save} style={styles.button} />
      {savedCount >= MIN_PICTURES && (
        <Button
          title="无需更新，下一步"
          variant="outlined"
          onPress={() => navigation.push('/displaypay', { id })}
          style={styles.button}
        />
      )}
      <PageNotes notes={NOTES} />
    </PageScaffold>
  );
}

/** What a tile's marks say, for screen readers. */
const STATUS_TEXT = { uploading: '上传中', failed: '上传失败', waiting: '待上传', uploaded: '已上传' } as const;

/**
 * Draws one picture with the marks of its upload state. It changes nothing itself: removal goes to
 * the parent, which finds the tile by key, so the index serves just for labels and test ids.
 */
function PhotoTile({
  tile,
  index,
  count,
  onRemove,
}: {
  tile: Tile;
  index: number;
  count: number;
  onRemove: () => void;
}) {
  // A saved picture is shown from its server address, a new one from the file on the device.
  const uri = tile.kind === 'saved' ? pictureUrl(tile.url) : tile.image.uri;
  const status = tile.kind === 'new' ? tile.status : 'saved';
  // Null stands for a picture that was there before this visit and gets no mark. A saved tile with
  // uploaded set was sent in this visit and reads 'uploaded'; a new tile passes on its own status.
  const mark = status === 'saved' ? (tile.kind === 'saved' && tile.uploaded ? 'uploaded' : null) : status;
  // The state is added to the spoken label, for example '，上传失败', because the icons alone would
  // tell a screen reader nothing.
  const label = mark === null ? photoLabel(index, count) : `${photoLabel(index, count)}，${STATUS_TEXT[mark]}`;
  // The remove target comes last, so it lies above the veil and can be pressed while a picture is
  // uploading or has failed.
  return (
    <View style={styles.tile} testID={`photo-tile-${index}`}>
      <Picture
        source={uri}
        style={styles.picture}
        contentFit="cover"
        accessibilityLabel={label}
        testID="photo-tile-image"
      />
      {status === 'uploading' && (
        <View style={styles.veil}>
          <ActivityIndicator color={theme.colors.white} />
        </View>
      )}
      {status === 'failed' && (
        <View style={[styles.veil, styles.failed]} aria-hidden>
          <MaterialIcons name="error-outline" size={28} color={theme.colors.white} />
          <Text style={styles.failedText}>上传失败</Text>
        </View>
      )}
      {tile.kind === 'saved' && tile.uploaded && (
        <View style={[styles.badge, styles.done]}>
          <MaterialIcons name="check" size={16} color={theme.colors.white} />
        </View>
      )}
      {status === 'waiting' && (
        <View style={styles.badge}>
          <MaterialIcons name="cloud-upload" size={16} color={theme.colors.white} />
        </View>
      )}
      <Pressable
        style={styles.closeTarget}
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`删除图片${index + 1}`}
      >
        <View style={styles.close}>
          <MaterialIcons name="close" size={16} color={theme.colors.white} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The grid keeps a minimum height of 360, and flex-start holds its rows at the top when a few
 * tiles don't fill it. In a tile the veil covers the whole picture, the badge sits at the bottom
 * left and the remove target at the top right, so the two don't compete for a corner. The failed
 * and done styles change just the background and have to follow veil and badge in the style
 * arrays.
 */
const styles = StyleSheet.create({
  grid: {
    minHeight: 360,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    padding: MARGIN,
    backgroundColor: theme.colors.surface,
  },
  tile: { width: TILE, height: TILE, margin: MARGIN, overflow: 'hidden', backgroundColor: theme.colors.chipFill },
  picture: { width: TILE, height: TILE },
  addTile: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: theme.colors.outline },
  plus: { fontSize: theme.fontSize.glyph, color: theme.colors.textSecondary, lineHeight: 52 },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.tileVeil,
  },
  failed: { backgroundColor: theme.colors.tileFailed },
  failedText: { color: theme.colors.white, fontSize: theme.fontSize.xs, marginTop: theme.spacing.xxs },
  badge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    borderRadius: 10,
    padding: theme.spacing.xxs,
    backgroundColor: theme.colors.tileBadge,
  },
  done: { backgroundColor: theme.colors.green },
  // The drawn circle is small; the target around it in the tile's corner is not.
  closeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: theme.touchTarget,
    height: theme.touchTarget,
    alignItems: 'flex-end',
    padding: theme.spacing.xxs,
  },
  close: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.tileClose,
  },
  button: { marginHorizontal: theme.spacing.lg, marginTop: theme.spacing.lg },
});
